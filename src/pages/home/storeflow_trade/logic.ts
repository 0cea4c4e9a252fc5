import { UserInterface } from '@/api/serviceApi';

import { RangeReportLogic } from '../reports/reportLogic';

/** The transfer lines of one supplier's goods between stores over a date range. */
export class StoreFlowTradeLogic extends RangeReportLogic {
  protected readonly endpoint = UserInterface.storeflow;
}
