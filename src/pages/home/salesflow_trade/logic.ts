import { UserInterface } from '@/api/serviceApi';

import { RangeReportLogic } from '../reports/reportLogic';

/** The outbound document lines of one supplier's goods over a date range. */
export class SalesFlowTradeLogic extends RangeReportLogic {
  protected readonly endpoint = UserInterface.salesflow;
}
