import { stmt } from '../db/statements';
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
  const row = stmt(org.db, 'SELECT khdm, khmc, jgdj FROM customers WHERE khdm = ?').get(khdm) as CustomerRow | undefined;
  if (!row) throw notFound('客户不存在');
  if (everyCustomer) return row;
  const own = stmt(org.db, `SELECT 1 FROM customer_persons WHERE khdm = ? AND rydm = ? AND sfyqx = 'Y'`).get(khdm, user.rydm);
  if (!own) throw forbidden('无权访问该客户');
  return row;
}

/** Managers of supplier authorisation see every supplier; everybody else the suppliers authorised for them. */
export function visibleSupplierCodes(org: OrgContext, user: SessionUser): string[] {
  const rows = hasAny(user, ['supplierAuthor'])
    ? stmt(org.db, 'SELECT ghsdm FROM suppliers ORDER BY ghsdm').all()
    : stmt(org.db, `SELECT ghsdm FROM supplier_persons WHERE rydm = ? AND sfyqx = 'Y' ORDER BY ghsdm`).all(user.rydm);
  return (rows as { ghsdm: string }[]).map((r) => r.ghsdm);
}

export function checkSupplier(org: OrgContext, user: SessionUser, ghsdm: string): void {
  if (!visibleSupplierCodes(org, user).includes(ghsdm)) throw forbidden('无权查询该供货商');
}
