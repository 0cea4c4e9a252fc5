import type Database from 'better-sqlite3';

/**
 * A counter per table, moved by triggers on every row written, by any connection: what a process reads to
 * tell which tables changed since it last looked, so that it drops only what was read from those.
 */
export const CHANGES_TABLE = 'table_changes';

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

export function trackTableChanges(db: Database.Database): void {
  db.transaction(() => {
    db.exec(`CREATE TABLE IF NOT EXISTS ${CHANGES_TABLE} (name TEXT PRIMARY KEY, n INTEGER NOT NULL) WITHOUT ROWID`);
    const tables = db
      .prepare(`SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name <> ?`)
      .pluck()
      .all(CHANGES_TABLE) as string[];
    const counter = db.prepare(`INSERT OR IGNORE INTO ${CHANGES_TABLE} (name, n) VALUES (?, 0)`);
    for (const table of tables) {
      counter.run(table);
      const literal = `'${table.replaceAll("'", "''")}'`;
      for (const op of ['insert', 'update', 'delete']) {
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${quoted(`${CHANGES_TABLE}_${table}_${op}`)} AFTER ${op.toUpperCase()} ON ${quoted(table)}
           BEGIN UPDATE ${CHANGES_TABLE} SET n = n + 1 WHERE name = ${literal}; END`,
        );
      }
    }
  }).immediate();
}
