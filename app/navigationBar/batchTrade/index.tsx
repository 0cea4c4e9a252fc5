export { BatchTradePage as default } from '@/pages/home/batch_trade/view';
