export { ClientTradePage as default } from '@/pages/home/client_trade/view';
