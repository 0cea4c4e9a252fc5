export { PurchaseTradePage as default } from '@/pages/home/purchase_trade/view';
