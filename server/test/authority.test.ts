import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer, type Row } from './helpers';

const { slv } = await startServer();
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
      assert.deepEqual((await slv.rows(kind.list, { query: code, page: 1 }, t.manager)).map((r) => r[kind.key]), [code]);
      assert.deepEqual(await slv.rows(kind.list, { query: '', page: 50 }, t.manager), []);
    });

    it('saving the person list changes the count and what the salesperson sees', async () => {
      const [record] = await slv.rows(kind.list, { query: '', page: 1 }, t.manager);
      const code = String(record[kind.key]);
      const persons = await slv.ok<Row[]>(kind.persons, { [kind.key]: code }, t.manager);
      const solo = persons.find((p) => p.rydm === 'RY0004') as Row;
      const flipped = persons.map((p) => (p === solo ? { ...p, sfyqx: p.sfyqx === 'N' ? 'Y' : 'N' } : p));
      const nowOn = solo.sfyqx === 'N';
      const before = Number(record.ysqrs);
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
      const changed = persons.map((p) => ({ ...p, sfyqx: 'Y' }));
      const answer = await slv.post(kind.save, [...changed, { rydm: 'RY9999', [kind.key]: code, sfyqx: 'Y' }], t.manager);
      assert.equal(answer.code, 404);
      assert.deepEqual(await slv.ok(kind.persons, { [kind.key]: code }, t.manager), persons, 'nothing of the refused list was saved');
    });

    it('is refused to users without the tile', async () => {
      for (const token of [t.sales, t.solo]) {
        const answer = await slv.post(kind.list, { query: '', page: 1 }, token);
        assert.deepEqual([answer.code, answer.data], [403, null]);
      }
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
    assert.equal((await slv.post('/setPersonForDepart', { rydm: leaving.rydm }, t.manager)).code, 404);
  });

  it('refuses the departure of oneself and users without the staff tile', async () => {
    assert.equal((await slv.post('/setPersonForDepart', { rydm: 'RY0090' }, t.manager)).code, 403);
    assert.equal((await slv.post('/setPersonForDepart', { rydm: 'RY0014' }, t.sales)).code, 403);
    assert.equal((await slv.post('/getPersonForManage', {}, t.solo)).code, 403);
  });
});
