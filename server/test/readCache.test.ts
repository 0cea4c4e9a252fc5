// Reads answered again from the process's cache: the same bytes as the first time, and never anything older
// than the last committed write, whether this process, another process or another connection wrote it.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp } from '../src/app';
import { ReadCache } from '../src/api/readCache';
import { databaseFile } from '../src/db/org';
import { stmt, stmtAt, tablesOf } from '../src/db/statements';
import { trackTableChanges } from '../src/db/tableChanges';
import { Api, PASSWORD, startServer, type Row } from './helpers';

/**
 * Checks that an answer given from memory is never older than the last committed write. The first
 * three groups work over HTTP: two servers run on one data folder, a write goes in through either
 * of them or through a plain SQLite connection, and the next read on the first server is compared.
 * The last group drives ReadCache directly on small databases, with a new cache in each test that
 * needs one. The HTTP tests share their accounts, and a login replaces the account's earlier
 * token, so tokens are fetched inside each test. The session tests leave accounts changed for
 * good, which is why they follow the tests that still need those accounts.
 */
const server = await startServer({ loginRateLimit: 1000, logLevel: 'silent' });
const { slv } = server;
// A second server on the same files, as a second server process would be.
const other = await createApp({ dataDir: server.dataDir, demoPassword: PASSWORD, clientDir: join(server.dataDir, 'no-client'), logLevel: 'silent' });
after(() => other.close());
/**
 * Calls through this client reach only the second server. A write made here and a read through slv
 * force the first server to learn of the change from the shared database files, not from its own
 * memory.
 */
const otherSlv = new Api(other, '/medical');

/** A plain connection to the organisation's file, as a tool or a script would write it. */
function writeDirectly(sql: string, ...params: unknown[]): void {
  // The connection lives for one statement, so the write comes from a connection that neither
  // server holds. Outside a transaction SQLite commits the statement by itself, so the row is
  // there for other connections once run returns.
  const db = new Database(databaseFile(server.dataDir, 'SLV'));
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

async function ownCustomer(api: Api, token: string): Promise<string> {
  // The first customer without a sxzjmc field is taken. Should an account have none, reading khdm
  // of undefined throws here, before a test can go on with a useless value.
  const customers = await api.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, token);
  return String(customers.find((c) => !('sxzjmc' in c))!.khdm);
}

describe('answers kept by the process', () => {
  it('are the bytes of the first answer, and each user gets their own', async () => {
    const sales = await slv.login('sales01');
    const manager = await slv.login('manager01');
    // The raw response is needed here. Parsed answers compared with deepEqual would hide a
    // difference in key order, number format or content type.
    const call = (token: string) =>
      server.app.inject({ method: 'POST', url: '/medical/getmobilefunc', headers: { 'content-type': 'application/json', token }, payload: '{}' });
    const first = await call(sales);
    const again = await call(sales);
    assert.equal(again.body, first.body);
    assert.equal(again.headers['content-type'], first.headers['content-type']);
    assert.equal(first.headers['content-type'], 'application/json; charset=utf-8');
    const managers = await call(manager);
    assert.notEqual(managers.body, first.body);
    // Asked once more after the manager's call: an answer kept without regard to the user would
    // now come back with the manager's body.
    assert.equal((await call(sales)).body, first.body);
  });

  it('show a stock change committed by another connection on the next read', async () => {
    const sales = await slv.login('sales01');
    const khdm = await ownCustomer(slv, sales);
    const page = { page: 1, khdm, query: '' };
    const [before] = await slv.rows('/getspkcbykhyh', page, sales);
    // The second read gives the process the chance to answer from memory before the write below.
    // Without it, the read after the write could be right merely because nothing had been kept
    // yet.
    assert.deepEqual((await slv.rows('/getspkcbykhyh', page, sales))[0], before);
    writeDirectly('UPDATE stock SET kcsl = kcsl + 7 WHERE spdm = ?', before.spdm);
    const [after] = await slv.rows('/getspkcbykhyh', page, sales);
    // The page has to start with the same goods as before, or the next line would compare the
    // stock of two different rows. With a kcsl of 12 before the write, it expects 19.
    assert.equal(after.spdm, before.spdm);
    assert.equal(after.kcsl, Number(before.kcsl) + 7);
  });

  it('show an order submitted through another server on the next read of the order list', async () => {
    const sales = await slv.login('sales01');
    const khdm = await ownCustomer(slv, sales);
    const listed = async () => (await slv.rows('/getkhdhlist', { khdm, page: 1 }, sales)).map((o) => o.dhdh);
    const before = await listed();
    assert.deepEqual(await listed(), before);
    // The same account signed in on the other server replaces the token: sign in there, then here again.
    const there = await otherSlv.login('sales01');
    // The order line is built from a row of the stock page that has a ckjg field and at least 1 in
    // stock, so that ordering a single piece stays within kcsl.
    const [line] = (await otherSlv.rows('/getspkcbykhyh', { page: 1, khdm, query: '' }, there)).filter((g) => 'ckjg' in g && Number(g.kcsl) >= 1);
    const { dhdh } = await otherSlv.ok<{ dhdh: number }>('/savecustomerdemand', { khdm, value: [{ ...line, dhsl: 1 }] }, there);
    const here = await slv.login('sales01');
    // Only the first entry is compared, so the new order must be in the list and also stand at its
    // head. The list was read twice before the order was made, so an old copy would show up here.
    assert.deepEqual((await slv.rows('/getkhdhlist', { khdm, page: 1 }, here)).map((o) => o.dhdh)[0], dhdh);
  });

  it('follow an authorisation taken away: the customer is refused at once', async () => {
    const sales = await slv.login('sales01');
    const manager = await slv.login('manager01');
    const khdm = await ownCustomer(slv, sales);
    const page = { page: 1, khdm, query: '' };
    assert.equal((await slv.post('/getspkcbykhyh', page, sales)).code, 200);
    assert.equal((await slv.post('/getspkcbykhyh', page, sales)).code, 200);
    const saved = await slv.post('/setCustomerForAuth', [{ rydm: 'RY0001', khdm, sfyqx: 'N' }], manager);
    assert.equal(saved.code, 200);
    // This very request was answered with 200 twice, so the refusal shows that a kept page is not
    // handed out once the authorisation behind it is gone. The whole answer is compared, to be
    // sure that no data comes along with the code.
    assert.deepEqual(await slv.post('/getspkcbykhyh', page, sales), { code: 403, msg: '无权访问该客户', data: null });
    const own = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, sales);
    assert.ok(!own.some((c) => c.khdm === khdm));
    // The flag is set back because the next group picks the first own customer of sales01 again.
    // The read after it also shows that the refusal does not outlive its reason.
    assert.equal((await slv.post('/setCustomerForAuth', [{ rydm: 'RY0001', khdm, sfyqx: 'Y' }], manager)).code, 200);
    assert.equal((await slv.post('/getspkcbykhyh', page, sales)).code, 200);
  });
});

describe('an authorisation save', () => {
  // Reads the change counter of customer_persons straight from the file. The connection is
  // read-only and opened anew for each call, so measuring cannot move the counter, and each call
  // sees the latest commit.
  const counter = () => {
    const db = new Database(databaseFile(server.dataDir, 'SLV'), { readonly: true });
    try {
      return db.prepare(`SELECT n FROM table_changes WHERE name = 'customer_persons'`).pluck().get() as number;
    } finally {
      db.close();
    }
  };

  it('writes nothing, and so drops nothing, for flags saved as they were; a changed flag is written', async () => {
    const manager = await slv.login('manager01');
    const sales = await slv.login('sales01');
    const khdm = await ownCustomer(slv, sales);
    const persons = await slv.ok<Row[]>('/getCustomerPersonForAuth', { khdm }, manager);
    // The first save records the flags of the persons without a record of their own.
    assert.equal((await slv.post('/setCustomerForAuth', persons, manager)).code, 200);
    const before = counter();
    // The updated figure is the number of flags sent, not of rows written: it equals
    // persons.length although the counter in the next check has not moved.
    assert.deepEqual(await slv.post('/setCustomerForAuth', persons, manager), { code: 200, msg: '操作成功', data: { updated: persons.length } });
    assert.equal(counter(), before);
    // Only the last person's flag is turned; the others go along as they were. The counter may
    // therefore rise by exactly one, which shows that the unchanged rows of a mixed save are not
    // written either.
    const flipped = persons.map((p, i) => (i === persons.length - 1 ? { ...p, sfyqx: p.sfyqx === 'Y' ? 'N' : 'Y' } : p));
    assert.equal((await slv.post('/setCustomerForAuth', flipped, manager)).code, 200);
    assert.equal(counter(), before + 1);
    // The list was answered before the save, so this read also proves that the kept copy was
    // dropped. Saving persons again afterwards restores the original flags and checks the way
    // back.
    assert.deepEqual(await slv.ok<Row[]>('/getCustomerPersonForAuth', { khdm }, manager), flipped);
    assert.equal((await slv.post('/setCustomerForAuth', persons, manager)).code, 200);
    assert.deepEqual(await slv.ok<Row[]>('/getCustomerPersonForAuth', { khdm }, manager), persons);
  });
});

describe('a session kept by the process', () => {
  // Each way of ending a session must give this same full answer, also where no one else has
  // signed in, as with a password change or a cancelled account.
  const ended = { code: 400, msg: '该账号已被其他人登录', data: null };
  // Each entry holds a label, the account and the action that ends its session. The order matters:
  // the departure entry signs in as manager01, so the entry that cancels manager01 has to stay
  // last.
  const ways: [string, string, (token: string) => Promise<void>][] = [
    ['a password change', 'sales03', async (token) => {
      const changed = await slv.post('/updatePwd', { userId: 'sales03', passWord: PASSWORD, newPassWord: 'changed-pw' }, token);
      assert.equal(changed.code, 200);
    }],
    ['the token cleared by another connection', 'solo01', async () => writeDirectly(`UPDATE users SET token_hash = NULL WHERE user_id = 'solo01'`)],
    ['a login elsewhere, on another server', 'sales02', async () => void (await otherSlv.login('sales02'))],
    ['a departure recorded by another server', 'sales02', async () => {
      const manager = await otherSlv.login('manager01');
      assert.equal((await otherSlv.post('/setPersonForDepart', { rydm: 'RY0002' }, manager)).code, 200);
    }],
    ['the account cancelled', 'manager01', async (token) => assert.equal((await slv.post('/updateposrydmztbz', undefined, token)).code, 200)],
  ];
  for (const [how, userName, end] of ways) {
    it(`ends at once with ${how}`, async () => {
      const token = await slv.login(userName);
      assert.equal((await slv.post('/getmobilefunc', {}, token)).code, 200);
      // The session is used twice before it is ended, so the process has had the chance to keep
      // it. The call after the end follows without any wait, which leaves no room for a session
      // that merely expires after a while.
      assert.equal((await slv.post('/getmobilefunc', {}, token)).code, 200);
      await end(token);
      assert.deepEqual(await slv.post('/getmobilefunc', {}, token), ended);
    });
  }
});

describe('the cache itself', () => {
  // The tests of this group share the database and their rows stay in it. The test that expects an
  // empty t and no 1 in u must run before those that insert; the later ones work from a count they
  // take first.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE t (x); CREATE TABLE u (x); CREATE INDEX u_x ON u (x)');
  trackTableChanges(db);
  after(() => db.close());
  const fromT = () => stmt(db, 'SELECT count(*) AS n FROM t').get();
  // A missing row gives undefined, and so does cache.get for a key it does not hold. Turning it
  // into null lets the tests tell a kept empty result from one that was dropped.
  const fromU = () => stmt(db, 'SELECT x FROM u WHERE x = ?').get(1) ?? null;

  it('knows the tables a statement opens, an index as its table', () => {
    const tables = (sql: string) => [...tablesOf(stmt(db, sql))].sort();
    assert.deepEqual(tables('SELECT t.x FROM t JOIN u ON u.x = t.x WHERE t.x = @x'), ['t', 'u']);
    // With the index u_x, SQLite can answer this from the index alone. The name given must still
    // be u, because changes are counted by table and a read filed under the index would never be
    // dropped.
    assert.deepEqual(tables('SELECT x FROM u WHERE x = ?'), ['u']);
    assert.deepEqual(tables(`SELECT 'a ? @b' AS text`), []);
    // json_each reads only its argument; the table read through it is what counts.
    assert.deepEqual(tables('SELECT x FROM u WHERE x IN (SELECT value FROM json_each(?))'), ['u']);
    assert.deepEqual(tables('SELECT t.x FROM t, json_each(@a) a, json_tree(@b) b WHERE t.x = a.value AND t.x = b.value'), ['t']);
  });

  it('counts any other virtual table as every table', () => {
    // A database of its own, because the virtual table created further down changes how json_each
    // is judged, which would upset the tests on the shared one. Inside this test the name hides
    // the second server.
    const other = new Database(':memory:');
    try {
      other.exec('CREATE TABLE t (x)');
      const tables = (sql: string) => [...tablesOf(other.prepare(sql))].sort();
      assert.deepEqual(tables(`SELECT name FROM pragma_table_info('t')`), ['*']);
      // One virtual table other than json_each or json_tree is enough: the star stands for every
      // table, so such a read is dropped after a write to whichever table.
      assert.deepEqual(tables(`SELECT value FROM json_each(?), pragma_table_info('t')`), ['*']);
      assert.deepEqual(tables('SELECT x FROM t WHERE x IN (SELECT value FROM json_each(?))'), ['t']);
      // Once the file holds a virtual table of its own, no virtual table is taken as json_each.
      other.exec('CREATE VIRTUAL TABLE words USING fts5(w)');
      assert.deepEqual(tables('SELECT value FROM json_each(?) WHERE value > 1'), ['*']);
    } finally {
      other.close();
    }
  });

  it('keeps at most the set number of entries and bytes, dropping the oldest', () => {
    const cache = new ReadCache(db, { entries: 3, bytes: 800 });
    const epoch = cache.refresh();
    for (let i = 0; i < 5; i++) cache.read(`k${i}`, epoch, () => 'x'.repeat(50), (t) => t.length);
    // Five values of 50 went in with room for three entries, so k0 and k1 are gone and 3 × 50 =
    // 150 bytes remain. The sizes come from the function passed as the last argument of read.
    assert.deepEqual(cache.size, { entries: 3, bytes: 150 });
    assert.equal(cache.get('k1'), undefined);
    assert.equal(cache.get('k4'), 'x'.repeat(50));
    for (const k of ['a', 'b', 'c']) cache.read(k, epoch, () => 'y'.repeat(100), (t) => t.length);
    assert.ok(cache.size.bytes <= 800);
    // One answer larger than an eighth of the room is not kept at all.
    cache.read('huge', epoch, () => 'z'.repeat(101), (t) => t.length);
    // The limit for one answer is 800 / 8 = 100. The three values before it were exactly that
    // long, and this one is a single character over.
    assert.equal(cache.get('huge'), undefined);
  });

  it('drops what was read from a table written to, and keeps the rest', () => {
    const cache = new ReadCache(db);
    const epoch = cache.refresh();
    cache.read('t', epoch, fromT);
    cache.read('u', epoch, fromU);
    // The null for u is a kept result, not a missing one. It has to survive the write to t, which
    // the check after the refresh confirms.
    assert.deepEqual([cache.get('t'), cache.get('u')], [{ n: 0 }, null]);
    db.prepare('INSERT INTO t VALUES (1)').run();
    assert.notEqual(cache.refresh(), epoch);
    assert.deepEqual([cache.get('t'), cache.get('u')], [undefined, null]);
    // A statement that writes no row changes nothing; one that does drops the reads of its table.
    db.prepare('DELETE FROM u WHERE x = 99').run();
    // The look is what drops entries, not the write itself: until refresh has compared the
    // counters, get would go on returning the old value.
    cache.refresh();
    assert.equal(cache.get('u'), null);
    db.prepare('INSERT INTO u VALUES (1)').run();
    cache.refresh();
    assert.equal(cache.get('u'), undefined);
  });

  it('drops a read made through a statement it did not see on any write', () => {
    const cache = new ReadCache(db);
    const epoch = cache.refresh();
    // Preparing directly on the database goes round stmt, so the cache cannot learn that this read
    // depends on t. That is why the write to u, which has nothing to do with it, must drop the
    // entry too.
    cache.read('unseen', epoch, () => db.prepare('SELECT count(*) AS n FROM t').get());
    assert.ok(cache.get('unseen'));
    db.prepare('INSERT INTO u VALUES (3)').run();
    cache.refresh();
    assert.equal(cache.get('unseen'), undefined);
  });

  describe('a read limited to one person', () => {
    const people = new Database(':memory:');
    people.exec(`CREATE TABLE customer_persons (khdm TEXT, rydm TEXT, sfyqx TEXT, PRIMARY KEY (khdm, rydm))`);
    trackTableChanges(people);
    after(() => people.close());
    // Beside the SQL, stmtAt is told the table and the person whose rows are read. That person and
    // the one bound in all must be the same, or a write to the rows really read would leave the
    // entry in place.
    const ownFlags = (rydm: string) =>
      stmtAt(people, `SELECT khdm FROM customer_persons WHERE rydm = ? AND sfyqx = 'Y' ORDER BY khdm`, 'customer_persons', rydm).all(rydm);
    const everyFlag = () => stmt(people, 'SELECT count(*) AS n FROM customer_persons').get();

    // [write, whether A's read is dropped]
    const cases = [
      [`INSERT INTO customer_persons VALUES ('K1', 'B', 'Y')`, false],
      [`UPDATE customer_persons SET sfyqx = 'N' WHERE rydm = 'B'`, false],
      [`DELETE FROM customer_persons WHERE rydm = 'B'`, false],
      [`INSERT INTO customer_persons VALUES ('K2', 'A', 'Y')`, true],
      [`UPDATE customer_persons SET sfyqx = 'N' WHERE rydm = 'A'`, true],
      [`UPDATE customer_persons SET rydm = 'C' WHERE rydm = 'A'`, true],
      [`UPDATE customer_persons SET rydm = 'A' WHERE rydm = 'C'`, true],
      [`DELETE FROM customer_persons WHERE rydm = 'A'`, true],
    ] as const;
    for (const [sql, dropped] of cases) {
      it(`${sql}: ${dropped ? 'drops' : 'keeps'} the person's read, drops the reads of the whole table`, () => {
      // Each case starts from one row each for A, B and C, so that it has a row to hit and does
      // not depend on the case before. The reset comes before the cache's first look, so it cannot
      // be what drops an entry.
      people.exec(`DELETE FROM customer_persons; INSERT INTO customer_persons VALUES ('K1', 'A', 'Y'), ('K5', 'B', 'Y'), ('K9', 'C', 'Y')`);
      const cache = new ReadCache(people);
      const epoch = cache.refresh();
      cache.read('A', epoch, () => ownFlags('A'));
      cache.read('all', epoch, everyFlag);
      // The same statement run for the whole table in the same read counts as reading all of it.
      cache.read('A and all', epoch, () => [ownFlags('A'), stmt(people, `SELECT khdm FROM customer_persons WHERE rydm = ? AND sfyqx = 'Y' ORDER BY khdm`).all('A')]);
      people.exec(sql);
      cache.refresh();
      assert.equal(cache.get('A') === undefined, dropped);
      assert.equal(cache.get('all'), undefined);
      // The combined read holds A's part and a read of the whole table. The wider one decides, so
      // it goes even when only B's rows were written.
      assert.equal(cache.get('A and all'), undefined);
      });
    }
  });

  it('serves a request that has looked without a second look; its read sees the latest, and the next look drops both', () => {
    const cache = new ReadCache(db);
    // Without the last argument, through takes a look itself; with true, it trusts that the
    // request has already looked. Run in order, t holds one row here, so the counts expected below
    // are 1, then 2, and 3 at the end.
    cache.through('t', fromT);
    const before = cache.get<{ n: number }>('t')!;
    db.prepare('INSERT INTO t VALUES (5)').run();
    // The insert landed after this request's look: it is concurrent with the request, either answer is right.
    assert.deepEqual(cache.through('t', fromT, undefined, true), before);
    // A read for a request that has looked reads the insert, without a look of its own.
    assert.deepEqual(cache.through('t, another key', fromT, undefined, true), { n: before.n + 1 });
    // The next request's own look drops both reads of t, the one from before the insert and the one after it.
    assert.deepEqual(cache.through('t', fromT), { n: before.n + 1 });
    // This entry already had the right count, but it was read before any look had seen the insert.
    // It is dropped all the same, which costs one more query and never shows an old value.
    assert.equal(cache.get('t, another key'), undefined);
    db.prepare('INSERT INTO t VALUES (6)').run();
    assert.deepEqual(cache.through('t', fromT), { n: before.n + 2 });
  });

  it("shares a turn's first look at other connections' commits among that turn's requests, and sees its own writes at once", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillon-turn-'));
    const mine = new Database(join(dir, 'org.db'));
    // Two connections can only share a real file, since each in-memory database belongs to one
    // connection. Theirs plays the other process, whose commits mine can find only by looking.
    const theirs = new Database(join(dir, 'org.db'));
    try {
      mine.pragma('journal_mode = WAL');
      mine.exec('CREATE TABLE t (x)');
      trackTableChanges(mine);
      const cache = new ReadCache(mine);
      const request = () => {
        cache.lookForRequest(true);
        return (cache.through('t', () => stmt(mine, 'SELECT count(*) AS n FROM t').get(), undefined, true) as { n: number }).n;
      };
      const insert = (db: Database.Database, x: number) => void db.prepare('INSERT INTO t VALUES (?)').run(x);
      assert.equal(request(), 0);
      // Committed elsewhere after this turn's first look: concurrent with every request of the turn.
      insert(theirs, 1);
      assert.equal(request(), 0);
      // This process's own write is seen by the next request at once, and with it the other commit.
      insert(mine, 2);
      // One row from each connection makes 2. The own write forces a new look within the turn, and
      // that look cannot take in one commit and leave out the other.
      assert.equal(request(), 2);
      insert(theirs, 3);
      assert.equal(request(), 2);
      // The next turn's requests arrived after the commit: they see it.
      await new Promise((resolve) => setImmediate(resolve));
      // setImmediate runs its callback after the current turn, so this request takes a first look
      // of its own and counts all three rows.
      assert.equal(request(), 3);
    } finally {
      mine.close();
      theirs.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('drops on the next look what was read while its table was written, and keeps nothing read across a look that saw a commit', () => {
    const cache = new ReadCache(db);
    // The write happens inside the read, after the value was taken, so what read gets back is
    // already out of date. The look argument decides whether the cache notices this before the
    // value is stored or only afterwards.
    const read = (key: string, write: string, look: boolean) =>
      cache.read(key, cache.refresh(), () => {
        const value = fromT();
        db.prepare(write).run();
        if (look) cache.refresh();
        return value;
      });
    const before = read('t', 'INSERT INTO t VALUES (2)', false) as { n: number };
    cache.refresh();
    assert.equal(cache.get('t'), undefined);
    assert.deepEqual(cache.through('t', fromT), { n: before.n + 1 });
    // A look inside the read moved the counters past what the read saw: the read is not kept.
    assert.ok(read('t, read across a look', 'INSERT INTO u VALUES (2)', true));
    assert.equal(cache.get('t, read across a look'), undefined);
  });
});
