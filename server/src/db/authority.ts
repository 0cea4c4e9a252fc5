import type Database from 'better-sqlite3';
import { stmt, writeTransaction } from './statements';

/** Where the authorisations of customers or of suppliers are kept; the statements are built from these names. */
export interface AuthorisationTables {
  table: 'customers' | 'suppliers';
  link: 'customer_persons' | 'supplier_persons';
  key: 'khdm' | 'ghsdm';
  name: 'khmc' | 'ghsmc';
}

export const CUSTOMER_TABLES: AuthorisationTables = { table: 'customers', link: 'customer_persons', key: 'khdm', name: 'khmc' };
export const SUPPLIER_TABLES: AuthorisationTables = { table: 'suppliers', link: 'supplier_persons', key: 'ghsdm', name: 'ghsmc' };

// Authorisations are granted to, and counted for, salespeople who have not left.
const ACTIVE_SALESPERSON = `p.lzbz = 'N' AND p.rylx = 'YWY'`;

/** One page of customers or suppliers with the number of salespeople authorised for each. */
export function authorisedPage(db: Database.Database, t: AuthorisationTables, pattern: string, limit: number, offset: number): unknown[] {
  const { table, link, key, name } = t;
  return stmt(
      db,
      `SELECT t.${key}, t.${name}, t.lxr, t.lxdh, t.dz,
         (SELECT COUNT(*) FROM ${link} a JOIN persons p ON p.rydm = a.rydm
           WHERE a.${key} = t.${key} AND a.sfyqx = 'Y' AND ${ACTIVE_SALESPERSON}) AS ysqrs
       FROM ${table} t
       WHERE (@q = '' OR t.${key} LIKE @q ESCAPE '\\' OR t.${name} LIKE @q ESCAPE '\\')
       ORDER BY t.${key} LIMIT ${limit} OFFSET @offset`,
    )
    .all({ q: pattern, offset });
}

export function targetExists(db: Database.Database, t: AuthorisationTables, code: string): boolean {
  return stmt(db, `SELECT 1 FROM ${t.table} WHERE ${t.key} = ?`).get(code) !== undefined;
}

/** Every salesperson still employed, with the flag of their authorisation for `target` ('N' when none is recorded). */
export function authorisablePersons(db: Database.Database, t: AuthorisationTables, target: string): unknown[] {
  const { link, key } = t;
  return stmt(
      db,
      `SELECT p.rydm, p.rymc, @target AS ${key}, COALESCE(a.sfyqx, 'N') AS sfyqx
       FROM persons p LEFT JOIN ${link} a ON a.${key} = @target AND a.rydm = p.rydm
       WHERE ${ACTIVE_SALESPERSON} ORDER BY p.rydm`,
    )
    .all({ target });
}

export interface AuthorisationFlag {
  rydm: string;
  sfyqx: 'Y' | 'N';
}

/**
 * Writes the flags of `target`'s salespeople, all or none: the code of the first person who is not a
 * salesperson still employed is answered and nothing is written.
 */
export function saveAuthorisations(
  db: Database.Database,
  t: AuthorisationTables,
  target: string,
  flags: readonly AuthorisationFlag[],
): Promise<{ refused: string | null }> {
  const { link, key } = t;
  const isSalesperson = stmt(db, `SELECT 1 FROM persons p WHERE p.rydm = ? AND ${ACTIVE_SALESPERSON}`);
  // A flag saved as it was is not written: the row, and every answer kept from it, stays as it is.
  const upsert = stmt(
    db,
    `INSERT INTO ${link} (${key}, rydm, sfyqx) VALUES (?, ?, ?) ON CONFLICT (${key}, rydm) DO UPDATE SET sfyqx = excluded.sfyqx WHERE sfyqx IS NOT excluded.sfyqx`,
  );
  // The write lock is taken at the start, so a departure recorded by another server process cannot fall
  // between the check and the write.
  return writeTransaction(db, () => {
    const refused = flags.find((f) => !isSalesperson.get(f.rydm));
    if (refused) return { refused: refused.rydm };
    for (const f of flags) upsert.run(target, f.rydm, f.sfyqx);
    return { refused: null };
  });
}

/** The staff offered for departure: everybody still employed except the manager asking. */
export function managedPersons(db: Database.Database, exceptRydm: string): unknown[] {
  return stmt(
      db,
      `SELECT rydm, rymc, rylx, CASE rylx WHEN 'JL' THEN '经理' ELSE '业务员' END AS rylxmc, lxdh
       FROM persons WHERE lzbz = 'N' AND rydm <> ? ORDER BY rydm`,
    )
    .all(exceptRydm);
}

/**
 * Records that a person has left and ends the sessions of their accounts at once; false when the
 * person is unknown or has already left.
 */
export function recordDeparture(db: Database.Database, rydm: string, date: string): Promise<boolean> {
  return writeTransaction(db, () => {
    const { changes } = stmt(db, `UPDATE persons SET lzbz = 'Y', lzrq = ? WHERE rydm = ? AND lzbz = 'N'`).run(date, rydm);
    if (!changes) return false;
    stmt(db, 'UPDATE users SET token_hash = NULL WHERE rydm = ?').run(rydm);
    return true;
  });
}

/** Whether the person of this account has left; their account may not log in any more. */
export function hasDeparted(db: Database.Database, userId: string): boolean {
  return (
    stmt(db, `SELECT 1 FROM users u JOIN persons p ON p.rydm = u.rydm WHERE u.user_id = ? AND p.lzbz = 'Y'`).get(userId) !==
    undefined
  );
}
