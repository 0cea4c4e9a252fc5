import { UserInterface } from '@/api/serviceApi';

import { RangeReportLogic } from '../reports/reportLogic';

/** Purchase, shipment and stock of one supplier's goods over a date range. */
export class PurchaseTradeLogic extends RangeReportLogic {
  protected readonly endpoint = UserInterface.purchaseshipmentstock;
}
