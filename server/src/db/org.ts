import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { KNOWN_ADDRESS_TABLE } from '../security/passwordChecks';
import { RATE_LIMIT_TABLE } from '../security/rateLimiter';
import { ORGS, type OrgCode, type OrgProfile } from './catalog';
import { ensureUnreviewedCounts } from './orders';
import { ensureReportAggregates, seedReportDemoRows } from './reportData';
import { SCHEMA_INDEXES, SCHEMA_TABLES } from './schema';
import { seedOrganisation } from './seed';
import { trackTableChanges } from './tableChanges';

export interface OrgDatabase {
  profile: OrgProfile;
  db: Database.Database;
}

// One pending application per mobile number, also in files made before the rule (the first application stays).
const REGISTRATION_RULES = `
DELETE FROM registrations WHERE status = 'pending'
  AND id NOT IN (SELECT MIN(id) FROM registrations WHERE status = 'pending' GROUP BY mobile);
CREATE UNIQUE INDEX IF NOT EXISTS registrations_pending_mobile ON registrations(mobile) WHERE status = 'pending'`;

// The goods' search text, lower-cased once: code, name and barcode in one column that instr() scans at
// about twice the speed of three LIKEs. Goods do not change while the server runs; a file without the
// table gets it filled on open.
const GOODS_SEARCH_TABLE = `
CREATE TABLE IF NOT EXISTS goods_search (k INTEGER PRIMARY KEY, text TEXT NOT NULL);
INSERT INTO goods_search (k, text)
  SELECT k, lower(spdm || char(9) || spmcgg || char(9) || txm) FROM goods WHERE NOT EXISTS (SELECT 1 FROM goods_search)`;

export function databaseFile(dataDir: string, org: OrgCode): string {
  return join(dataDir, `${org.toLowerCase()}.sqlite`);
}

// The files hold password hashes and session digests: readable by the server's own user only. SQLite gives
// its -wal and -shm files the mode of the database file.
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** Creates the data folder for the server's user only (and narrows an existing one). */
export function privateDataDir(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true, mode: PRIVATE_DIR });
  chmodSync(dataDir, PRIVATE_DIR);
}

function privateFile(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', PRIVATE_FILE));
  chmodSync(file, PRIVATE_FILE);
}

async function createSeeded(file: string, org: OrgCode, demoPassword: string): Promise<void> {
  // Seed into a side file and rename it at the end, so an interrupted first start leaves no half-filled database.
  const target = `${file}.seeding`;
  rmSync(target, { force: true });
  privateFile(target);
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
  privateDataDir(dataDir);
  const file = databaseFile(dataDir, org);
  if (!existsSync(file)) await createSeeded(file, org, demoPassword);
  // Files of older starts may have been made readable by everyone.
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, PRIVATE_FILE);
  const db = new Database(file);
  try {
    db.pragma('foreign_keys = ON');
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // Reads dominate: keep the whole file mapped and cached instead of reading pages through system calls.
    db.pragma('mmap_size = 268435456');
    db.pragma('cache_size = -65536');
    db.exec(RATE_LIMIT_TABLE);
    db.exec(KNOWN_ADDRESS_TABLE);
    db.exec(REGISTRATION_RULES);
    db.exec(GOODS_SEARCH_TABLE);
    ensureReportAggregates(db);
    ensureUnreviewedCounts(db);
    trackTableChanges(db);
    return { profile: ORGS[org], db };
  } catch (err) {
    db.close();
    throw err;
  }
}
