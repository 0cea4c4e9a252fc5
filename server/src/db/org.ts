import Database from 'better-sqlite3';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { RATE_LIMIT_TABLE } from '../security/rateLimiter';
import { ORGS, type OrgCode, type OrgProfile } from './catalog';
import { ensureReportAggregates, seedReportDemoRows } from './reportData';
import { SCHEMA_INDEXES, SCHEMA_TABLES } from './schema';
import { seedOrganisation } from './seed';

export interface OrgDatabase {
  profile: OrgProfile;
  db: Database.Database;
}

export function databaseFile(dataDir: string, org: OrgCode): string {
  return join(dataDir, `${org.toLowerCase()}.sqlite`);
}

async function createSeeded(file: string, org: OrgCode, demoPassword: string): Promise<void> {
  // Seed into a side file and rename it at the end, so an interrupted first start leaves no half-filled database.
  const target = `${file}.seeding`;
  rmSync(target, { force: true });
  const db = new Database(target);
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(SCHEMA_TABLES);
    await seedOrganisation(db, org, demoPassword);
    db.exec(SCHEMA_INDEXES);
    seedReportDemoRows(db, new Date());
    ensureReportAggregates(db);
    db.exec('ANALYZE');
  } finally {
    db.close();
  }
  renameSync(target, file);
}

/** Opens the organisation's database file, creating and seeding it when it does not exist yet. */
export async function openOrganisation(dataDir: string, org: OrgCode, demoPassword: string): Promise<OrgDatabase> {
  mkdirSync(dataDir, { recursive: true });
  const file = databaseFile(dataDir, org);
  if (!existsSync(file)) await createSeeded(file, org, demoPassword);
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Reads dominate: keep the whole file mapped and cached instead of reading pages through system calls.
    db.pragma('mmap_size = 268435456');
    db.pragma('cache_size = -65536');
    db.exec(RATE_LIMIT_TABLE);
    ensureReportAggregates(db);
    return { profile: ORGS[org], db };
  } catch (err) {
    db.close();
    throw err;
  }
}
