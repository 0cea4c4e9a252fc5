/*
 * Builds the layout through reportLayout from SalesFlowTradeLogic and this route's path.
 */
import { SalesFlowTradeLogic } from '@/pages/home/salesflow_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(SalesFlowTradeLogic, '/navigationBar/salesFlowTrade');
