export { StoreFlowTradePage as default } from '@/pages/home/storeflow_trade/view';
