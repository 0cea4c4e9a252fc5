/*
 * Builds the layout through reportLayout from RemainTradeLogic and this route's path.
 */
import { RemainTradeLogic } from '@/pages/home/remain_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(RemainTradeLogic, '/navigationBar/remainTrade');
