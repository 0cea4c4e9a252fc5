/*
 * Lets reviewers list and decide orders, and lets ordering users read their customers' orders and
 * delete their own. Handlers first establish that the order exists or the customer may be reached,
 * then leave the data work to db/orders. A decision is made once: a second review is refused, and
 * so is deleting a reviewed order.
 */
import { localDate } from '../dates';
import { customerOrders, decideOrder, deleteOwnUnreviewedOrder, findOrder, orderLines, type OrderRow } from '../db/orders';
import { customerFor } from './access';
import { conflict, forbidden, hasAny, notFound, offsetOf, PAGE_SIZE, pageOf, userCall, type Call, type OrgContext, type SessionUser } from './core';
import { code, flag, object, page } from './schemas';

function existingOrder(org: OrgContext, dhdh: number): OrderRow {
  const row = findOrder(org.db, dhdh);
  if (!row) throw notFound('订单不存在');
  return row;
}

/** Reviewers reach every order; the order centre reaches the orders of the user's own customers. */
function orderFor(org: OrgContext, user: SessionUser, dhdh: number): OrderRow {
  // The order is read before the access check because only its row tells which customer it belongs
  // to.
  const order = existingOrder(org, dhdh);
  if (hasAny(user, ['orderCheck'])) return order;
  // Called for its refusal alone; the customer row is not used.
  customerFor(org, user, order.khdm);
  return order;
}

function orderPage(org: OrgContext, khdm: string, p: number) {
  return pageOf(p, customerOrders(org.db, khdm, PAGE_SIZE, offsetOf(p)));
}

// Every order of the customer, decided ones included, so the reviewer sees what is already reviewed.
const listForReview = userCall<{ khdm: string; page: number }>({
  path: '/getkhdhlistverify',
  cacheable: true,
  body: object({ khdm: code, page }),
  needs: ['orderCheck'],
  handler({ khdm, page: p }, { org, user }) {
    customerFor(org, user, khdm, true);
    return orderPage(org, khdm, p);
  },
});

const review = userCall<{ dhdh: number; shtgbz: 'Y' | 'N' }>({
  path: '/customerdemandverify',
  body: object({ dhdh: { type: 'integer' }, shtgbz: flag }),
  needs: ['orderCheck'],
  handler({ dhdh, shtgbz }, { org, user }) {
    // Order numbers are this organisation's own: another organisation's order is not found here.
    existingOrder(org, dhdh);
    // The existence check above has already ruled out an unknown number, so a false result is
    // reported as an order decided earlier.
    if (!decideOrder(org.db, dhdh, shtgbz, user.userDesc, localDate(new Date()))) {
      throw conflict('该订单已审核，不能重复审核');
    }
    return { dhdh, shtgbz };
  },
});

const orderDetail = userCall<{ dhdh: number }>({
  path: '/getkhdhddetail',
  cacheable: true,
  body: object({ dhdh: { type: 'integer' } }),
  needs: ['orderCheck', 'orderHistory'],
  // Either route opens this call, so orderFor must still tell reviewers from users limited to
  // their own customers. It has to run before the lines are read.
  handler({ dhdh }, { org, user }) {
    orderFor(org, user, dhdh);
    return orderLines(org.db, dhdh);
  },
});

const orderList = userCall<{ khdm: string; page: number }>({
  path: '/getkhdhlist',
  cacheable: true,
  body: object({ khdm: code, page }),
  needs: ['orderHistory'],
  handler({ khdm, page: p }, { org, user }) {
    customerFor(org, user, khdm);
    return orderPage(org, khdm, p);
  },
});

const removeOrder = userCall<{ dhdh: number }>({
  path: '/deletekhdh',
  body: object({ dhdh: { type: 'integer' } }),
  needs: ['orderHistory'],
  async handler({ dhdh }, { org, user }) {
    // The outcome text selects the error. Anything not named here falls to default and is reported
    // as deleted, so a new refusal outcome needs its own case.
    switch (await deleteOwnUnreviewedOrder(org.db, dhdh, user.rydm)) {
      case 'missing':
        throw notFound('订单不存在');
      case 'notOwn':
        throw forbidden('只能删除本人提交的订单');
      case 'reviewed':
        throw conflict('订单已审核，不能删除');
      default:
        return { dhdh };
    }
  },
});

export const orderCalls: Call[] = [listForReview, review, orderDetail, orderList, removeOrder];
