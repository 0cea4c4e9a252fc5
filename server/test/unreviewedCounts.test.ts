// The customer lists' unreviewed-order counts are kept by triggers: after any write to orders, by the server
// or by anyone else on the file, each customer's count is what counting the orders gives.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp } from '../src/app';
import { databaseFile } from '../src/db/org';
import { UNREVIEWED_TABLE } from '../src/db/orders';
import { Api, PASSWORD, startServer, type Row } from './helpers';

/**
 * All the tests run against this one server and its data, and log in several times over, so the
 * login limit is raised well above what they use.
 */
const server = await startServer({ loginRateLimit: 1000, logLevel: 'silent' });
const { slv } = server;
const manager = await slv.login('manager01');
/**
 * The SQLite file the running server itself works on. Writing to it through another connection is
 * what shows that the counts don't depend on the server's own code.
 */
const file = databaseFile(server.dataDir, 'SLV');

/**
 * Opens a connection of its own for each call and closes it even when fn throws. fn must finish
 * its work before it returns: a promise handed back would go on with a closed database.
 */
function withFile<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(file);
  try {
    return fn(db);
  } finally {
    db.close();
  }
}

/** Unreviewed orders per customer, counted from the orders themselves. */
const counted = (db: Database.Database) =>
  Object.fromEntries(
    (db.prepare('SELECT khdm, COUNT(*) AS n FROM orders WHERE shtgbz IS NULL GROUP BY khdm').all() as { khdm: string; n: number }[]).map((r) => [r.khdm, r.n]),
  );
/**
 * Rows at zero are left out because counting the orders gives no group for a customer without
 * unreviewed ones. With them in, the comparison would fail as soon as a customer's last unreviewed
 * order was gone.
 */
const kept = (db: Database.Database) =>
  Object.fromEntries((db.prepare(`SELECT khdm, n FROM ${UNREVIEWED_TABLE} WHERE n <> 0`).all() as { khdm: string; n: number }[]).map((r) => [r.khdm, r.n]));

/** The manager's list of all customers: each customer's count as the list shows it. */
async function listed(api: Api, token: string): Promise<Record<string, number>> {
  const rows = await api.ok<Row[]>('/getposkhdm', { role: 'all', query: '' }, token);
  return Object.fromEntries(rows.map((r) => [String(r.khdm), Number(r.wshdds)]));
}

/**
 * Compares three views of the same data: the orders counted afresh, the kept table, and the list
 * the server answers with. Nothing is compared with a fixed number, so orders left by earlier
 * tests do no harm.
 */
async function assertCountsExact(api: Api, token: string): Promise<void> {
  const expected = withFile(counted);
  assert.deepEqual(withFile(kept), expected);
  const shown = await listed(api, token);
  // The list also shows customers with no unreviewed order. They have no entry in expected, so
  // they must show 0.
  for (const [khdm, n] of Object.entries(shown)) assert.equal(n, expected[khdm] ?? 0, `customer ${khdm}`);
}

/**
 * Two different customers, so that an order can be moved from one to the other. pluck gives the
 * bare khdm values instead of row objects.
 */
const [first, second] = withFile((db) => db.prepare('SELECT khdm FROM customers ORDER BY khdm LIMIT 2').pluck().all() as string[]);
const person = withFile((db) => db.prepare('SELECT rydm, rymc FROM persons ORDER BY rydm LIMIT 1').get() as { rydm: string; rymc: string });
/**
 * Writes an order past the server; a null shtgbz makes it unreviewed. The row id it returns is
 * what the cases below use as the order's dhdh.
 */
const insert = (khdm: string, shtgbz: string | null) =>
  withFile(
    (db) =>
      db
        .prepare(`INSERT INTO orders (khdm, dhrdm, dhrmc, dhrq, sps, zje, shtgbz) VALUES (?, ?, ?, '2026-01-02 10:00:00', 1, 9.5, ?)`)
        .run(khdm, person.rydm, person.rymc, shtgbz).lastInsertRowid as number,
  );
const run = (sql: string, ...params: unknown[]) => withFile((db) => db.prepare(sql).run(...params));

describe('unreviewed orders per customer', () => {
  it('start as counted from the seeded orders, and the lists show them', async () => {
    // Without this check the comparison would also pass on a file with no unreviewed orders, where
    // both sides are empty.
    assert.ok(Object.values(withFile(counted)).some((n) => n > 1), 'the seed has customers with several unreviewed orders');
    await assertCountsExact(slv, manager);
  });

  // Each case is a function, so its write happens inside its own test and not while the table is
  // built. Where a case changes an order, insert runs first as an argument of run: the order is
  // committed and its connection closed before the update or delete opens another.
  const cases: [string, () => void][] = [
    ['an unreviewed order placed', () => insert(first, null)],
    ['a reviewed order written', () => insert(first, 'Y')],
    ['an order approved', () => run(`UPDATE orders SET shtgbz = 'Y' WHERE dhdh = ?`, insert(first, null))],
    ['an order rejected', () => run(`UPDATE orders SET shtgbz = 'N' WHERE dhdh = ?`, insert(second, null))],
    ['a decision taken back', () => run('UPDATE orders SET shtgbz = NULL WHERE dhdh = ?', insert(second, 'Y'))],
    ['an unreviewed order moved to another customer', () => run('UPDATE orders SET khdm = ? WHERE dhdh = ?', second, insert(first, null))],
    ['a reviewed order moved to another customer', () => run('UPDATE orders SET khdm = ? WHERE dhdh = ?', first, insert(second, 'Y'))],
    ['an unreviewed order moved and approved at once', () => run(`UPDATE orders SET khdm = ?, shtgbz = 'Y' WHERE dhdh = ?`, second, insert(first, null))],
    ['an unreviewed order changed elsewhere', () => run('UPDATE orders SET zje = 12 WHERE dhdh = ?', insert(first, null))],
    ['an unreviewed order deleted', () => run('DELETE FROM orders WHERE dhdh = ?', insert(second, null))],
    ['a reviewed order deleted', () => run('DELETE FROM orders WHERE dhdh = ?', insert(second, 'N'))],
    ['every unreviewed order of a customer deleted', () => run('DELETE FROM orders WHERE khdm = ? AND shtgbz IS NULL', first)],
  ];
  // The cases run in this order on the same file and nothing is undone between them. The last one
  // therefore also removes the unreviewed orders that earlier cases left with the first customer.
  for (const [name, write] of cases) {
    it(`stay exact after ${name}`, async () => {
      write();
      await assertCountsExact(slv, manager);
    });
  }

  it('follow the server’s own order, review and deletion', async () => {
    const sales = await slv.login('sales01');
    const customers = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, sales);
    const khdm = String(customers.find((c) => !('sxzjmc' in c))!.khdm);
    // The order placed below asks for one piece, so the goods need a ckjg and at least one in
    // stock.
    const goods = (await slv.ok<{ data: Row[] }>('/getspkcbykhyh', { page: 1, khdm, query: '' }, sales)).data.find((g) => 'ckjg' in g && Number(g.kcsl) >= 1)!;
    const before = (await listed(slv, manager))[khdm];
    const placed = async () => (await slv.ok<{ dhdh: number }>('/savecustomerdemand', { khdm, value: [{ ...goods, dhsl: 1 }] }, sales)).dhdh;
    // The two orders are placed one after the other. From then on the count is followed as a
    // difference: before + 2 when both are placed, before + 1 once a is approved, and before again
    // once b is deleted.
    const [a, b] = [await placed(), await placed()];
    assert.equal((await listed(slv, manager))[khdm], before + 2);
    await slv.ok('/customerdemandverify', { dhdh: a, shtgbz: 'Y' }, manager);
    assert.equal((await listed(slv, manager))[khdm], before + 1);
    await slv.ok('/deletekhdh', { dhdh: b }, sales);
    assert.equal((await listed(slv, manager))[khdm], before);
    await assertCountsExact(slv, manager);
  });

  it('are counted on opening a file made before them', async () => {
    insert(second, null);
    // Takes the triggers and their table away, which leaves the file as it would be without the
    // counts. The trigger names are the table's name with the operation added.
    withFile((db) => {
      for (const op of ['insert', 'update', 'delete']) db.exec(`DROP TRIGGER ${UNREVIEWED_TABLE}_${op}`);
      db.exec(`DROP TABLE ${UNREVIEWED_TABLE}`);
    });
    // No trigger sees this order, so only a fresh count of the orders can include it.
    insert(second, null);
    // Opens a second app on the same data directory. The table and triggers must be back by the
    // time it answers, as the checks below read both the table and its list.
    const reopened = await createApp({ dataDir: server.dataDir, demoPassword: PASSWORD, clientDir: join(server.dataDir, 'no-client'), logLevel: 'silent' });
    after(() => reopened.close());
    const api = new Api(reopened, '/medical');
    await assertCountsExact(api, await api.login('manager01'));
    // One more order after the reopening shows that the triggers are back too: a table filled once
    // would now be one short for this customer.
    insert(second, null);
    await assertCountsExact(api, await api.login('manager01'));
  });
});
