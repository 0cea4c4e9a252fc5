// A write that finds another process holding the database's write lock waits without stopping the process:
// other calls are answered meanwhile, and the write goes through once the lock is free.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { databaseFile } from '../src/db/org';
import { writeTransaction } from '../src/db/statements';
import { startServer, type Row } from './helpers';

const server = await startServer({ logLevel: 'silent' });
const { slv } = server;

/** Another connection to the organisation's file holding the write lock, as another server process would. */
function lockHolder(): Database.Database {
  const db = new Database(databaseFile(server.dataDir, 'SLV'));
  db.exec('BEGIN IMMEDIATE');
  return db;
}

describe('a write while another process writes', () => {
  it('leaves the process answering others, then goes through', async () => {
    const sales = await slv.login('sales01');
    const customers = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, sales);
    const khdm = customers.find((c) => !('sxzjmc' in c))!.khdm;
    const [line] = (await slv.rows('/getspkcbykhyh', { page: 1, khdm, query: '' }, sales)).filter((g) => 'ckjg' in g && Number(g.kcsl) >= 1);
    const holder = lockHolder();
    let settled = false;
    const submit = slv.post('/savecustomerdemand', { khdm, value: [{ ...line, dhsl: 1 }] }, sales).finally(() => (settled = true));
    try {
      const read = await slv.post('/getkhdhlist', { khdm, page: 1 }, sales);
      assert.equal(read.code, 200);
      assert.equal(settled, false, 'the submit waits for the lock');
    } finally {
      holder.exec('COMMIT');
      holder.close();
    }
    const answer = await submit;
    assert.equal(answer.code, 200);
    const [newest] = await slv.rows('/getkhdhlist', { khdm, page: 1 }, sales);
    assert.equal(newest.dhdh, (answer.data as { dhdh: number }).dhdh);
  });

  it('fails as before once the wait is over, having written nothing', async () => {
    const db = new Database(databaseFile(server.dataDir, 'SLV'));
    after(() => db.close());
    const holder = lockHolder();
    let ran = 0;
    try {
      await assert.rejects(
        writeTransaction(db, () => {
          ran += 1;
          db.prepare(`UPDATE stock SET kcsl = kcsl + 1`).run();
        }, 50),
        { code: 'SQLITE_BUSY' },
      );
    } finally {
      holder.exec('ROLLBACK');
      holder.close();
    }
    assert.equal(ran, 0, 'nothing ran without the lock');
    // The connection's own wait is back as it was.
    assert.equal(db.pragma('busy_timeout', { simple: true }), 5000);
  });
});
