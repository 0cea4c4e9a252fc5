import { UserInterface } from '@/api/serviceApi';

import { OrderListLogic } from '../orders/orderListLogic';

/** The order centre: the user's own customers, their orders, and the deletion of an unreviewed one. */
export class OrderHistoryLogic extends OrderListLogic {
  constructor() {
    super({
      role: 'self',
      fetchPage: (body) => UserInterface.getOrderList(body),
      reloadOnEmptied: false,
      detailRoute: '/navigationBar/orderHistory/orderHistoryDetail',
    });
  }

  /** Deletes order `dhdh`; no loading overlay, the dialog stays up meanwhile. */
  removeOrder(dhdh: unknown): Promise<void> {
    return this.settleOrder(dhdh, () => UserInterface.removeOrder({ dhdh }), '删除成功！', { deleted: true });
  }
}
