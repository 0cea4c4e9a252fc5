import type Database from 'better-sqlite3';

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

/** The prepared statement for this SQL text, prepared once per database: parsing is most of a small query's cost. */
export function stmt(db: Database.Database, sql: string): Database.Statement {
  const cache = statements(db);
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}
