import type Database from 'better-sqlite3';
import { stmt } from './statements';

// Pages of flow lines narrowed to a set of groups (the goods matching a search, the suppliers a user may see)
// in the lines' date order. SQL can only reach such a page by walking every line before it; here each
// partition keeps, per group, the sorted positions of its lines, so the line at any rank is found by a binary
// search over positions that counts each group's lines with a binary search of its own: a deep page of a
// wide search costs what page 1 costs. The orderings are built from the table on first use and rebuilt when
// the table's version (bumped by triggers on every write, in any process) has moved.

/** One partition's lines in date order: position i is the line with row id ids[i] on day days[i]. */
interface Partition {
  ids: Int32Array;
  days: Int32Array;
  groups: Map<string, Int32Array>;
}

interface Ordering {
  version: number;
  partitions: Map<string, Partition>;
}

export interface OrderingSource {
  /** Table whose row in flow_versions stamps the ordering. */
  table: 'shipments' | 'transfers';
  /** Rows [partition, group, id, day number] in partition, then date order. */
  sql: string;
}

const cache = new WeakMap<Database.Database, Map<string, Ordering>>();

/** Day number of a 'YYYY-MM-DD' text; the same count as the SQL in the sources. */
export function dayNumber(text: string): number {
  return Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8, 10))) / 86_400_000;
}

/** SQL of the day number of a date column, matching dayNumber. */
export const sqlDayNumber = (column: string): string => `CAST(julianday(${column}) - 2440587.5 AS INTEGER)`;

function build(db: Database.Database, source: OrderingSource, version: number): Ordering {
  const lists = new Map<string, { ids: number[]; days: number[]; groups: Map<string, number[]> }>();
  for (const [partition, group, id, day] of stmt(db, source.sql).raw().iterate() as IterableIterator<[string, string, number, number]>) {
    let p = lists.get(partition);
    if (!p) lists.set(partition, (p = { ids: [], days: [], groups: new Map() }));
    let g = p.groups.get(group);
    if (!g) p.groups.set(group, (g = []));
    g.push(p.ids.length);
    p.ids.push(id);
    p.days.push(day);
  }
  const partitions = new Map<string, Partition>();
  for (const [key, p] of lists) {
    const groups = new Map<string, Int32Array>();
    for (const [g, positions] of p.groups) groups.set(g, Int32Array.from(positions));
    partitions.set(key, { ids: Int32Array.from(p.ids), days: Int32Array.from(p.days), groups });
  }
  return { version, partitions };
}

function orderingOf(db: Database.Database, source: OrderingSource): Ordering {
  const row = stmt(db, 'SELECT version FROM flow_versions WHERE tbl = ?').get(source.table) as { version: number } | undefined;
  const version = row?.version ?? 0;
  let perDb = cache.get(db);
  if (!perDb) cache.set(db, (perDb = new Map()));
  let ordering = perDb.get(source.sql);
  if (!ordering || ordering.version !== version) {
    ordering = build(db, source, version);
    perDb.set(source.sql, ordering);
  }
  return ordering;
}

/** Index of the first element >= value (or > value with `after`) in an ascending array. */
function bound(a: Int32Array, value: number, after = false): number {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < value || (after && a[mid] === value)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface RankedPage {
  partition: string;
  /** Groups to include; all groups of the partition when absent. */
  groups?: readonly string[];
  /** Inclusive day-number range. */
  fromDay: number;
  toDay: number;
  offset: number;
  limit: number;
}

/** Row ids of one page, newest first (descending position). */
export function rankedPageIds(db: Database.Database, source: OrderingSource, page: RankedPage): number[] {
  const p = orderingOf(db, source).partitions.get(page.partition);
  if (!p) return [];
  const lo = bound(p.days, page.fromDay);
  const hi = bound(p.days, page.toDay, true) - 1;
  if (hi < lo) return [];
  const lists: Int32Array[] = [];
  const ends: number[] = [];
  for (const g of page.groups ?? [...p.groups.keys()]) {
    const list = p.groups.get(g);
    if (!list) continue;
    const end = bound(list, hi, true);
    if (end > bound(list, lo)) {
      lists.push(list);
      ends.push(end);
    }
  }
  // Lines of the groups at positions t..hi.
  const countFrom = (t: number): number => {
    let n = 0;
    for (let i = 0; i < lists.length; i++) n += ends[i] - bound(lists[i], t);
    return n;
  };
  const total = countFrom(lo);
  if (page.offset >= total) return [];
  // The highest position t whose count from t reaches rank r is the position of the line ranked r (1 = newest).
  const positionOfRank = (r: number): number => {
    let a = lo;
    let b = hi;
    while (a < b) {
      const mid = (a + b + 1) >>> 1;
      if (countFrom(mid) >= r) a = mid;
      else b = mid - 1;
    }
    return a;
  };
  const top = positionOfRank(page.offset + 1);
  const bottom = positionOfRank(Math.min(page.offset + page.limit, total));
  const positions: number[] = [];
  for (const list of lists) for (let i = bound(list, bottom); i < list.length && list[i] <= top; i++) positions.push(list[i]);
  positions.sort((x, y) => y - x);
  return positions.map((pos) => p.ids[pos]);
}
