import { stmt } from '../db/statements';
import { localDate } from '../dates';
import { customerFor } from './access';
import { conflict, forbidden, hasAny, notFound, offsetOf, PAGE_SIZE, pageOf, userCall, type Call, type OrgContext, type SessionUser } from './core';
import { code, flag, object, page } from './schemas';

const ORDER_COLUMNS = `o.dhdh, o.shtgbz, o.dhrmc, o.dhrdm, o.cxdhdm, o.sps, o.zje, o.khdm, c.khmc, o.dhrq,
  o.wcbz, o.zfbz, o.shr, o.shrq`;

function orderPage(org: OrgContext, khdm: string, p: number, unreviewedOnly: boolean) {
  const rows = stmt(
      org.db,
      `SELECT ${ORDER_COLUMNS} FROM orders o JOIN customers c ON c.khdm = o.khdm
       WHERE o.khdm = ? ${unreviewedOnly ? 'AND o.shtgbz IS NULL' : ''}
       ORDER BY o.dhdh DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
    )
    .all(khdm, offsetOf(p));
  return pageOf(p, rows);
}

interface OrderRow {
  dhdh: number;
  khdm: string;
  shtgbz: string | null;
}

function findOrder(org: OrgContext, dhdh: number): OrderRow {
  const row = stmt(org.db, 'SELECT dhdh, khdm, shtgbz FROM orders WHERE dhdh = ?').get(dhdh) as OrderRow | undefined;
  if (!row) throw notFound('订单不存在');
  return row;
}

/** Reviewers reach every order; the order centre reaches the orders of the user's own customers. */
function orderFor(org: OrgContext, user: SessionUser, dhdh: number, reviewerMayOpen: boolean): OrderRow {
  const order = findOrder(org, dhdh);
  if (reviewerMayOpen && hasAny(user, ['orderCheck'])) return order;
  if (!hasAny(user, ['orderHistory'])) throw forbidden('当前账号无此功能权限');
  customerFor(org, user, order.khdm);
  return order;
}

const listForReview = userCall<{ khdm: string; page: number }>({
  path: '/getkhdhlistverify',
  body: object({ khdm: code, page }),
  needs: ['orderCheck'],
  handler({ khdm, page: p }, { org, user }) {
    customerFor(org, user, khdm, true);
    return orderPage(org, khdm, p, true);
  },
});

const review = userCall<{ dhdh: number; shtgbz: 'Y' | 'N' }>({
  path: '/customerdemandverify',
  body: object({ dhdh: { type: 'integer' }, shtgbz: flag }),
  needs: ['orderCheck'],
  handler({ dhdh, shtgbz }, { org, user }) {
    findOrder(org, dhdh);
    // The condition on shtgbz makes a second decision on the same order fail instead of overwriting the first.
    const { changes } = stmt(org.db, 'UPDATE orders SET shtgbz = ?, shr = ?, shrq = ? WHERE dhdh = ? AND shtgbz IS NULL')
      .run(shtgbz, user.userDesc, localDate(new Date()), dhdh);
    if (!changes) throw conflict('该订单已审核');
    return { dhdh, shtgbz };
  },
});

const orderDetail = userCall<{ dhdh: number }>({
  path: '/getkhdhddetail',
  body: object({ dhdh: { type: 'integer' } }),
  needs: ['orderCheck', 'orderHistory'],
  handler({ dhdh }, { org, user }) {
    orderFor(org, user, dhdh, true);
    return stmt(org.db, 'SELECT hh, spmcgg, spdm, jldm, dhsl, dhdj, dhje FROM order_lines WHERE dhdh = ? ORDER BY hh').all(dhdh);
  },
});

const orderList = userCall<{ khdm: string; page: number }>({
  path: '/getkhdhlist',
  body: object({ khdm: code, page }),
  needs: ['orderHistory'],
  handler({ khdm, page: p }, { org, user }) {
    customerFor(org, user, khdm);
    return orderPage(org, khdm, p, false);
  },
});

const removeOrder = userCall<{ dhdh: number }>({
  path: '/deletekhdh',
  body: object({ dhdh: { type: 'integer' } }),
  needs: ['orderHistory'],
  handler({ dhdh }, { org, user }) {
    orderFor(org, user, dhdh, false);
    const { changes } = stmt(org.db, 'DELETE FROM orders WHERE dhdh = ? AND shtgbz IS NULL').run(dhdh);
    if (!changes) throw conflict('订单已审核，不能删除');
    return { dhdh };
  },
});

export const orderCalls: Call[] = [listForReview, review, orderDetail, orderList, removeOrder];
