import { stmt, stmtAt } from '../db/statements';
import type { OrgContext, SessionUser } from './core';
import { forbidden, hasAny, notFound } from './core';

export interface CustomerRow {
  khdm: string;
  khmc: string;
  jgdj: number;
}

/**
 * A salesperson works on the customers authorised for them; a reviewer (order review tile) on every
 * customer of the organisation, which is what "role" "all" asks for.
 */
export function customerFor(org: OrgContext, user: SessionUser, khdm: string, everyCustomer = false): CustomerRow {
  // The customer and the caller's authorisation for it in one statement: this runs on most calls.
  const row = stmtAt(
    org.db,
    `SELECT c.khdm, c.khmc, c.jgdj,
       EXISTS (SELECT 1 FROM customer_persons cp WHERE cp.khdm = c.khdm AND cp.rydm = ? AND cp.sfyqx = 'Y') AS own
     FROM customers c WHERE c.khdm = ?`,
    'customer_persons',
    user.rydm,
  ).get(user.rydm, khdm) as (CustomerRow & { own: number }) | undefined;
  if (!row) throw notFound('客户不存在');
  if (!everyCustomer && !row.own) throw forbidden('无权访问该客户');
  return { khdm: row.khdm, khmc: row.khmc, jgdj: row.jgdj };
}

/** Managers of supplier authorisation see every supplier; everybody else the suppliers authorised for them. */
export function visibleSupplierCodes(org: OrgContext, user: SessionUser): string[] {
  const rows = hasAny(user, ['supplierAuthor'])
    ? stmt(org.db, 'SELECT ghsdm FROM suppliers ORDER BY ghsdm').all()
    : stmtAt(org.db, `SELECT ghsdm FROM supplier_persons WHERE rydm = ? AND sfyqx = 'Y' ORDER BY ghsdm`, 'supplier_persons', user.rydm).all(user.rydm);
  return (rows as { ghsdm: string }[]).map((r) => r.ghsdm);
}

export function checkSupplier(org: OrgContext, user: SessionUser, ghsdm: string): void {
  if (!visibleSupplierCodes(org, user).includes(ghsdm)) throw forbidden('无权查询该供货商');
}
