import type Database from 'better-sqlite3';
import { keyCounter, type KeyedTable } from './tableChanges';

/** A map per database, made on first use: for what a process keeps about each open file. */
export function perDatabase<V>(): (db: Database.Database) => Map<string, V> {
  const maps = new WeakMap<Database.Database, Map<string, V>>();
  return (db) => {
    let map = maps.get(db);
    if (!map) {
      map = new Map();
      maps.set(db, map);
    }
    return map;
  };
}

const statements = perDatabase<Database.Statement>();

function prepared(db: Database.Database, sql: string): Database.Statement {
  const cache = statements(db);
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** The prepared statement for this SQL text, prepared once per database: parsing is most of a small query's cost. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  const statement = prepared(db, sql);
  running?.set(statement, null);
  return statement;
}

/**
 * The prepared statement for SQL whose every mention of `table` is limited to the rows whose keyed column
 * (`KEYED_COLUMNS`) equals `value`, bound as a parameter: an answer read through it depends on those rows
 * only, so a write to the table's other rows does not drop it.
 */
export function stmtAt(db: Database.Database, sql: string, table: KeyedTable, value: string): Database.Statement {
  const statement = prepared(db, sql);
  const reads = running?.get(statement);
  if (running && reads !== null) running.set(statement, { table, counters: new Set([...(reads?.counters ?? []), keyCounter(table, value)]) });
  return statement;
}

/** What a statement run while tracing read: all of its tables (null), or one table at the named counters only. */
export type Limited = { table: KeyedTable; counters: ReadonlySet<string> } | null;

// The statements run while `traced` runs a function: what a cached answer was read from. A statement also run
// through `stmt` in the same trace counts as reading all of its tables.
let running: Map<Database.Statement, Limited> | null = null;

/** Runs `fn` and gives its value with the statements it ran through `stmt` and `stmtAt`. */
export function traced<T>(fn: () => T): [T, ReadonlyMap<Database.Statement, Limited>] {
  const outer = running;
  const seen = new Map<Database.Statement, Limited>();
  running = seen;
  try {
    return [fn(), seen];
  } finally {
    running = outer;
  }
}

/** Stands for every table: what a statement reads when its tables cannot be told. */
export const ANY_TABLE = '*';

const tableSets = new WeakMap<Database.Statement, ReadonlySet<string>>();
const rootPages = perDatabase<string>();

function tableOfRootPage(db: Database.Database, page: number): string | undefined {
  const pages = rootPages(db);
  if (!pages.has(String(page))) {
    pages.clear();
    const rows = db.prepare(`SELECT rootpage, tbl_name FROM sqlite_schema WHERE rootpage > 0`).raw().all() as [number, string][];
    for (const [root, table] of rows) pages.set(String(root), table);
  }
  return pages.get(String(page));
}

// json_each and json_tree read only their argument. Any other virtual table (a stored one, or a module named
// in the text such as pragma_table_info or dbstat) may read data we cannot follow.
const jsonFunctionsNamed = (sql: string) => (sql.match(/\bjson_(?:each|tree)\s*\(/gi) ?? []).length;
const OTHER_TABLE_FUNCTIONS = /\b(?:pragma_\w+|dbstat|sqlite_dbpage|sqlite_stmt|generate_series|carray|fts\w*|rtree\w*|geopoly\w*)\b/i;
const hasVirtualTables = (db: Database.Database) =>
  db.prepare(`SELECT 1 FROM sqlite_schema WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL TABLE%'`).get() !== undefined;

/**
 * The tables a statement opens, from its program (EXPLAIN, parameters bound to null): indexes count as their
 * table. A program that cannot be read, opens something not found, or opens a virtual table other than
 * json_each or json_tree, counts as reading every table.
 */
export function tablesOf(statement: Database.Statement): ReadonlySet<string> {
  let tables = tableSets.get(statement);
  if (tables) return tables;
  const db = statement.database;
  const found = new Set<string>();
  try {
    const sql = statement.source;
    const outsideQuotes = sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"/g, '');
    const named = Object.fromEntries([...outsideQuotes.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => [m[1], null]));
    const positional = (outsideQuotes.match(/\?/g) ?? []).map(() => null);
    const explain = db.prepare(`EXPLAIN ${sql}`);
    const program = (Object.keys(named).length ? explain.all(...positional, named) : explain.all(...positional)) as {
      opcode: string;
      p2: number;
      p3: number;
    }[];
    for (const op of program) {
      if (op.opcode !== 'OpenRead' && op.opcode !== 'OpenWrite' && op.opcode !== 'ReopenIdx') continue;
      const table = op.p3 === 0 ? tableOfRootPage(db, op.p2) : undefined;
      found.add(table ?? ANY_TABLE);
    }
    const virtualOpens = program.filter((op) => op.opcode === 'VOpen').length;
    if (virtualOpens && (virtualOpens > jsonFunctionsNamed(outsideQuotes) || OTHER_TABLE_FUNCTIONS.test(outsideQuotes) || hasVirtualTables(db))) {
      found.add(ANY_TABLE);
    }
  } catch {
    found.add(ANY_TABLE);
  }
  tables = found;
  tableSets.set(statement, tables);
  return tables;
}

/** How long a write waits for another process's write lock before it fails, as SQLite's own wait did. */
export const WRITE_WAIT_MS = 5000;

// Another process holds the lock for a fraction of a millisecond (about 0.2 ms): a write that finds it taken
// first tries again at once for up to SPIN_MS, since waiting for the process's next turn cost it every request
// the process's connections had sent meanwhile (milliseconds under load) and made such writes the slowest
// answers. The tries after come as soon as the process has served what is waiting, the later ones after a
// growing pause.
const SPIN_MS = 0.3;
const QUICK_TRIES = 32;
const next = (tries: number): Promise<void> =>
  new Promise((resolve) => (tries < QUICK_TRIES ? setImmediate(resolve) : setTimeout(resolve, Math.min(2 ** (tries - QUICK_TRIES), 8))));

const busyTimeouts = new WeakMap<Database.Database, number>();

/**
 * Runs `fn` as an IMMEDIATE transaction (the write lock is taken first). While another process holds the
 * lock, SQLite's own wait would sleep inside the call and stop this process serving anyone for that time;
 * here the lock is tried without waiting and the process serves others between tries. A try that finds the
 * lock taken has done nothing, so `fn` runs again from the start.
 */
export async function writeTransaction<T>(db: Database.Database, fn: () => T, waitMs = WRITE_WAIT_MS): Promise<T> {
  const transaction = db.transaction(fn);
  let wait = busyTimeouts.get(db);
  if (wait === undefined) {
    wait = Math.floor(Number(db.pragma('busy_timeout', { simple: true })));
    busyTimeouts.set(db, wait);
  }
  const deadline = Date.now() + waitMs;
  for (let tries = 0; ; tries++) {
    stmt(db, 'PRAGMA busy_timeout = 0').get();
    try {
      const spinUntil = tries === 0 ? performance.now() + SPIN_MS : 0;
      for (;;) {
        try {
          return transaction.immediate();
        } catch (err) {
          if ((err as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= deadline) throw err;
          if (performance.now() >= spinUntil) break;
        }
      }
    } finally {
      stmt(db, `PRAGMA busy_timeout = ${wait}`).get();
    }
    await next(tries);
  }
}
