import type Database from 'better-sqlite3';
import { stmt, writeTransaction } from './statements';

// SQL of the order review and the order centre: a customer's orders page by page, one order's lines,
// the review decision and the deletion of an unreviewed order.

const ORDER_COLUMNS = `o.dhdh, o.shtgbz, o.dhrmc, o.dhrdm, o.cxdhdm, o.sps, o.zje, o.khdm, c.khmc, o.dhrq,
  o.wcbz, o.zfbz, o.shr, o.shrq`;

export interface OrderRow {
  dhdh: number;
  khdm: string;
  dhrdm: string;
  shtgbz: string | null;
}

/** One page of a customer's orders, most recent first: order numbers are given out in the order of placing. */
export function customerOrders(db: Database.Database, khdm: string, limit: number, offset: number): unknown[] {
  return stmt(
    db,
    `SELECT ${ORDER_COLUMNS} FROM orders o JOIN customers c ON c.khdm = o.khdm
     WHERE o.khdm = ? ORDER BY o.dhdh DESC LIMIT ? OFFSET ?`,
  ).all(khdm, limit, offset);
}

export function findOrder(db: Database.Database, dhdh: number): OrderRow | undefined {
  return stmt(db, 'SELECT dhdh, khdm, dhrdm, shtgbz FROM orders WHERE dhdh = ?').get(dhdh) as OrderRow | undefined;
}

export function orderLines(db: Database.Database, dhdh: number): unknown[] {
  return stmt(db, 'SELECT hh, spmcgg, spdm, jldm, dhsl, dhdj, dhje FROM order_lines WHERE dhdh = ? ORDER BY hh').all(dhdh);
}

/**
 * Records the decision on an order nobody has decided on yet; false when it was already decided
 * (the condition on shtgbz makes a second decision fail instead of overwriting the first).
 */
export function decideOrder(db: Database.Database, dhdh: number, shtgbz: 'Y' | 'N', reviewer: string, day: string): boolean {
  const { changes } = stmt(db, 'UPDATE orders SET shtgbz = ?, shr = ?, shrq = ? WHERE dhdh = ? AND shtgbz IS NULL').run(
    shtgbz,
    reviewer,
    day,
    dhdh,
  );
  return changes > 0;
}

export type DeleteOutcome = 'deleted' | 'missing' | 'notOwn' | 'reviewed';

/**
 * Deletes an unreviewed order placed by `rydm`, its lines with it, in one transaction: a review that
 * lands in between makes the deletion fail rather than remove a decided order.
 */
export function deleteOwnUnreviewedOrder(db: Database.Database, dhdh: number, rydm: string): Promise<DeleteOutcome> {
  return writeTransaction(db, (): DeleteOutcome => {
    const order = findOrder(db, dhdh);
    if (!order) return 'missing';
    if (order.dhrdm !== rydm) return 'notOwn';
    if (order.shtgbz !== null) return 'reviewed';
    stmt(db, 'DELETE FROM order_lines WHERE dhdh = ?').run(dhdh);
    stmt(db, 'DELETE FROM orders WHERE dhdh = ? AND shtgbz IS NULL').run(dhdh);
    return 'deleted';
  });
}
