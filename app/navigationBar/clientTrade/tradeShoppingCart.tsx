export { TradeShoppingCart as default } from '@/pages/home/client_trade/tradeShoppingCart';
