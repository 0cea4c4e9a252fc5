export { SalesFlowTradePage as default } from '@/pages/home/salesflow_trade/view';
