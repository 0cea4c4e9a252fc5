/*
 * Seeds in-memory databases and checks what comes out. Two databases seeded for the same
 * organisation and moment are reduced to one digest per table and must agree; row counts and
 * barcodes are checked on the stored rows. Each database gets its tables before seeding and is
 * closed by the test that opened it.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { ean13CheckDigit } from '../src/db/barcode';
import { SCHEMA_TABLES } from '../src/db/schema';
import { seedOrganisation } from '../src/db/seed';
import type { OrgCode } from '../src/db/catalog';

/**
 * Months count from 0, so this is 15 June 2025, 9:30 local time. Both seedings need the same
 * moment to be comparable.
 */
const NOW = new Date(2025, 5, 15, 9, 30);

async function seeded(org: OrgCode): Promise<Database.Database> {
  const db = new Database(':memory:');
  db.exec(SCHEMA_TABLES);
  await seedOrganisation(db, org, 'pw-for-seed-test', NOW);
  return db;
}

/** Digest of every table's rows; password salts and hashes are random by design and left out. */
function fingerprint(db: Database.Database): Record<string, string> {
  const tables = (db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string }[]).map((t) => t.name);
  const out: Record<string, string> = {};
  for (const table of tables) {
    const rows = db.prepare(`SELECT * FROM ${table}`).raw().all();
    const hash = createHash('sha256');
    // Binary values are replaced by a fixed word. Rows enter the digest in the order read, so a
    // different row order also changes it.
    for (const row of rows as unknown[][]) hash.update(JSON.stringify(row.map((v) => (v instanceof Uint8Array ? 'bytes' : v))));
    out[table] = hash.digest('hex');
  }
  return out;
}

describe('seeding', () => {
  it('is deterministic for a given day', async () => {
    const [a, b] = await Promise.all([seeded('TLV'), seeded('TLV')]);
    assert.deepEqual(fingerprint(b), fingerprint(a));
    const count = (table: string) => (a.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    assert.ok(count('customers') >= 40 && count('goods') >= 1200 && count('suppliers') >= 3 && count('promotions') >= 3);
    assert.ok(count('shipments') >= 100_000);
    for (const db of [a, b]) db.close();
  });

  it('gives every goods a valid EAN-13 barcode, so that a scanner reads back what the server searches for', async () => {
    const db = await seeded('SLV');
    const codes = (db.prepare('SELECT txm FROM goods').all() as { txm: string }[]).map((r) => r.txm);
    const bad = codes.filter((c) => !/^\d{13}$/.test(c) || Number(c[12]) !== ean13CheckDigit(c.slice(0, 12)));
    assert.deepEqual(bad, []);
    // Weights 1 and 3 alternate: 20 + 3 * 23 = 89, and 1 more reaches 90.
    assert.equal(ean13CheckDigit('400638133393'), 1);
    db.close();
  });
});
