import type Database from 'better-sqlite3';
import { stmt } from './statements';

// Pages of flow lines narrowed to a set of groups (the goods matching a search, the suppliers a user may see)
// in the lines' date order. SQL can only reach such a page by walking every line before it; here each
// partition keeps, per group, the sorted order keys of its lines, so the line at any rank is found by a binary
// search over keys that counts each group's lines with a binary search of its own: a deep page of a wide
// search costs what page 1 costs. The orderings are read from the table on first use (one grouped query) and
// read again when the table's version, bumped by triggers on every write in any process, has moved.

type Groups = Map<string, Float64Array>;

export interface OrderingSource {
  /** Table whose row in flow_versions stamps the ordering. */
  table: 'shipments' | 'transfers';
  /**
   * Rows [group, comma-separated order keys] of the partition given as the one parameter; keys are integers
   * below 2^53, unique within the partition.
   */
  sql: string;
}

// Per database, reader and partition: a partition is read when first asked for, so the first search of a
// supplier reads that supplier's lines only.
const cache = new WeakMap<Database.Database, Map<string, { version: number; value: unknown }>>();

/**
 * What `read` makes of one partition of a flow table, kept in memory until the table's version moves. `id`
 * names the reader (its SQL text will do).
 */
export function cachedPartition<T>(db: Database.Database, table: OrderingSource['table'], id: string, partition: string, read: () => T): T {
  const row = stmt(db, 'SELECT version FROM flow_versions WHERE tbl = ?').get(table) as { version: number } | undefined;
  const version = row?.version ?? 0;
  let perDb = cache.get(db);
  if (!perDb) cache.set(db, (perDb = new Map()));
  const key = `${id}\u0000${partition}`;
  let entry = perDb.get(key);
  if (!entry || entry.version !== version) {
    entry = { version, value: read() };
    perDb.set(key, entry);
  }
  return entry.value as T;
}

/** Numbers of a comma-separated list as group_concat writes them. */
export const numbers = (list: string): Float64Array => Float64Array.from(list.split(','), Number);

interface Partition {
  groups: Groups;
  /** The keys of all groups together are consecutive integers (a supplier's k): the complement counts too. */
  dense: boolean;
}

function partitionOf(db: Database.Database, source: OrderingSource, partition: string): Partition {
  return cachedPartition(db, source.table, source.sql, partition, () => {
    const groups: Groups = new Map();
    let count = 0;
    let min = Infinity;
    let max = -Infinity;
    for (const [group, keys] of stmt(db, source.sql).raw().all(partition) as [string, string][]) {
      const list = numbers(keys).sort();
      groups.set(group, list);
      count += list.length;
      min = Math.min(min, list[0]);
      max = Math.max(max, list[list.length - 1]);
    }
    return { groups, dense: count > 0 && max - min + 1 === count };
  });
}

/** Index of the first element >= value (or > value with `after`) in an ascending array. */
export function bound(a: Float64Array, value: number, after = false): number {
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
  /** Inclusive range of order keys. */
  from: number;
  to: number;
  offset: number;
  limit: number;
}

/**
 * Order keys of one page, highest (newest) first. When the groups asked for hold most of a dense partition's
 * lines, the others are counted instead: a search that matches almost every goods costs no more than one
 * that matches few.
 */
export function rankedPageKeys(db: Database.Database, source: OrderingSource, page: RankedPage): number[] {
  const { groups, dense } = partitionOf(db, source, page.partition);
  const { from, to } = page;
  const asked = page.groups ? new Set(page.groups) : null;
  const complement = dense && asked !== null && asked.size * 2 > groups.size;
  const lists: Float64Array[] = [];
  const ends: number[] = [];
  for (const [g, list] of groups) {
    if (asked && asked.has(g) === complement) continue;
    const end = bound(list, to, true);
    if (end > bound(list, from)) {
      lists.push(list);
      ends.push(end);
    }
  }
  // Lines of the chosen lists with keys t..to; in complement mode every key of the range not in them.
  const countFrom = (t: number): number => {
    let n = 0;
    for (let i = 0; i < lists.length; i++) n += ends[i] - bound(lists[i], t);
    return complement ? to - t + 1 - n : n;
  };
  const total = countFrom(from);
  if (page.offset >= total) return [];
  // The highest key t whose count from t reaches rank r is the key of the line ranked r (1 = newest).
  const keyOfRank = (r: number): number => {
    let a = from;
    let b = to;
    while (a < b) {
      const mid = Math.floor((a + b + 1) / 2);
      if (countFrom(mid) >= r) a = mid;
      else b = mid - 1;
    }
    return a;
  };
  const top = keyOfRank(page.offset + 1);
  const bottom = keyOfRank(Math.min(page.offset + page.limit, total));
  const inLists: number[] = [];
  for (const list of lists) for (let i = bound(list, bottom); i < list.length && list[i] <= top; i++) inLists.push(list[i]);
  if (!complement) return inLists.sort((x, y) => y - x);
  const left = new Set(inLists);
  const keys: number[] = [];
  for (let k = top; k >= bottom; k--) if (!left.has(k)) keys.push(k);
  return keys;
}
