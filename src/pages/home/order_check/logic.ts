import { UserInterface } from '@/api/serviceApi';

import { OrderListLogic } from '../orders/orderListLogic';

/** Order review: every customer of the organisation, their orders, and the decision on each. */
export class OrderCheckLogic extends OrderListLogic {
  constructor() {
    super({
      role: 'all',
      fetchPage: (body) => UserInterface.getkhdhlistverify(body),
      reloadOnEmptied: true,
      detailRoute: '/navigationBar/orderCheck/orderCheckDetail',
    });
  }

  /** Approves ("Y") or rejects ("N") order `dhdh`; no loading overlay, the dialog stays up meanwhile. */
  checkResult(dhdh: unknown, shtgbz: 'Y' | 'N'): Promise<void> {
    return this.settleOrder(dhdh, () => UserInterface.customerdemandverify({ dhdh, shtgbz }), '审核完成！', { deleted: false });
  }
}
