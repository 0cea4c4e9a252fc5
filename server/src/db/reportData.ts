import type Database from 'better-sqlite3';
import { addDays, localDate, startOfDay } from '../dates';
import { CLERKS } from './catalog';

// Aggregates behind the report pages. They are derived from the flow tables (shipments, transfers,
// stock_movements), built once after seeding (or when an older data folder lacks them) and kept right by
// triggers on every write of those tables, so a report page reads a few index entries instead of a year of lines.

const AGGREGATE_TABLES = `
-- Running totals per supplier and salesperson up to and including the day; amounts in cents, so sums are exact.
CREATE TABLE IF NOT EXISTS sales_person_days (
  ghsdm TEXT NOT NULL,
  dhrdm TEXT NOT NULL,
  rq TEXT NOT NULL,
  ckje INTEGER NOT NULL,
  ssje INTEGER NOT NULL,
  xscb INTEGER NOT NULL,
  cks INTEGER NOT NULL,
  PRIMARY KEY (ghsdm, dhrdm, rq)
) WITHOUT ROWID;

-- Running totals per goods up to and including the day. nyk counts the stock-count records, which tells
-- "never counted" apart from "counted, no difference".
CREATE TABLE IF NOT EXISTS goods_days (
  spdm TEXT NOT NULL,
  rq TEXT NOT NULL,
  ck REAL NOT NULL,
  dc REAL NOT NULL,
  dr REAL NOT NULL,
  rk REAL NOT NULL,
  yk REAL NOT NULL,
  sy REAL NOT NULL,
  nyk INTEGER NOT NULL,
  PRIMARY KEY (spdm, rq)
) WITHOUT ROWID;

-- Bumped by every write of a flow table; in-memory orderings of that table are rebuilt when it moves.
CREATE TABLE IF NOT EXISTS flow_versions (
  tbl TEXT PRIMARY KEY,
  version INTEGER NOT NULL
) WITHOUT ROWID;
`;

const REPORT_INDEXES = `
-- A batch page is found by walking this index alone; only its 20 rows are then joined.
CREATE INDEX IF NOT EXISTS batches_page ON batches(ghsdm, spdm, id, comp_id);
-- Goods searches of a supplier (code or name) read this index alone.
CREATE INDEX IF NOT EXISTS goods_supplier_names ON goods(ghsdm, spdm, spmcgg);
`;

const cents = (column: string): string => `CAST(ROUND(${column} * 100) AS INTEGER)`;

/** One flow table feeding a running-totals table: its key and day columns and what a row adds. */
interface Source {
  table: 'shipments' | 'transfers' | 'stock_movements';
  day: string;
  keys: string[];
  adds: (row: string) => Record<string, string>;
}

/**
 * A table of running totals: one row per key and day with any movement, holding the sums of everything up to
 * and including that day. A figure over a date range is the row at its end minus the row before its start,
 * two index seeks whatever the range.
 */
interface RunningTotals {
  name: string;
  keys: string[];
  columns: string[];
  sources: Source[];
}

const RUNNING_TOTALS: RunningTotals[] = [
  {
    name: 'sales_person_days',
    keys: ['ghsdm', 'dhrdm'],
    columns: ['ckje', 'ssje', 'xscb', 'cks'],
    sources: [
      {
        table: 'shipments',
        day: 'ckrq',
        keys: ['ghsdm', 'dhrdm'],
        adds: (r) => ({ ckje: cents(`${r}.ckje`), ssje: cents(`${r}.ssje`), xscb: cents(`${r}.xscb`), cks: '1' }),
      },
    ],
  },
  {
    name: 'goods_days',
    keys: ['spdm'],
    columns: ['ck', 'dc', 'dr', 'rk', 'yk', 'sy', 'nyk'],
    sources: [
      { table: 'shipments', day: 'ckrq', keys: ['spdm'], adds: (r) => ({ ck: `${r}.cksl` }) },
      { table: 'transfers', day: 'dbrq', keys: ['spdm'], adds: (r) => ({ dc: `${r}.dcsl`, dr: `${r}.drsl` }) },
      {
        table: 'stock_movements',
        day: 'rq',
        keys: ['spdm'],
        adds: (r) => ({
          rk: `CASE WHEN ${r}.kind = 'rk' THEN ${r}.sl ELSE 0 END`,
          yk: `CASE WHEN ${r}.kind = 'yk' THEN ${r}.sl ELSE 0 END`,
          sy: `CASE WHEN ${r}.kind = 'sy' THEN ${r}.sl ELSE 0 END`,
          nyk: `CASE WHEN ${r}.kind = 'yk' THEN 1 ELSE 0 END`,
        }),
      },
    ],
  },
];

const deltas = (t: RunningTotals, s: Source, row: string): string[] => {
  const adds = s.adds(row);
  return t.columns.map((c) => adds[c] ?? '0');
};

/** Statements that add (sign 1) or take away (sign -1) one source row to the running totals. */
function change(t: RunningTotals, s: Source, row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const d = deltas(t, s, row).map((x) => (sign === 1 ? `(${x})` : `-(${x})`));
  const day = `${row}.${s.day}`;
  const sameKey = t.keys.map((k, i) => `${k} = ${row}.${s.keys[i]}`).join(' AND ');
  const set = t.columns.map((c, i) => `${c} = ${c} + ${d[i]}`).join(', ');
  return `
    INSERT INTO ${t.name} (${t.keys.join(', ')}, rq, ${t.columns.join(', ')})
      SELECT ${s.keys.map((k) => `${row}.${k}`).join(', ')}, ${day}, ${t.columns.map((c, i) => `COALESCE(p.${c}, 0) + ${d[i]}`).join(', ')}
      FROM (SELECT 1) LEFT JOIN (SELECT * FROM ${t.name} WHERE ${sameKey} AND rq < ${day} ORDER BY rq DESC LIMIT 1) p ON 1
      WHERE true
      ON CONFLICT (${t.keys.join(', ')}, rq) DO UPDATE SET ${set};
    UPDATE ${t.name} SET ${set} WHERE ${sameKey} AND rq > ${day};`;
}

function triggers(): string {
  const out: string[] = [];
  for (const table of ['shipments', 'transfers', 'stock_movements'] as const) {
    const feeds = RUNNING_TOTALS.flatMap((t) => t.sources.filter((s) => s.table === table).map((s) => ({ t, s })));
    const apply = (row: 'NEW' | 'OLD', sign: 1 | -1) => feeds.map(({ t, s }) => change(t, s, row, sign)).join('\n');
    const bump = table === 'stock_movements' ? '' : `UPDATE flow_versions SET version = version + 1 WHERE tbl = '${table}';`;
    out.push(
      `CREATE TRIGGER ${table}_report_insert AFTER INSERT ON ${table} BEGIN ${apply('NEW', 1)} ${bump} END`,
      `CREATE TRIGGER ${table}_report_delete AFTER DELETE ON ${table} BEGIN ${apply('OLD', -1)} ${bump} END`,
      `CREATE TRIGGER ${table}_report_update AFTER UPDATE ON ${table} BEGIN ${apply('OLD', -1)} ${apply('NEW', 1)} ${bump} END`,
    );
  }
  return out.join(';\n');
}

/** Fills the running totals from the flow tables, one set statement each: sums per key and day, then accumulated. */
function buildAggregates(db: Database.Database): void {
  for (const t of RUNNING_TOTALS) {
    const keys = t.keys.join(', ');
    const union = t.sources
      .map((s) => `SELECT ${s.keys.map((k, i) => `x.${k} AS ${t.keys[i]}`).join(', ')}, x.${s.day} AS rq, ${deltas(t, s, 'x').map((d, i) => `${d} AS ${t.columns[i]}`).join(', ')} FROM ${s.table} x`)
      .join(' UNION ALL ');
    db.exec(`
      DELETE FROM ${t.name};
      INSERT INTO ${t.name} (${keys}, rq, ${t.columns.join(', ')})
        SELECT ${keys}, rq, ${t.columns.map((c) => `SUM(${c}) OVER w`).join(', ')}
        FROM (SELECT ${keys}, rq, ${t.columns.map((c) => `SUM(${c}) AS ${c}`).join(', ')} FROM (${union}) GROUP BY ${keys}, rq)
        WINDOW w AS (PARTITION BY ${keys} ORDER BY rq ROWS UNBOUNDED PRECEDING);`);
  }
  db.exec(`INSERT OR IGNORE INTO flow_versions (tbl, version) VALUES ('shipments', 0), ('transfers', 0)`);
}

/**
 * Makes sure the aggregates and their triggers exist: built right after seeding, or once for a data folder
 * seeded before they were introduced. Runs in one immediate transaction, so of several processes opening the
 * same file one builds and the others find the tables ready.
 */
export function ensureReportAggregates(db: Database.Database): void {
  const ready = () => db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'trigger' AND name = 'stock_movements_report_update'`).get() !== undefined;
  const indexed = () => db.prepare(`SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name IN ('batches_page', 'goods_supplier_names')`).get() as { n: number };
  if (ready() && indexed().n === 2) return;
  db.transaction(() => {
    db.exec(REPORT_INDEXES);
    if (ready()) return;
    db.exec(AGGREGATE_TABLES);
    buildAggregates(db);
    db.exec(triggers());
  }).immediate();
}

/**
 * A few fixed lines for the first supplier (the one every demo salesperson has, and solo01's only one), so
 * the report screens meet the cases worth seeing on their first page: batches expiring in 364 and in 400 days
 * and one already expired, a transfer-in line (dcsl 0) on top of the store flow, and a return with a negative
 * amount on top of the sales flow and of sales01's details, and a newly listed goods (its second goods) that
 * was never stock-counted. Every other goods had the stocktake at the start of the history: those without a
 * difference get a count record of 0. Dates are relative to the day of seeding.
 */
export function seedReportDemoRows(db: Database.Database, now: Date): void {
  const today = startOfDay(now);
  const day = (offset: number): string => localDate(addDays(today, offset));
  const [goods, uncounted] = db.prepare(`SELECT spdm, cbdj FROM goods WHERE ghsdm = 'GHS001' ORDER BY spdm LIMIT 2`).all() as { spdm: string; cbdj: number }[];
  db.prepare(`DELETE FROM stock_movements WHERE spdm = ? AND kind = 'yk'`).run(uncounted.spdm);
  db.prepare(
    `INSERT INTO stock_movements (spdm, rq, kind, sl)
     SELECT g.spdm, ?, 'yk', 0 FROM goods g
     WHERE g.spdm <> ? AND NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.spdm = g.spdm AND m.kind = 'yk')`,
  ).run(day(-365), uncounted.spdm);
  const batch = (xq: string, kcsl: number) =>
    db.prepare(`INSERT INTO batches (spdm, ghsdm, comp_id, ph, xq, kcsl) VALUES (?, 'GHS001', 'MD001', ?, ?, ?)`).run(goods.spdm, xq.replaceAll('-', '').slice(2), xq, kcsl);
  batch(day(364), 12);
  batch(day(400), 30);
  batch(day(-30), 5);
  db.prepare('UPDATE stock SET kcsl = kcsl + 47 WHERE spdm = ?').run(goods.spdm);

  const nextK = (table: string) => (db.prepare(`SELECT COALESCE(MAX(k), 0) + 1 AS k FROM ${table} WHERE ghsdm = 'GHS001'`).get() as { k: number }).k;
  const nextId = (table: string) => (db.prepare(`SELECT COALESCE(MAX(id), 0) + 1 AS id FROM ${table}`).get() as { id: number }).id;
  // The lines below move the batch that expires in 400 days.
  const xq = day(400);
  const ph = xq.replaceAll('-', '').slice(2);
  const transfer = db.prepare(
    `INSERT INTO transfers (id, ghsdm, k, dbdh, dbrq, spdm, dbr, shr, ph, xq, dcsl, drsl, dc_comp, dr_comp)
     VALUES (?, 'GHS001', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [dcsl, drsl, from, to] of [[5, 0, 'MD001', 'MD002'], [0, 12, 'MD002', 'MD001']] as const) {
    const id = nextId('transfers');
    transfer.run(id, nextK('transfers'), `DB${day(0).replaceAll('-', '')}${String(id).padStart(5, '0')}`, day(0), goods.spdm, CLERKS[0], CLERKS[1], ph, xq, dcsl, drsl, from, to);
  }
  const id = nextId('shipments');
  db.prepare(
    `INSERT INTO shipments (id, ghsdm, k, ckdh, ckrq, spdm, khdm, dhrdm, ckr, ph, xq, cksl, ckje, ssje, xscb, cbdj)
     VALUES (?, 'GHS001', ?, ?, ?, ?, 'KH0002', 'RY0001', ?, ?, ?, -1, -3.5, -3.5, ?, ?)`,
  ).run(id, nextK('shipments'), `XSCK${day(0).replaceAll('-', '')}${String(id).padStart(6, '0')}`, day(0), goods.spdm, CLERKS[2], ph, xq, -goods.cbdj, goods.cbdj);
}
