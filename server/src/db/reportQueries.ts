import type Database from 'better-sqlite3';
import { bound, cachedPartition, numbers, rankedPageKeys, type OrderingSource } from './flowIndex';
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

/** Day number of a date text (days since 1970-01-01; years below 100 too), and the same in SQL. */
function dayNumber(text: string): number {
  const d = new Date(0);
  d.setUTCFullYear(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10)));
  return Math.round(d.getTime() / 86_400_000);
}
const sqlDay = (column: string): string => `CAST(julianday(${column}) - 2440587.5 AS INTEGER)`;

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

// A salesperson's lines ordered by day, then id: the key is day number * 2^26 + id (ids stay far below 2^26).
const ID_SPAN = 2 ** 26;
const SHIPMENTS_BY_PERSON: OrderingSource = {
  table: 'shipments',
  sql: `SELECT ghsdm, group_concat(${sqlDay('ckrq')} * ${ID_SPAN} + id) FROM shipments WHERE dhrdm = ? GROUP BY ghsdm`,
};

/** One salesperson's shipment lines of the given suppliers, newest first. */
export function performanceDetails(db: Database.Database, dhrdm: string, suppliers: readonly string[], range: Range, slice: Slice): Row[] {
  // Orderings are kept per salesperson: only for staff that exist, so made-up codes cannot fill the memory.
  if (!stmt(db, 'SELECT 1 FROM persons WHERE rydm = ?').get(dhrdm)) return [];
  const keys = rankedPageKeys(db, SHIPMENTS_BY_PERSON, {
    partition: dhrdm,
    groups: suppliers,
    from: dayNumber(range.dateStart) * ID_SPAN,
    to: (dayNumber(range.dateEnd) + 1) * ID_SPAN - 1,
    ...slice,
  });
  if (!keys.length) return [];
  return stmt(
      db,
      `SELECT g.spmcgg, s.spdm, c.khmc, s.khdm, s.ckdh, s.ckrq, s.ckje, s.cksl, s.xscb, s.ssje, s.cbdj, s.ghsdm
       FROM shipments s JOIN goods g ON g.spdm = s.spdm JOIN customers c ON c.khdm = s.khdm
       WHERE s.id IN (SELECT value FROM json_each(?)) ORDER BY s.ckrq DESC, s.id DESC`,
    )
    .all(JSON.stringify(keys.map((k) => k % ID_SPAN))) as Row[];
}

export function batchRows(db: Database.Database, ghsdm: string, stores: readonly string[], q: Pattern, slice: Slice): Row[] {
  return stmt(
      db,
      `WITH page AS (
         SELECT b.id FROM batches b
         WHERE b.ghsdm = @ghsdm AND b.comp_id IN (SELECT value FROM json_each(@stores))
           AND (@q = '' OR b.spdm IN (SELECT g.spdm FROM goods g WHERE g.ghsdm = @ghsdm AND ${GOODS_MATCH}))
         ORDER BY b.spdm, b.id LIMIT @limit OFFSET @offset
       )
       SELECT g.spmcgg, b.spdm, st.comp_name AS compName, b.comp_id AS compId, b.ph, b.xq, b.kcsl, g.jldm AS jldw
       FROM page JOIN batches b ON b.id = page.id JOIN goods g ON g.spdm = b.spdm JOIN stores st ON st.comp_id = b.comp_id
       ORDER BY b.spdm, b.id`,
    )
    .all({ ghsdm, stores: JSON.stringify(stores), q, ...slice }) as Row[];
}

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

export const INVENTORY_ORDER_KEYS = ['kcslAsc', 'kcslDesc', 'ckslDesc', 'ckslAsc'] as const;
export type InventoryOrder = (typeof INVENTORY_ORDER_KEYS)[number];

const SHIPPED_RUNNING = `SELECT d.spdm, group_concat(${sqlDay('d.rq')}, ',' ORDER BY d.rq), group_concat(d.ck, ',' ORDER BY d.rq)
  FROM goods g JOIN goods_days d ON d.spdm = g.spdm WHERE g.ghsdm = ? GROUP BY d.spdm`;

/** Per goods of a supplier: the days with a running total and the quantity shipped up to each. */
function shippedRunning(db: Database.Database, ghsdm: string): Map<string, { days: Float64Array; shipped: Float64Array }> {
  return cachedPartition(db, 'shipments', SHIPPED_RUNNING, ghsdm, () => {
    const out = new Map<string, { days: Float64Array; shipped: Float64Array }>();
    for (const [spdm, days, shipped] of stmt(db, SHIPPED_RUNNING).raw().all(ghsdm) as [string, string, string][]) {
      out.set(spdm, { days: numbers(days), shipped: numbers(shipped) });
    }
    return out;
  });
}

/**
 * Stock of a supplier's goods with the quantity shipped in the range, in the chosen order (ties by goods
 * code). The quantities come from the goods' running totals, kept in memory per supplier: two binary searches
 * per goods, where two index seeks per goods would cost more than the whole page.
 */
export function customerStock(db: Database.Database, ghsdm: string, range: Range, order: InventoryOrder, q: Pattern, slice: Slice): Row[] {
  const running = shippedRunning(db, ghsdm);
  const from = dayNumber(range.dateStart);
  const to = dayNumber(range.dateEnd);
  const upTo = (r: { days: Float64Array; shipped: Float64Array } | undefined, index: number) => (r && index >= 0 ? r.shipped[index] : 0);
  const goods = stmt(db, `SELECT g.spdm, s.kcsl FROM goods g JOIN stock s ON s.spdm = g.spdm WHERE g.ghsdm = @ghsdm AND (@q = '' OR ${GOODS_MATCH})`)
    .raw()
    .all({ ghsdm, q }) as [string, number][];
  const lines = goods.map(([spdm, kcsl]) => {
    const r = running.get(spdm);
    const cksl = r ? upTo(r, bound(r.days, to, true) - 1) - upTo(r, bound(r.days, from) - 1) : 0;
    return { spdm, kcsl, cksl };
  });
  const [key, direction] = ({ kcslAsc: ['kcsl', 1], kcslDesc: ['kcsl', -1], ckslDesc: ['cksl', -1], ckslAsc: ['cksl', 1] } as const)[order];
  lines.sort((a, b) => (a[key] - b[key]) * direction || (a.spdm < b.spdm ? -1 : a.spdm > b.spdm ? 1 : 0));
  const page = lines.slice(slice.offset, slice.offset + slice.limit);
  if (!page.length) return [];
  const names = new Map(
    (stmt(db, 'SELECT spdm, spmcgg, jldm FROM goods WHERE spdm IN (SELECT value FROM json_each(?))').all(JSON.stringify(page.map((l) => l.spdm))) as Row[]).map((g) => [g.spdm, g]),
  );
  return page.map((l) => ({ spmcgg: names.get(l.spdm)?.spmcgg, spdm: l.spdm, kcsl: l.kcsl, jldw: names.get(l.spdm)?.jldm, cksl: l.cksl }));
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
  ordering: { table: 'shipments', sql: 'SELECT spdm, group_concat(k) FROM shipments WHERE ghsdm = ? GROUP BY spdm' },
};

export const TRANSFER_FLOW: FlowTable = {
  table: 'transfers',
  dateColumn: 'dbrq',
  columns: `g.spmcgg, x.spdm, g.jldm AS jldw, x.dbdh, x.dbrq, x.dbr, x.shr, x.ph, x.xq, x.dcsl, x.drsl,
    sd.comp_name AS dcmdmc, sr.comp_name AS drmdmc`,
  joins: 'JOIN stores sd ON sd.comp_id = x.dc_comp JOIN stores sr ON sr.comp_id = x.dr_comp',
  ordering: { table: 'transfers', sql: 'SELECT spdm, group_concat(k) FROM transfers WHERE ghsdm = ? GROUP BY spdm' },
};

/**
 * One page of a supplier's flow lines in a date range, newest first. Rows of a supplier carry k, their
 * position in date order, so a date range is a contiguous k range and any page is a k range too. A search
 * narrows the lines to the matching goods, whose page the supplier's ordering finds.
 */
export function flowPage(db: Database.Database, t: FlowTable, ghsdm: string, range: Range, q: Pattern, slice: Slice): Row[] {
  const bounds = stmt(
      db,
      `SELECT (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} >= @ds ORDER BY ${t.dateColumn}, k LIMIT 1) AS lo,
              (SELECT k FROM ${t.table} WHERE ghsdm = @ghsdm AND ${t.dateColumn} <= @de ORDER BY ${t.dateColumn} DESC, k DESC LIMIT 1) AS hi`,
    )
    .get({ ghsdm, ds: range.dateStart, de: range.dateEnd }) as { lo: number | null; hi: number | null };
  if (bounds.lo === null || bounds.hi === null || bounds.hi < bounds.lo) return [];
  const select = `SELECT ${t.columns} FROM ${t.table} x JOIN goods g ON g.spdm = x.spdm ${t.joins}`;
  if (q) {
    const goods = stmt(db, `SELECT g.spdm FROM goods g WHERE g.ghsdm = @ghsdm AND ${GOODS_MATCH}`).pluck().all({ ghsdm, q }) as string[];
    if (!goods.length) return [];
    const keys = rankedPageKeys(db, t.ordering, { partition: ghsdm, groups: goods, from: bounds.lo, to: bounds.hi, ...slice });
    if (!keys.length) return [];
    return stmt(db, `${select} WHERE x.ghsdm = ? AND x.k IN (SELECT value FROM json_each(?)) ORDER BY x.k DESC`).all(ghsdm, JSON.stringify(keys)) as Row[];
  }
  const top = bounds.hi - slice.offset;
  const bottom = Math.max(bounds.lo, top - slice.limit + 1);
  if (top < bottom) return [];
  return stmt(db, `${select} WHERE x.ghsdm = @ghsdm AND x.k BETWEEN @bottom AND @top ORDER BY x.k DESC`).all({ ghsdm, bottom, top }) as Row[];
}
