export { RemainTradePage as default } from '@/pages/home/remain_trade/view';
