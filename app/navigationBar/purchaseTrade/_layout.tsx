/*
 * Builds the layout through reportLayout from PurchaseTradeLogic and this route's path.
 */
import { PurchaseTradeLogic } from '@/pages/home/purchase_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(PurchaseTradeLogic, '/navigationBar/purchaseTrade');
