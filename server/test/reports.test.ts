/*
 * Checks the report endpoints against one seeded server that is started once and shared by every
 * suite here. Three users with different rights log in before the tests, and their tokens are kept
 * in one object that the test bodies read. Most checks compare answers with each other, such as a
 * page with its neighbour or a sum with its detail lines; one goes past the server and reads its
 * SQLite file directly.
 */
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { dayOffset, lastMonth, lastYear, startServer, type Row } from './helpers';

const server = await startServer();
const { slv } = server;
/**
 * Filled by the before hook, so the tokens are still empty while the describe callbacks run. Read
 * them inside a test or a function called from one, never while registering.
 */
const t = { sales: '', manager: '', solo: '' };

before(async () => {
  t.sales = await slv.login('sales01');
  t.manager = await slv.login('manager01');
  t.solo = await slv.login('solo01');
});

const suppliersOf = async (token: string) => (await slv.ok<Row[]>('/getsupplierbyuser', {}, token)).map((s) => s.ghsdm);

describe('suppliers', () => {
  it('sales01 sees several, solo01 exactly one, the manager all of at least three', async () => {
    const sales = await suppliersOf(t.sales);
    const manager = await suppliersOf(t.manager);
    assert.ok(sales.length >= 2);
    assert.equal((await suppliersOf(t.solo)).length, 1);
    // The manager must see strictly more suppliers than sales01; the refusal test below depends on
    // such differences in visibility to find a foreign supplier.
    assert.ok(manager.length >= 3 && manager.length > sales.length);
  });

  it('a report of a supplier the user may not see is refused', async () => {
    const own = await suppliersOf(t.solo);
    // Takes a supplier from the manager's list that solo01 lacks, so the code is known to exist
    // and the 403 comes from missing access, not from an unknown supplier.
    const foreign = (await suppliersOf(t.manager)).find((g) => !own.includes(g));
    const answer = await slv.post('/salesflow', { ghsdm: foreign, ...lastMonth(), query: '', page: 1 }, t.solo);
    assert.deepEqual([answer.code, answer.data], [403, null]);
  });
});

describe('sales flow paging', () => {
  // The default range is evaluated on each call, and the spread puts its dateStart and dateEnd
  // straight into the request body.
  const body = (page: number, range = lastYear(), query = '') => ({ ghsdm: 'GHS001', ...range, query, page });

  it('gives contiguous pages, newest first, within the date range, and an empty list past the end', async () => {
    const [p1, p2] = await Promise.all([slv.rows('/salesflow', body(1), t.sales), slv.rows('/salesflow', body(2), t.sales)]);
    const all = [...p1, ...p2];
    assert.equal(all.length, 40);
    const keys = all.map((r) => `${r.ckrq}|${r.ckdh}`);
    // Sorting date and document number as one text and reversing it gives newest first, with the
    // higher number first within a day. The copy matters: sort and reverse work in place, and
    // without it the list would be compared with itself.
    assert.deepEqual(keys, [...keys].sort().reverse());
    // A line served on both pages would shrink the set below 40, so this catches overlaps at the
    // page border.
    assert.equal(new Set(keys).size, 40);
    const range = { dateStart: dayOffset(-40), dateEnd: dayOffset(-10) };
    const inRange = await slv.rows('/salesflow', body(3, range), t.sales);
    assert.ok(inRange.length === 20 && inRange.every((r) => String(r.ckrq) >= range.dateStart && String(r.ckrq) <= range.dateEnd));
    assert.deepEqual(await slv.rows('/salesflow', body(100_000), t.sales), []);
  });

  it('matches a plain offset query on the stored rows at page 1000', async () => {
    const rows = await slv.rows('/salesflow', body(1000), t.sales);
    const db = new Database(join(server.dataDir, 'slv.sqlite'), { readonly: true });
    // Page 1000 at 20 lines a page skips 999 * 20 = 19980 rows. The id breaks ties between lines
    // of the same day; without it the expected order would be undefined.
    const expected = db
      .prepare(`SELECT ckdh FROM shipments WHERE ghsdm = 'GHS001' AND ckrq BETWEEN ? AND ? ORDER BY ckrq DESC, id DESC LIMIT 20 OFFSET 19980`)
      .all(lastYear().dateStart, lastYear().dateEnd) as Row[];
    const total = (db.prepare('SELECT COUNT(*) AS n FROM shipments').get() as { n: number }).n;
    db.close();
    // Two empty lists would also be equal, so the length is checked before the comparison.
    assert.equal(rows.length, 20);
    assert.deepEqual(rows.map((r) => r.ckdh), expected.map((r) => r.ckdh));
    assert.ok(total >= 100_000, 'the largest report table holds at least 100,000 rows');
  });

  it('the search filters by goods code and name', async () => {
    const [row] = await slv.rows('/salesflow', body(1), t.sales);
    // The search term comes from a row just served, so at least one match must exist.
    const byCode = await slv.rows('/salesflow', body(1, lastYear(), String(row.spdm)), t.sales);
    assert.ok(byCode.length > 0 && byCode.every((r) => r.spdm === row.spdm));
    const word = String(row.spmcgg).slice(0, 3);
    const byName = await slv.rows('/salesflow', body(1, lastYear(), word), t.sales);
    assert.ok(byName.length > 0 && byName.every((r) => String(r.spmcgg).includes(word)));
  });
});

describe('store flow', () => {
  it('has transfer-in lines (dcsl 0) and transfer-out lines', async () => {
    const rows = await slv.rows('/storeflow', { ghsdm: 'GHS001', ...lastMonth(), query: '', page: 1 }, t.sales);
    // The strict comparison wants a numeric 0: a missing dcsl or the text "0" would not count as a
    // transfer-in line.
    assert.ok(rows.some((r) => r.dcsl === 0 && Number(r.drsl) > 0));
    assert.ok(rows.some((r) => Number(r.dcsl) > 0));
  });
});

describe('sales performance', () => {
  it('sums per salesperson, and the details of one are their lines within the range', async () => {
    const range = lastMonth();
    const lines = await slv.rows('/performancestatistics', { page: 1, ...range, ghsdm: 'GHS002' }, t.sales);
    assert.ok(lines.length >= 1);
    const top = lines[0];
    const details: Row[] = [];
    // Reads pages until an empty one arrives. The loop has no other exit, so it relies on the
    // server answering an empty list past the end.
    for (let page = 1; ; page++) {
      const next = await slv.rows('/performancedetails', { userId: top.dhrdm, ...range, page }, t.sales);
      if (!next.length) break;
      details.push(...next);
    }
    // The details request names no supplier, so lines of other suppliers are dropped before the
    // sum is compared with the GHS002 figure.
    const ours = details.filter((d) => d.ghsdm === 'GHS002');
    // Rounds to two decimals to remove floating-point residue: 0.1 + 0.2 gives
    // 0.30000000000000004, which becomes 30 after scaling and rounding, then 0.3.
    const sum = Math.round(ours.reduce((s, d) => s + Number(d.ckje), 0) * 100) / 100;
    assert.equal(sum, top.ckje);
    assert.ok(details.every((d) => String(d.ckrq) >= range.dateStart));
    assert.deepEqual(await slv.rows('/performancestatistics', { page: 2, ...range, ghsdm: 'GHS002' }, t.sales), []);
  });

  it('has returns with negative amounts', async () => {
    const rows = await slv.rows('/salesflow', { ghsdm: 'GHS001', ...lastYear(), query: '', page: 1 }, t.sales);
    // Together with page 1 these are the newest 120 lines, among which at least one return must
    // appear.
    const more = await Promise.all([2, 3, 4, 5, 6].map((page) => slv.rows('/salesflow', { ghsdm: 'GHS001', ...lastYear(), query: '', page }, t.sales)));
    assert.ok([...rows, ...more.flat()].some((r) => Number(r.cksl) < 0));
  });
});

describe('batch inventory', () => {
  it("covers the user's stores, filters by one of them and refuses a store not granted", async () => {
    // Logs in by hand because the store list is needed as well as the token: the keys of
    // permissions are the store codes that the rows carry in compId.
    const user = await slv.ok<{ permissions: Record<string, string> }>('/login', { userName: 'sales02', passWord: 'test-demo-pass' });
    const token = (user as unknown as { token: string }).token;
    const stores = Object.keys(user.permissions);
    const all = await slv.rows('/batchInventory', { page: 1, ghsdm: 'GHS002', query: '', compId: null }, token);
    assert.ok(all.every((r) => stores.includes(String(r.compId))));
    // Needs a user with at least two stores, since the second one serves as the filter.
    const one = await slv.rows('/batchInventory', { page: 1, ghsdm: 'GHS002', query: '', compId: stores[1] }, token);
    assert.ok(one.length > 0 && one.every((r) => r.compId === stores[1]));
    assert.equal((await slv.post('/batchInventory', { page: 1, ghsdm: 'GHS002', query: '', compId: 'MD006' }, token)).code, 403);
  });

  it('has batches expired, expiring within a year and later', async () => {
    const rows = (
      await Promise.all([1, 2, 3, 4, 5].map((page) => slv.rows('/batchInventory', { page, ghsdm: 'GHS001', query: '', compId: '' }, t.manager)))
    ).flat();
    const today = dayOffset(0);
    const inAYear = dayOffset(365);
    assert.ok(rows.some((r) => String(r.xq) < today));
    // A batch that expires today counts as still valid, so the lower bound is inclusive.
    assert.ok(rows.some((r) => String(r.xq) >= today && String(r.xq) < inAYear));
    assert.ok(rows.some((r) => String(r.xq) > inAYear));
    assert.ok(rows.every((r) => /^\d{4}-\d{2}-\d{2}/.test(String(r.xq))));
  });
});

describe('customer stock', () => {
  const order = async (o: string) =>
    slv.rows('/customerinventory', { ...lastMonth(), page: 1, ghsdm: 'GHS001', order: o, query: '' }, t.sales);

  it('sorts by stock or by the quantity shipped in the range, both ways', async () => {
    const cases: [string, string, 1 | -1][] = [
      ['kcslAsc', 'kcsl', 1],
      ['kcslDesc', 'kcsl', -1],
      ['ckslDesc', 'cksl', -1],
      ['ckslAsc', 'cksl', 1],
    ];
    for (const [o, key, direction] of cases) {
      const values = (await order(o)).map((r) => Number(r[key]));
      // Direction -1 flips the comparison for descending order. Only the values are compared, so
      // rows with equal quantities may come in either order.
      assert.deepEqual(values, [...values].sort((a, b) => (a - b) * direction), o);
    }
    assert.equal((await slv.post('/customerinventory', { ...lastMonth(), page: 1, ghsdm: 'GHS001', order: 'spdm; DROP TABLE goods', query: '' }, t.sales)).code, 422);
  });
});

describe('purchase, shipment and stock', () => {
  it('closes each row with opening + received - shipped - out + in + surplus + loss', async () => {
    const rows = await slv.rows('/purchaseshipmentstock', { ghsdm: 'GHS001', ...lastMonth(), query: '', page: 1 }, t.sales);
    assert.equal(rows.length, 20);
    // A goods never stock-counted has no surplus figure; it adds nothing to the closing stock.
    assert.equal(rows.filter((r) => !('yksl' in r)).length, 1);
    for (const r of rows) {
      // A missing figure counts as 0; without the fallback it would become NaN and spoil the whole
      // sum.
      const n = (k: string) => Number(r[k] ?? 0);
      // Every figure after the transfers is added, so a loss lowers the stock only when sysl is
      // negative: 100 + 50 - 30 - 10 + 5 + 2 + (-1) = 116.
      assert.equal(n('qmkcsl'), n('qckcsl') + n('rksl') - n('cksl') - n('dcsl') + n('drsl') + n('yksl') + n('sysl'));
    }
    assert.ok(rows.some((r) => Number(r.cksl) > 0));
  });
});

describe('report access', () => {
  it('needs the report tile', async () => {
    // manager01 has the report tiles, but no ordering tile: the goods call is refused, reports answer.
    assert.equal((await slv.post('/salesflow', { ghsdm: 'GHS001', ...lastMonth(), query: '', page: 1 }, t.manager)).code, 200);
    // The same token was just accepted for a report, so this 403 is about the missing right and
    // not the session.
    assert.equal((await slv.post('/getspkcbykhyh', { page: 1, khdm: 'KH0002', query: '' }, t.manager)).code, 403);
  });
});
