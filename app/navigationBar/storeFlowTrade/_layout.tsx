/*
 * Builds the layout through reportLayout from StoreFlowTradeLogic and this route's path.
 */
import { StoreFlowTradeLogic } from '@/pages/home/storeflow_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(StoreFlowTradeLogic, '/navigationBar/storeFlowTrade');
