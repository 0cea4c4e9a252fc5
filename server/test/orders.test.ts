import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer, type Row } from './helpers';

const { slv } = await startServer();
const t = { sales: '', manager: '', solo: '' };
let soloKhdm = '';

before(async () => {
  t.sales = await slv.login('sales01');
  t.manager = await slv.login('manager01');
  t.solo = await slv.login('solo01');
  [{ khdm: soloKhdm }] = (await slv.ok<{ khdm: string }[]>('/getposkhdm', { role: 'self' }, t.solo));
});

async function allPages(path: string, khdm: string, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    const next = await slv.rows(path, { khdm, page }, token);
    if (!next.length) return rows;
    rows.push(...next);
  }
}

describe('order history', () => {
  it('holds orders in every review and completion state', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const states = new Set(orders.map((o) => `${o.shtgbz}/${o.wcbz}/${o.zfbz}`));
    for (const s of ['null/N/N', 'Y/N/N', 'Y/Y/Y', 'Y/Y/N', 'N/N/N']) assert.ok(states.has(s), s);
    const approved = orders.find((o) => o.shtgbz === 'Y') as Row;
    assert.ok(approved.shr && approved.shrq, 'approved orders name the reviewer and the date');
  });

  it('pages newest first and answers an empty list past the end', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const numbers = orders.map((o) => Number(o.dhdh));
    assert.deepEqual(numbers, [...numbers].sort((a, b) => b - a));
    assert.deepEqual(await slv.rows('/getkhdhlist', { khdm: soloKhdm, page: 99 }, t.solo), []);
  });

  it("refuses another salesperson's customer and its orders", async () => {
    const own = await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.sales);
    assert.ok(!own.some((c) => c.khdm === soloKhdm));
    assert.equal((await slv.post('/getkhdhlist', { khdm: soloKhdm, page: 1 }, t.sales)).code, 403);
    const [order] = await slv.rows('/getkhdhlist', { khdm: soloKhdm, page: 1 }, t.solo);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: order.dhdh }, t.sales)).code, 200, 'sales01 reviews orders: every order opens');
    assert.equal((await slv.post('/deletekhdh', { dhdh: order.dhdh }, t.sales)).code, 403);
  });
});

describe('order review', () => {
  it('lists only unreviewed orders; approving or rejecting removes an order from it', async () => {
    const waiting = await allPages('/getkhdhlistverify', soloKhdm, t.manager);
    assert.ok(waiting.length >= 2);
    assert.ok(waiting.every((o) => o.shtgbz === null));
    const [first, second] = waiting;
    assert.equal((await slv.post('/customerdemandverify', { dhdh: first.dhdh, shtgbz: 'Y' }, t.manager)).code, 200);
    assert.equal((await slv.post('/customerdemandverify', { dhdh: second.dhdh, shtgbz: 'N' }, t.manager)).code, 200);

    const after = await allPages('/getkhdhlistverify', soloKhdm, t.manager);
    assert.equal(after.length, waiting.length - 2);
    assert.ok(!after.some((o) => o.dhdh === first.dhdh || o.dhdh === second.dhdh));

    const history = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const approved = history.find((o) => o.dhdh === first.dhdh) as Row;
    assert.equal(approved.shtgbz, 'Y');
    assert.ok(approved.shr);
    assert.equal(history.find((o) => o.dhdh === second.dhdh)?.shtgbz, 'N');
  });

  it('refuses a second decision on the same order', async () => {
    const [order] = await slv.rows('/getkhdhlistverify', { khdm: soloKhdm, page: 1 }, t.manager);
    assert.equal((await slv.post('/customerdemandverify', { dhdh: order.dhdh, shtgbz: 'N' }, t.manager)).code, 200);
    assert.equal((await slv.post('/customerdemandverify', { dhdh: order.dhdh, shtgbz: 'Y' }, t.manager)).code, 409);
  });

  it('the unreviewed count of the customer follows the decisions', async () => {
    const count = async () =>
      Number((await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.solo))[0].wshdds);
    const before = await count();
    const [order] = await slv.rows('/getkhdhlistverify', { khdm: soloKhdm, page: 1 }, t.manager);
    await slv.ok('/customerdemandverify', { dhdh: order.dhdh, shtgbz: 'Y' }, t.manager);
    assert.equal(await count(), before - 1);
  });

  it('is refused to a user without the review tile', async () => {
    for (const [path, body] of [
      ['/getkhdhlistverify', { khdm: soloKhdm, page: 1 }],
      ['/customerdemandverify', { dhdh: 100001, shtgbz: 'Y' }],
    ] as const) {
      const answer = await slv.post(path, body, t.solo);
      assert.deepEqual([answer.code, answer.data], [403, null], path);
    }
  });

  it('answers 404 for an order that does not exist', async () => {
    assert.equal((await slv.post('/customerdemandverify', { dhdh: 9, shtgbz: 'Y' }, t.manager)).code, 404);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: 9 }, t.manager)).code, 404);
  });
});

describe('deleting an order', () => {
  it('removes an unreviewed order with its lines and refuses a reviewed one', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const open = orders.find((o) => o.shtgbz === null) as Row;
    const reviewed = orders.find((o) => o.shtgbz !== null) as Row;
    assert.equal((await slv.post('/deletekhdh', { dhdh: reviewed.dhdh }, t.solo)).code, 409);
    assert.equal((await slv.post('/deletekhdh', { dhdh: open.dhdh }, t.solo)).code, 200);
    const afterwards = await allPages('/getkhdhlist', soloKhdm, t.solo);
    assert.ok(!afterwards.some((o) => o.dhdh === open.dhdh));
    assert.ok(afterwards.some((o) => o.dhdh === reviewed.dhdh));
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: open.dhdh }, t.solo)).code, 404);
  });

  it('is refused to the reviewer without the order centre', async () => {
    const [open] = await slv.rows('/getkhdhlistverify', { khdm: soloKhdm, page: 1 }, t.manager);
    assert.equal((await slv.post('/deletekhdh', { dhdh: open.dhdh }, t.manager)).code, 403);
  });
});
