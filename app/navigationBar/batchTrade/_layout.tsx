import { BatchTradeLogic } from '@/pages/home/batch_trade/logic';
import { reportLayout } from '@/pages/home/reports/reportLayout';

export default reportLayout(BatchTradeLogic, '/navigationBar/batchTrade');
