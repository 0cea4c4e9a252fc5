import Database from 'better-sqlite3';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { ORGS, type OrgCode, type OrgProfile } from './catalog';
import { RATE_LIMIT_TABLE } from '../security/rateLimiter';
import { SCHEMA_INDEXES, SCHEMA_TABLES } from './schema';
import { seedOrganisation } from './seed';

export interface OrgDatabase {
  profile: OrgProfile;
  db: Database.Database;
  /** True when this start created and seeded the file. */
  created: boolean;
}

export function databaseFile(dataDir: string, org: OrgCode): string {
  return join(dataDir, `${org.toLowerCase()}.sqlite`);
}

/** Opens the organisation's database file, creating and seeding it when it does not exist yet. */
export async function openOrganisation(dataDir: string, org: OrgCode, demoPassword: string): Promise<OrgDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir, org);
  const created = !existsSync(file);
  // Seed into a side file and rename it at the end, so an interrupted first start leaves no half-filled database.
  const target = created ? `${file}.seeding` : file;
  const db = new Database(target);
  try {
    db.pragma('foreign_keys = ON');
    if (created) {
      db.pragma('journal_mode = OFF');
      db.pragma('synchronous = OFF');
      db.exec(SCHEMA_TABLES);
      await seedOrganisation(db, org, demoPassword);
      db.exec(SCHEMA_INDEXES);
      db.exec('ANALYZE');
      db.close();
      const { renameSync, rmSync } = await import('node:fs');
      renameSync(target, file);
      rmSync(`${target}-journal`, { force: true });
      return openOrganisation(dataDir, org, demoPassword).then((o) => ({ ...o, created: true }));
    }
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Reads dominate: keep the whole file mapped and cached instead of reading pages through system calls.
    db.pragma('mmap_size = 268435456');
    db.pragma('cache_size = -65536');
    db.exec(RATE_LIMIT_TABLE);
    return { profile: ORGS[org], db, created: false };
  } catch (err) {
    if (db.open) db.close();
    throw err;
  }
}
