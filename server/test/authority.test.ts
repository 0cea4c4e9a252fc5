/*
 * Checks over the server's calls who may authorise salespeople for customers and suppliers, and
 * what happens to a person's access when they leave. One table of paths and key names drives the
 * same cases for both kinds of record. A case usually reads the stored state, sends a change and
 * reads again, so its expectations follow from the data it found. The cases share one server, its
 * database and the tokens taken at the start, and changes stay in place for later cases; the
 * departures therefore come last.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFile } from '../src/db/org';
import { PASSWORD, startServer, type Row } from './helpers';

const server = await startServer();
const { slv } = server;
/**
 * Filled by the hook below, after the describe blocks have been set up, so the tokens have to be
 * read inside the cases.
 */
const t = { sales: '', manager: '', solo: '' };

before(async () => {
  t.sales = await slv.login('sales01');
  t.manager = await slv.login('manager01');
  t.solo = await slv.login('solo01');
});

interface Kind {
  name: string;
  list: string;
  persons: string;
  save: string;
  /**
   * Serves both as the member that holds the code in an answer and as the member that names the
   * record in a request.
   */
  key: 'khdm' | 'ghsdm';
  /** What the salesperson sees of their authorised records. */
  visible: (token: string) => Promise<unknown[]>;
}

const KINDS: Kind[] = [
  {
    name: 'customer',
    list: '/getCustomerForAuth',
    persons: '/getCustomerPersonForAuth',
    save: '/setCustomerForAuth',
    key: 'khdm',
    // Asks as the salesperson, not the manager, so it shows the effect of an authorisation and not
    // just the stored flag.
    visible: async (token) => (await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, token)).map((c) => c.khdm),
  },
  {
    name: 'supplier',
    list: '/getSupplierForAuth',
    persons: '/getSupplierPersonForAuth',
    save: '/setSupplierForAuth',
    key: 'ghsdm',
    visible: async (token) => (await slv.ok<Row[]>('/getsupplierbyuser', {}, token)).map((s) => s.ghsdm),
  },
];

for (const kind of KINDS) {
  describe(`${kind.name} authorisation`, () => {
    it('pages through the records with their counts, searchable by code and name, empty past the end', async () => {
      const first = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      assert.ok(first.length > 0 && first.every((r) => typeof r.ysqrs === 'number'));
      const target = first[first.length - 1];
      const code = String(target[kind.key]);
      // Searching for a full code must give exactly that one record, which later cases rely on
      // when they take the first result of such a search.
      assert.deepEqual((await slv.rows(kind.list, { query: code, page: 1 }, t.manager)).map((r) => r[kind.key]), [code]);
      assert.deepEqual(await slv.rows(kind.list, { query: '', page: 50 }, t.manager), []);
    });

    it('saving the person list changes the count and what the salesperson sees', async () => {
      const [record] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const code = String(record[kind.key]);
      const persons = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      // RY0004 is the person behind solo01: flipping this flag changes what the solo token sees.
      const solo = persons.find((p) => p.rydm === 'RY0004') as Row;
      // The flag is turned to the opposite of what is stored, so the case works from either state.
      // With N stored it becomes Y, nowOn is true, and both the count and the visible list must
      // grow by one; with Y stored both shrink by one.
      const flipped = persons.map((p) => (p === solo ? { ...p, sfyqx: p.sfyqx === 'N' ? 'Y' : 'N' } : p));
      const nowOn = solo.sfyqx === 'N';
      const before = Number(record.ysqrs);
      // Has to be read before the save, since the length afterwards is compared with it.
      const seenBefore = await kind.visible(t.solo);

      assert.equal((await slv.post(kind.save, flipped, t.manager)).code, 200);

      const [after] = await slv.rows(kind.list, { query: code, page: 1 }, t.manager);
      assert.equal(after.ysqrs, before + (nowOn ? 1 : -1));
      const seenAfter = await kind.visible(t.solo);
      assert.equal(seenAfter.includes(code), nowOn);
      assert.equal(seenAfter.length, seenBefore.length + (nowOn ? 1 : -1));
      const reloaded = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      assert.equal(reloaded.find((p) => p.rydm === 'RY0004')?.sfyqx, nowOn ? 'Y' : 'N');
    });

    it('refuses an unknown person or record and keeps the list unchanged', async () => {
      const [record] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const code = String(record[kind.key]);
      const persons = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      // Setting the flags to Y makes a partial save visible in any person who was not authorised
      // before.
      const changed = persons.map((p) => ({ ...p, sfyqx: 'Y' }));
      // The unknown person stands last, so a server saving entry by entry would already have
      // stored the others before refusing.
      const answer = await slv.post(kind.save, [...changed, { rydm: 'RY9999', [kind.key]: code, sfyqx: 'Y' }], t.manager);
      assert.equal(answer.code, 404);
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: code }, t.manager), persons, 'nothing of the refused list was saved');
    });

    it('is refused to users without the tile, every call of it', async () => {
      const [record] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const code = String(record[kind.key]);
      const persons = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      // The bodies are well formed and name an existing record, so a 403 can come from the missing
      // right alone. The save would change the stored list if it were let through.
      const calls: [string, unknown][] = [
        [kind.list, { query: '', page: 1 }],
        [kind.persons, { [kind.key]: code }],
        [kind.save, persons.map((p) => ({ ...p, sfyqx: 'Y' }))],
      ];
      for (const token of [t.sales, t.solo]) {
        for (const [path, body] of calls) {
          const answer = await slv.post(path, body, token);
          // The path is part of the comparison so that a failure shows which call of the loop it
          // was.
          assert.deepEqual([path, answer.code, answer.data], [path, 403, null]);
        }
      }
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: code }, t.manager), persons, 'nothing was saved');
    });

    it('takes only the flag of each person: the other members of the records change nothing', async () => {
      const [, record] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const code = String(record[kind.key]);
      const persons = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      // Each entry carries a changed name and other altered members, but just the first person's
      // flag is set. The value Y for lzbz is the one that marks a person as departed in the
      // stored-token case below, so accepting it here would lock people out.
      const edited = persons.map((p, i) => ({ ...p, rymc: 'X', lzbz: 'Y', rylx: 'JL', sfyqx: i === 0 ? 'Y' : p.sfyqx }));
      assert.equal((await slv.post(kind.save, edited, t.manager)).code, 200);
      // If the first person was already authorised, this equals the list read before, and the case
      // still holds.
      const expected = persons.map((p, i) => (i === 0 ? { ...p, sfyqx: 'Y' } : p));
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: code }, t.manager), expected);
      const staff = await slv.ok<Row[]>('/getPersonForManage', {}, t.manager);
      assert.ok(staff.some((p) => p.rydm === persons[0].rydm && p.rymc === persons[0].rymc), 'the person record itself is untouched');
    });

    it('refuses a list that mixes records of two customers or suppliers, and saves none of it', async () => {
      const [a, b] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const personsA = await slv.ok<Row[]>(kind.persons, { [kind.key]: a[kind.key] }, t.manager);
      const personsB = await slv.ok<Row[]>(kind.persons, { [kind.key]: b[kind.key] }, t.manager);
      // Both halves carry a change: the first record's flags all go to N, and one flag of the
      // second is flipped. Whichever half were saved, one of the two comparisons below could show
      // it.
      const mixed = [...personsA.map((p) => ({ ...p, sfyqx: 'N' })), { ...personsB[0], sfyqx: personsB[0].sfyqx === 'N' ? 'Y' : 'N' }];
      // The people and records all exist, so the answer is 422 for the shape of the list and not
      // 404.
      assert.equal((await slv.post(kind.save, mixed, t.manager)).code, 422);
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: a[kind.key] }, t.manager), personsA);
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: b[kind.key] }, t.manager), personsB);
    });
  });
}

describe('staff departure', () => {
  it('removes the person from the staff list and from the authorisation lists', async () => {
    const staff = await slv.ok<Row[]>('/getPersonForManage', {}, t.manager);
    assert.ok(!staff.some((p) => p.rydm === 'RY0090'), 'the manager is not offered for departure');
    const leaving = staff.find((p) => p.rydm === 'RY0015') as Row;
    assert.equal((await slv.post('/setPersonForDepart', { rydm: leaving.rydm }, t.manager)).code, 200);
    const after = await slv.ok<Row[]>('/getPersonForManage', {}, t.manager);
    assert.equal(after.length, staff.length - 1);
    assert.ok(!after.some((p) => p.rydm === leaving.rydm));
    const persons = await slv.ok<Row[]>('/getCustomerPersonForAuth', { khdm: 'KH0002' }, t.manager);
    assert.ok(!persons.some((p) => p.rydm === leaving.rydm));
    // A person who has left counts as not found, so a repeated departure is refused and not
    // quietly accepted.
    assert.equal((await slv.post('/setPersonForDepart', { rydm: leaving.rydm }, t.manager)).code, 404);
  });

  it('ends the sessions of the person who left, refuses their logins and stops counting their authorisations', async () => {
    const leaver = await slv.login('sales02'); // RY0002, authorised for KH0011 to KH0030 and GHS002 to GHS004
    // Proves that the token works before the departure, so its refusal afterwards is due to the
    // departure.
    assert.equal((await slv.post('/getposkhdm', { role: 'self' }, leaver)).code, 200);
    const [customerBefore] = await slv.rows('/getCustomerForAuth', { query: 'KH0011', page: 1 }, t.manager);
    const [supplierBefore] = await slv.rows('/getSupplierForAuth', { query: 'GHS002', page: 1 }, t.manager);

    assert.equal((await slv.post('/setPersonForDepart', { rydm: 'RY0002' }, t.manager)).code, 200);

    // The open session ends with code 400 and a message that the account was signed in by someone
    // else, not with one that mentions the departure.
    assert.deepEqual(await slv.post('/getposkhdm', { role: 'self' }, leaver), { code: 400, msg: '该账号已被其他人登录', data: null });
    const login = await slv.post('/login', { userName: 'sales02', passWord: PASSWORD });
    // The password is right, so the answer is 403, unlike the 401 of a wrong password.
    assert.deepEqual([login.code, login.data], [403, null]);
    const [customerAfter] = await slv.rows('/getCustomerForAuth', { query: 'KH0011', page: 1 }, t.manager);
    const [supplierAfter] = await slv.rows('/getSupplierForAuth', { query: 'GHS002', page: 1 }, t.manager);
    // Exactly one less: the leaver stops counting while the other people authorised for the
    // customer still do.
    assert.equal(customerAfter.ysqrs, Number(customerBefore.ysqrs) - 1);
    assert.equal(supplierAfter.ysqrs, Number(supplierBefore.ysqrs) - 1);
    const suppliers = await slv.ok<Row[]>('/getSupplierPersonForAuth', { ghsdm: 'GHS002' }, t.manager);
    assert.ok(!suppliers.some((p) => p.rydm === 'RY0002'));
    // A screen still holding the person from before the departure cannot authorise them again.
    const stale = [{ rydm: 'RY0002', rymc: '', khdm: 'KH0011', sfyqx: 'Y' }];
    assert.equal((await slv.post('/setCustomerForAuth', stale, t.manager)).code, 404);
    assert.equal((await slv.post('/login', { userName: 'sales01', passWord: PASSWORD })).code, 200, 'others still log in');
    // The login just above replaced the token held in t.sales. Without a new one the last case
    // would get 400 for a dead session instead of the 403 it expects.
    t.sales = await slv.login('sales01');
  });

  it('a token still stored for a person who left is refused', async () => {
    // As when a login raced a departure recorded by another server process.
    const token = await slv.login('sales03');
    // Writing to the database file directly bypasses the departure call, which would also end the
    // session. The token stays stored while its person is marked as gone.
    const db = new Database(databaseFile(server.dataDir, 'SLV'));
    try {
      db.prepare(`UPDATE persons SET lzbz = 'Y' WHERE rydm = 'RY0003'`).run();
    } finally {
      // Closes this second connection even if the update throws, so the file is not left open
      // beside the server's own connection.
      db.close();
    }
    // The refusal shows that the person's state is looked at when a token is used, not just when
    // it is issued.
    assert.equal((await slv.post('/getmobilefunc', {}, token)).code, 400);
  });

  it('refuses the departure of oneself and users without the staff tile', async () => {
    // RY0090 is the manager's own person, so this call fails although the token has the staff
    // tile.
    assert.equal((await slv.post('/setPersonForDepart', { rydm: 'RY0090' }, t.manager)).code, 403);
    assert.equal((await slv.post('/setPersonForDepart', { rydm: 'RY0014' }, t.sales)).code, 403);
    assert.equal((await slv.post('/getPersonForManage', {}, t.solo)).code, 403);
  });
});
