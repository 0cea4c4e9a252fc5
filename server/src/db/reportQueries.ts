import type Database from 'better-sqlite3';
import { dayNumber, rankedPageIds, sqlDayNumber, type OrderingSource } from './flowIndex';
import { stmt } from './statements';

// The SQL of the report pages. Every page reads a bounded number of index entries whatever its depth: flow
// lines by their per-supplier position k (a date range is a k range), searched or narrowed flow lines through
// the orderings of flowIndex, figures over a date range from the running totals of reportData.

export type Row = Record<string, unknown>;

const GOODS_MATCH = `(g.spdm LIKE @q ESCAPE '\\' OR g.spmcgg LIKE @q ESCAPE '\\')`;

export interface Range {
  dateStart: string;
  dateEnd: string;
}

export interface Slice {
  offset: number;
  limit: number;
}

/** A LIKE pattern as made by likePattern; '' matches everything. */
type Pattern = string;

export function suppliersByCode(db: Database.Database, codes: readonly string[]): Row[] {
  return stmt(db, 'SELECT ghsdm, ghsmc, lxr, lxdh, dz FROM suppliers WHERE ghsdm IN (SELECT value FROM json_each(?)) ORDER BY ghsdm').all(JSON.stringify(codes)) as Row[];
}

/** Salesperson lines of one supplier, largest amount first; amounts in cents. */
export function performanceLines(db: Database.Database, ghsdm: string, range: Range, slice: Slice): Row[] {
  // The salespeople of the supplier by a skip scan over the running totals, then two seeks for each.
  const totals = (bound: '<=' | '<', day: string) =>
    `(SELECT json_array(ckje, ssje, xscb, cks) FROM sales_person_days t
      WHERE t.ghsdm = @ghsdm AND t.dhrdm = p.dhrdm AND t.rq ${bound} ${day} ORDER BY t.rq DESC LIMIT 1)`;
  const people = stmt(
      db,
      `WITH RECURSIVE p(dhrdm) AS (
         SELECT MIN(dhrdm) FROM sales_person_days WHERE ghsdm = @ghsdm
         UNION ALL
         SELECT (SELECT MIN(dhrdm) FROM sales_person_days WHERE ghsdm = @ghsdm AND dhrdm > p.dhrdm) FROM p WHERE p.dhrdm IS NOT NULL
       )
       SELECT p.dhrdm, r.rymc AS dhrmc, ${totals('<=', '@de')} AS e, ${totals('<', '@ds')} AS b
       FROM p JOIN persons r ON r.rydm = p.dhrdm`,
    )
    .all({ ghsdm, ds: range.dateStart, de: range.dateEnd }) as { dhrdm: string; dhrmc: string; e: string | null; b: string | null }[];
  const lines = people.flatMap((p) => {
    const [eje, ess, ecb, en] = p.e ? (JSON.parse(p.e) as number[]) : [0, 0, 0, 0];
    const [bje, bss, bcb, bn] = p.b ? (JSON.parse(p.b) as number[]) : [0, 0, 0, 0];
    const cks = en - bn;
    return cks > 0 ? [{ dhrdm: p.dhrdm, dhrmc: p.dhrmc, ckje: eje - bje, ssje: ess - bss, xscb: ecb - bcb, cks }] : [];
  });
  lines.sort((a, b) => b.ckje - a.ckje || (a.dhrdm < b.dhrdm ? -1 : a.dhrdm > b.dhrdm ? 1 : 0));
  return lines.slice(slice.offset, slice.offset + slice.limit);
}

const SHIPMENTS_BY_PERSON: OrderingSource = {
  table: 'shipments',
  sql: `SELECT dhrdm, ghsdm, id, ${sqlDayNumber('ckrq')} FROM shipments ORDER BY dhrdm, ckrq, id`,
};

/** One salesperson's shipment lines of the given suppliers, newest first. */
export function performanceDetails(db: Database.Database, dhrdm: string, suppliers: readonly string[], range: Range, slice: Slice): Row[] {
  const ids = rankedPageIds(db, SHIPMENTS_BY_PERSON, {
    partition: dhrdm,
    groups: suppliers,
    fromDay: dayNumber(range.dateStart),
    toDay: dayNumber(range.dateEnd),
    ...slice,
  });
  if (!ids.length) return [];
  return stmt(
      db,
      `SELECT g.spmcgg, s.spdm, c.khmc, s.khdm, s.ckdh, s.ckrq, s.ckje, s.cksl, s.xscb, s.ssje, s.cbdj, s.ghsdm
       FROM shipments s JOIN goods g ON g.spdm = s.spdm JOIN customers c ON c.khdm = s.khdm
       WHERE s.id IN (SELECT value FROM json_each(?)) ORDER BY s.ckrq DESC, s.id DESC`,
    )
    .all(JSON.stringify(ids)) as Row[];
}

export function batchRows(db: Database.Database, ghsdm: string, stores: readonly string[], q: Pattern, slice: Slice): Row[] {
  return stmt(
      db,
      `SELECT g.spmcgg, b.spdm, st.comp_name AS compName, b.comp_id AS compId, b.ph, b.xq, b.kcsl, g.jldm AS jldw
       FROM batches b JOIN goods g ON g.spdm = b.spdm JOIN stores st ON st.comp_id = b.comp_id
       WHERE b.ghsdm = @ghsdm AND b.comp_id IN (SELECT value FROM json_each(@stores)) AND (@q = '' OR ${GOODS_MATCH})
       ORDER BY b.spdm, b.id LIMIT @limit OFFSET @offset`,
    )
    .all({ ghsdm, stores: JSON.stringify(stores), q, ...slice }) as Row[];
}

// Running totals of a goods at the end of a day, and before a day.
const totalsUpTo = (column: string, alias: string, bound: '<=' | '<', day: string) =>
  `COALESCE((SELECT ${column} FROM goods_days ${alias} WHERE ${alias}.spdm = g.spdm AND ${alias}.rq ${bound} ${day} ORDER BY ${alias}.rq DESC LIMIT 1), 0)`;

/**
 * Opening stock is the goods' stock at the start of the history plus every movement before the range; closing
 * stock adds the movements of the range. Transfers out count against the stock, transfers in for it. A goods
 * never stock-counted up to the end of the range has no surplus figure at all ("yksl" absent), which is not
 * the same as a count without difference.
 */
export function stockFigures(db: Database.Database, ghsdm: string, range: Range, q: Pattern, slice: Slice): Row[] {
  const rows = stmt(
      db,
      `WITH pg AS (
         SELECT g.spdm, g.spmcgg, g.jldm, g.qckc FROM goods g
         WHERE g.ghsdm = @ghsdm AND (@q = '' OR ${GOODS_MATCH}) ORDER BY g.spdm LIMIT @limit OFFSET @offset
       ),
       t AS (
         SELECT pg.*,
           (SELECT json_array(ck, dc, dr, rk, yk, sy, nyk) FROM goods_days e WHERE e.spdm = pg.spdm AND e.rq <= @de ORDER BY e.rq DESC LIMIT 1) AS e,
           (SELECT json_array(ck, dc, dr, rk, yk, sy, nyk) FROM goods_days b WHERE b.spdm = pg.spdm AND b.rq < @ds ORDER BY b.rq DESC LIMIT 1) AS b
         FROM pg
       )
       SELECT spdm, spmcgg, jldm, qckc, e, b FROM t ORDER BY spdm`,
    )
    .all({ ghsdm, ds: range.dateStart, de: range.dateEnd, q, ...slice }) as { spdm: string; spmcgg: string; jldm: string; qckc: number; e: string | null; b: string | null }[];
  const ZERO = [0, 0, 0, 0, 0, 0, 0];
  return rows.map((r) => {
    const [eck, edc, edr, erk, eyk, esy, enyk] = r.e ? (JSON.parse(r.e) as number[]) : ZERO;
    const [bck, bdc, bdr, brk, byk, bsy] = r.b ? (JSON.parse(r.b) as number[]) : ZERO;
    const qckcsl = r.qckc + brk + byk + bsy - bck - bdc + bdr;
    const figures = { rksl: erk - brk, cksl: eck - bck, dcsl: edc - bdc, drsl: edr - bdr, yksl: eyk - byk, sysl: esy - bsy };
    const row: Row = { spmcgg: r.spmcgg, spdm: r.spdm, jldm: r.jldm, qckcsl, ...figures };
    row.qmkcsl = qckcsl + figures.rksl - figures.cksl - figures.dcsl + figures.drsl + figures.yksl + figures.sysl;
    if (!enyk) delete row.yksl;
    return row;
  });
}

const INVENTORY_ORDERS = {
  kcslAsc: 's.kcsl ASC',
  kcslDesc: 's.kcsl DESC',
  ckslDesc: 'cksl DESC',
  ckslAsc: 'cksl ASC',
} as const;

export type InventoryOrder = keyof typeof INVENTORY_ORDERS;
export const INVENTORY_ORDER_KEYS = Object.keys(INVENTORY_ORDERS) as InventoryOrder[];

/** Stock of a supplier's goods with the quantity shipped in the range, in the chosen order. */
export function customerStock(db: Database.Database, ghsdm: string, range: Range, order: InventoryOrder, q: Pattern, slice: Slice): Row[] {
  return stmt(
      db,
      `SELECT g.spmcgg, g.spdm, s.kcsl, g.jldm AS jldw,
         ${totalsUpTo('ck', 'e', '<=', '@de')} - ${totalsUpTo('ck', 'b', '<', '@ds')} AS cksl
       FROM goods g JOIN stock s ON s.spdm = g.spdm
       WHERE g.ghsdm = @ghsdm AND (@q = '' OR ${GOODS_MATCH})
       ORDER BY ${INVENTORY_ORDERS[order]}, g.spdm LIMIT @limit OFFSET @offset`,
    )
    .all({ ghsdm, ds: range.dateStart, de: range.dateEnd, q, ...slice }) as Row[];
}

export interface FlowTable {
  table: 'shipments' | 'transfers';
  dateColumn: 'ckrq' | 'dbrq';
  columns: string;
  joins: string;
  ordering: OrderingSource;
}

export const SHIPMENT_FLOW: FlowTable = {
  table: 'shipments',
  dateColumn: 'ckrq',
  columns: `g.spmcgg, x.spdm, g.jldm AS jldw, x.ckdh, c.khmc, x.khdm, x.ckr, x.ckrq, x.ph, x.xq, x.cksl, x.ckje`,
  joins: 'JOIN customers c ON c.khdm = x.khdm',
  ordering: { table: 'shipments', sql: `SELECT ghsdm, spdm, id, ${sqlDayNumber('ckrq')} FROM shipments ORDER BY ghsdm, k` },
};

export const TRANSFER_FLOW: FlowTable = {
  table: 'transfers',
  dateColumn: 'dbrq',
  columns: `g.spmcgg, x.spdm, g.jldm AS jldw, x.dbdh, x.dbrq, x.dbr, x.shr, x.ph, x.xq, x.dcsl, x.drsl,
    sd.comp_name AS dcmdmc, sr.comp_name AS drmdmc`,
  joins: 'JOIN stores sd ON sd.comp_id = x.dc_comp JOIN stores sr ON sr.comp_id = x.dr_comp',
  ordering: { table: 'transfers', sql: `SELECT ghsdm, spdm, id, ${sqlDayNumber('dbrq')} FROM transfers ORDER BY ghsdm, k` },
};

/**
 * One page of a supplier's flow lines in a date range, newest first. Rows of a supplier carry k, their
 * position in date order, so a date range is a contiguous k range and any page is a k range too. A search
 * narrows the lines to the matching goods, whose page the supplier's ordering finds.
 */
export function flowPage(db: Database.Database, t: FlowTable, ghsdm: string, range: Range, q: Pattern, slice: Slice): Row[] {
  const select = `SELECT ${t.columns} FROM ${t.table} x JOIN goods g ON g.spdm = x.spdm ${t.joins}`;
  if (q) {
    const goods = stmt(db, `SELECT g.spdm FROM goods g WHERE g.ghsdm = @ghsdm AND ${GOODS_MATCH}`).pluck().all({ ghsdm, q }) as string[];
    if (!goods.length) return [];
    const ids = rankedPageIds(db, t.ordering, { partition: ghsdm, groups: goods, fromDay: dayNumber(range.dateStart), toDay: dayNumber(range.dateEnd), ...slice });
    if (!ids.length) return [];
    return stmt(db, `${select} WHERE x.id IN (SELECT value FROM json_each(?)) ORDER BY x.k DESC`).all(JSON.stringify(ids)) as Row[];
  }
  const bounds = stmt(
      db,
      `SELECT (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} >= @ds ORDER BY ${t.dateColumn}, k LIMIT 1) AS lo,
              (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} <= @de ORDER BY ${t.dateColumn} DESC, k DESC LIMIT 1) AS hi`,
    )
    .get({ ghsdm, ds: range.dateStart, de: range.dateEnd }) as { lo: number | null; hi: number | null };
  if (bounds.lo === null || bounds.hi === null) return [];
  const top = bounds.hi - slice.offset;
  const bottom = Math.max(bounds.lo, top - slice.limit + 1);
  if (top < bottom) return [];
  return stmt(db, `${select} WHERE x.ghsdm = @ghsdm AND x.k BETWEEN @bottom AND @top ORDER BY x.k DESC`).all({ ghsdm, bottom, top }) as Row[];
}
