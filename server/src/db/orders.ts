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

/**
 * Unreviewed orders counted per customer, kept by triggers in the transaction of every write to orders: the
 * customer lists show the count for each customer, and counting them there grew with the customer's orders
 * (ten thousand orders of one customer took a list from 0.2 to 1 ms). A customer without a row has none.
 */
export const UNREVIEWED_TABLE = 'unreviewed_orders';

const UNREVIEWED_COUNTS = `
CREATE TABLE ${UNREVIEWED_TABLE} (khdm TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID;
INSERT INTO ${UNREVIEWED_TABLE} (khdm, n) SELECT khdm, COUNT(*) FROM orders WHERE shtgbz IS NULL GROUP BY khdm;
CREATE TRIGGER ${UNREVIEWED_TABLE}_insert AFTER INSERT ON orders WHEN NEW.shtgbz IS NULL BEGIN
  INSERT INTO ${UNREVIEWED_TABLE} (khdm, n) VALUES (NEW.khdm, 1) ON CONFLICT (khdm) DO UPDATE SET n = n + 1;
END;
CREATE TRIGGER ${UNREVIEWED_TABLE}_delete AFTER DELETE ON orders WHEN OLD.shtgbz IS NULL BEGIN
  UPDATE ${UNREVIEWED_TABLE} SET n = n - 1 WHERE khdm = OLD.khdm;
END;
CREATE TRIGGER ${UNREVIEWED_TABLE}_update AFTER UPDATE OF khdm, shtgbz ON orders WHEN OLD.shtgbz IS NULL OR NEW.shtgbz IS NULL BEGIN
  UPDATE ${UNREVIEWED_TABLE} SET n = n - 1 WHERE OLD.shtgbz IS NULL AND khdm = OLD.khdm;
  INSERT INTO ${UNREVIEWED_TABLE} (khdm, n) SELECT NEW.khdm, 1 WHERE NEW.shtgbz IS NULL ON CONFLICT (khdm) DO UPDATE SET n = n + 1;
END;`;

/**
 * Makes sure the counts and their triggers exist: counted once from the orders for a new file or one made
 * before them, in one immediate transaction, so of several processes opening the file one counts.
 */
export function ensureUnreviewedCounts(db: Database.Database): void {
  const ready = () => db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND name = ?`).get(UNREVIEWED_TABLE) !== undefined;
  if (ready()) return;
  db.transaction(() => {
    if (!ready()) db.exec(UNREVIEWED_COUNTS);
  }).immediate();
}

/** The unreviewed orders of the customer `c.khdm` in a query over customers. */
export const UNREVIEWED_OF_CUSTOMER = `COALESCE((SELECT u.n FROM ${UNREVIEWED_TABLE} u WHERE u.khdm = c.khdm), 0)`;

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
