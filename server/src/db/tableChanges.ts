import type Database from 'better-sqlite3';

/**
 * A counter per table, moved by triggers on every row written, by any connection: what a process reads to
 * tell which tables changed since it last looked, so that it drops only what was read from those.
 */
export const CHANGES_TABLE = 'table_changes';

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;
const literal = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * Tables also counted per value of one column: a read limited to one value (the authorisations of one
 * person) is dropped only when a row of that value is written, not on every write to the table.
 */
export const KEYED_COLUMNS = { customer_persons: 'rydm', supplier_persons: 'rydm' } as const;
export type KeyedTable = keyof typeof KEYED_COLUMNS;

// The counter's name is the table, a unit separator and the value as SQLite's quote() writes it.
const SEPARATOR = '\u001f';

/** The counter of the rows of `table` whose keyed column is `value`. */
export const keyCounter = (table: KeyedTable, value: string): string => `${table}${SEPARATOR}${literal(value)}`;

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
      for (const op of ['insert', 'update', 'delete']) {
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${quoted(`${CHANGES_TABLE}_${table}_${op}`)} AFTER ${op.toUpperCase()} ON ${quoted(table)}
           BEGIN UPDATE ${CHANGES_TABLE} SET n = n + 1 WHERE name = ${literal(table)}; END`,
        );
      }
      const column = (KEYED_COLUMNS as Record<string, string>)[table];
      if (!column) continue;
      // A changed row counts for its value before and after (an update may move it from one to the other).
      const rows = { insert: ['NEW'], update: ['OLD', 'NEW'], delete: ['OLD'] };
      for (const [op, sides] of Object.entries(rows)) {
        const counts = sides.map(
          (side) =>
            `INSERT INTO ${CHANGES_TABLE} (name, n) VALUES (${literal(table + SEPARATOR)} || quote(${side}.${quoted(column)}), 1)
             ON CONFLICT (name) DO UPDATE SET n = n + 1;`,
        );
        db.exec(
          `CREATE TRIGGER IF NOT EXISTS ${quoted(`${CHANGES_TABLE}_${table}_${op}_by_${column}`)} AFTER ${op.toUpperCase()} ON ${quoted(table)}
           BEGIN ${counts.join(' ')} END`,
        );
      }
    }
  }).immediate();
}
