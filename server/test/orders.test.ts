/*
 * Follows stored orders through history, review and deletion, and checks who may do what at each
 * stage. Most tests work on the seeded orders of the single customer of solo01: that user reads
 * and deletes them while manager01 decides on them. The tests share one database and run in order,
 * and each decision or deletion uses up an unreviewed order, so the seed must hold enough for them
 * all. Where the answers of the server cannot show an effect, the line count is read directly from
 * the database file.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { PASSWORD, startServer, type Row } from './helpers';

/**
 * dataDir is the folder of the database files, which lineCount needs to look past the server.
 */
const { slv, tlv, dataDir } = await startServer();
const t = { sales: '', manager: '', solo: '' };
let soloKhdm = '';
let managerName = '';

before(async () => {
  t.sales = await slv.login('sales01');
  // The parentheses are required, since a statement that starts with a brace would be read as a
  // block. The manager logs in through the plain endpoint because the display name is needed as
  // well, to compare with the reviewer of an approved order.
  ({ token: t.manager, userDesc: managerName } = await slv.ok<{ token: string; userDesc: string }>('/login', {
    userName: 'manager01',
    passWord: PASSWORD,
  }));
  t.solo = await slv.login('solo01');
  // Taking the first element is enough because solo01 has exactly one customer.
  [{ khdm: soloKhdm }] = (await slv.ok<{ khdm: string }[]>('/getposkhdm', { role: 'self' }, t.solo));
});

/** Lines of an order as stored, read beside the server. */
function lineCount(dhdh: unknown): number {
  // Opened anew for each call and read-only, so it sees what the server has committed by then and
  // cannot change the data under test.
  const db = new Database(join(dataDir, 'slv.sqlite'), { readonly: true });
  try {
    // COUNT without GROUP BY yields one row even when nothing matches, so a deleted order gives 0
    // and not undefined.
    return (db.prepare('SELECT COUNT(*) AS n FROM order_lines WHERE dhdh = ?').get(dhdh) as { n: number }).n;
  } finally {
    db.close();
  }
}

async function firstUnreviewed(): Promise<Row> {
  // Asks again on every call, because earlier tests have decided on some orders. The result is the
  // most recent order still open.
  const listed = await allPages('/getkhdhlistverify', soloKhdm, t.manager);
  const open = listed.find((o) => o.shtgbz === null);
  assert.ok(open, 'an unreviewed order is left');
  return open;
}

/** Most recent first: order numbers are given out in the order of placing. */
function assertMostRecentFirst(orders: Row[]): void {
  const numbers = orders.map((o) => Number(o.dhdh));
  // Sorts a copy, since sort works in place and would otherwise make the list equal to itself.
  assert.deepEqual(numbers, [...numbers].sort((a, b) => b - a));
}

async function allPages(path: string, khdm: string, token: string): Promise<Row[]> {
  const rows: Row[] = [];
  // Ends at the first empty page, so it relies on the server answering an empty list past the last
  // page.
  for (let page = 1; ; page++) {
    const next = await slv.rows(path, { khdm, page }, token);
    if (!next.length) return rows;
    rows.push(...next);
  }
}

describe('order history', () => {
  it('holds orders in every review and completion state', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    // Joins the three flags into one key, where a null becomes the text null: an order without a
    // decision, not completed and not paid or voided by its flags, reads null/N/N.
    const states = new Set(orders.map((o) => `${o.shtgbz}/${o.wcbz}/${o.zfbz}`));
    for (const s of ['null/N/N', 'Y/N/N', 'Y/Y/Y', 'Y/Y/N', 'N/N/N']) assert.ok(states.has(s), s);
    const approved = orders.find((o) => o.shtgbz === 'Y') as Row;
    assert.ok(approved.shr && approved.shrq, 'approved orders name the reviewer and the date');
  });

  it('pages most recent first and answers an empty list past the end', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    assertMostRecentFirst(orders);
    assert.deepEqual(await slv.rows('/getkhdhlist', { khdm: soloKhdm, page: 99 }, t.solo), []);
  });

  it("refuses another salesperson's customer and its orders", async () => {
    const own = await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.sales);
    // Checks the precondition first: if sales01 also had this customer, the refusals below would
    // prove nothing.
    assert.ok(!own.some((c) => c.khdm === soloKhdm));
    assert.equal((await slv.post('/getkhdhlist', { khdm: soloKhdm, page: 1 }, t.sales)).code, 403);
    const [order] = await slv.rows('/getkhdhlist', { khdm: soloKhdm, page: 1 }, t.solo);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: order.dhdh }, t.sales)).code, 200, 'sales01 reviews orders: every order opens');
    // The right to review opens the order for reading but does not extend to deleting it.
    assert.equal((await slv.post('/deletekhdh', { dhdh: order.dhdh }, t.sales)).code, 403);
  });
});

describe('order review', () => {
  it('lists every order of the customer, decided ones included, most recent first; a decision changes its flag in place', async () => {
    const listed = await allPages('/getkhdhlistverify', soloKhdm, t.manager);
    const history = await allPages('/getkhdhlist', soloKhdm, t.solo);
    // Reviewer and salesperson must see the same orders in the same sequence, although they use
    // different endpoints.
    assert.deepEqual(listed.map((o) => o.dhdh), history.map((o) => o.dhdh));
    assertMostRecentFirst(listed);
    assert.ok(listed.some((o) => o.shtgbz === 'Y') && listed.some((o) => o.shtgbz === null), 'reviewed and unreviewed');
    // Needs two open orders, one to approve and one to reject, and thereby uses up both for the
    // tests that follow.
    const [first, second] = listed.filter((o) => o.shtgbz === null);
    assert.equal((await slv.post('/customerdemandverify', { dhdh: first.dhdh, shtgbz: 'Y' }, t.manager)).code, 200);
    assert.equal((await slv.post('/customerdemandverify', { dhdh: second.dhdh, shtgbz: 'N' }, t.manager)).code, 200);

    const after = await allPages('/getkhdhlistverify', soloKhdm, t.manager);
    // Comparing the numbers in sequence shows that a decision neither removes an order from the
    // list nor moves it.
    assert.deepEqual(after.map((o) => o.dhdh), listed.map((o) => o.dhdh));
    const flags = new Map(after.map((o) => [o.dhdh, o.shtgbz]));
    assert.deepEqual([flags.get(first.dhdh), flags.get(second.dhdh)], ['Y', 'N']);

    const afterHistory = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const approved = afterHistory.find((o) => o.dhdh === first.dhdh) as Row;
    assert.equal(approved.shtgbz, 'Y');
    assert.equal(approved.shr, managerName, 'the reviewer is the one who approved');
    assert.match(String(approved.shrq), /^\d{4}-\d{2}-\d{2}$/);
    assert.equal(afterHistory.find((o) => o.dhdh === second.dhdh)?.shtgbz, 'N');
  });

  it('refuses a second decision on the same order', async () => {
    const order = await firstUnreviewed();
    assert.equal((await slv.post('/customerdemandverify', { dhdh: order.dhdh, shtgbz: 'N' }, t.manager)).code, 200);
    // Tries the opposite decision as well as the same one, so repeating a decision is refused too,
    // not silently accepted.
    for (const shtgbz of ['Y', 'N']) {
      const again = await slv.post('/customerdemandverify', { dhdh: order.dhdh, shtgbz }, t.manager);
      assert.deepEqual([again.code, again.msg, again.data], [409, '该订单已审核，不能重复审核', null]);
    }
    const kept = (await allPages('/getkhdhlistverify', soloKhdm, t.manager)).find((o) => o.dhdh === order.dhdh) as Row;
    assert.equal(kept.shtgbz, 'N', 'the first decision stands');
  });

  it('the unreviewed count of the customer follows the decisions', async () => {
    // Fetches the customer again on each call, so that the two readings around the decision are
    // independent.
    const count = async () =>
      Number((await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.solo))[0].wshdds);
    const before = await count();
    const order = await firstUnreviewed();
    await slv.ok('/customerdemandverify', { dhdh: order.dhdh, shtgbz: 'Y' }, t.manager);
    // Compares with the earlier reading instead of a fixed number, because the tests before this
    // one have already lowered the count.
    assert.equal(await count(), before - 1);
  });

  it('is refused to a user without the review tile', async () => {
    // The const assertion keeps each pair a tuple, so path stays a string and body an object
    // instead of both becoming a union.
    for (const [path, body] of [
      ['/getkhdhlistverify', { khdm: soloKhdm, page: 1 }],
      ['/customerdemandverify', { dhdh: 100001, shtgbz: 'Y' }],
    ] as const) {
      const answer = await slv.post(path, body, t.solo);
      assert.deepEqual([answer.code, answer.data], [403, null], path);
    }
  });

  it("never reaches another organisation's order", async () => {
    const [customer] = await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.sales);
    const goods = await slv.rows('/getspkcbykhyh', { page: 1, khdm: customer.khdm }, t.sales);
    const priced = goods.find((g) => typeof g.ckjg === 'number') as Row;
    // Only the goods code and the quantity are posted, so the price of the line comes from the
    // server.
    const { dhdh } = await slv.ok<{ dhdh: number }>('/savecustomerdemand', { khdm: customer.khdm, value: [{ spdm: priced.spdm, dhsl: 1 }] }, t.sales);
    const tlvManager = await tlv.login('manager01');
    const inTlv = await tlv.post('/customerdemandverify', { dhdh, shtgbz: 'Y' }, tlvManager);
    // The answer is that of an unknown order, not a 403: the number belongs to the other
    // organisation and is not found here.
    assert.deepEqual([inTlv.code, inTlv.msg], [404, '订单不存在']);
    // A session of one organisation is no session in the other.
    assert.equal((await slv.post('/customerdemandverify', { dhdh, shtgbz: 'Y' }, tlvManager)).code, 400);
    // The newest order comes first, so the one just placed heads the list. Its flag is still null,
    // so neither attempt left a decision.
    const [order] = await slv.rows('/getkhdhlistverify', { khdm: customer.khdm, page: 1 }, t.manager);
    assert.deepEqual([order.dhdh, order.shtgbz], [dhdh, null]);
  });

  it('answers 404 for an order that does not exist', async () => {
    // The manager has the review right, so the 404 comes from the missing order and not from a
    // refusal.
    assert.equal((await slv.post('/customerdemandverify', { dhdh: 9, shtgbz: 'Y' }, t.manager)).code, 404);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: 9 }, t.manager)).code, 404);
  });
});

describe('deleting an order', () => {
  it('removes an unreviewed order with its lines and refuses a reviewed one', async () => {
    const orders = await allPages('/getkhdhlist', soloKhdm, t.solo);
    const open = orders.find((o) => o.shtgbz === null) as Row;
    const reviewed = orders.find((o) => o.shtgbz !== null) as Row;
    // Without this check the count of 0 after the deletion would also pass for an order that never
    // had lines.
    assert.ok(lineCount(open.dhdh) > 0);
    const refused = await slv.post('/deletekhdh', { dhdh: reviewed.dhdh }, t.solo);
    assert.deepEqual([refused.code, refused.msg], [409, '订单已审核，不能删除']);
    assert.equal((await slv.post('/deletekhdh', { dhdh: open.dhdh }, t.solo)).code, 200);
    const afterwards = await allPages('/getkhdhlist', soloKhdm, t.solo);
    assert.ok(!afterwards.some((o) => o.dhdh === open.dhdh));
    assert.ok(afterwards.some((o) => o.dhdh === reviewed.dhdh));
    assert.equal(lineCount(open.dhdh), 0, 'the lines went with the order');
    // The lines of the refused order must remain, so a refusal may not delete part of it.
    assert.ok(lineCount(reviewed.dhdh) > 0);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: open.dhdh }, t.solo)).code, 404);
    assert.equal((await slv.post('/deletekhdh', { dhdh: open.dhdh }, t.solo)).code, 404, 'a second delete finds nothing');
  });

  it("refuses another salesperson's unreviewed order of a shared customer and keeps it", async () => {
    const customers = await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.sales);
    let other: Row | undefined;
    // Not every customer has a suitable order, so the loop goes through them one by one and stops
    // at the first hit. An order qualifies when it is undecided and its dhrdm is not RY0001, the
    // code this test takes for sales01.
    for (const c of customers) {
      other = (await allPages('/getkhdhlist', String(c.khdm), t.sales)).find((o) => o.shtgbz === null && o.dhrdm !== 'RY0001');
      if (other) break;
    }
    assert.ok(other, 'the demo data has such an order');
    const answer = await slv.post('/deletekhdh', { dhdh: other.dhdh }, t.sales);
    // Having the customer is not enough: the order must also have been placed by the same user.
    assert.deepEqual([answer.code, answer.msg], [403, '只能删除本人提交的订单']);
    assert.ok(lineCount(other.dhdh) > 0);
    assert.equal((await slv.post('/getkhdhddetail', { dhdh: other.dhdh }, t.sales)).code, 200);
  });

  it('is refused to the reviewer without the order centre', async () => {
    // The order is unreviewed, so the refusal cannot be the 409 for a decided order and has to
    // come from the missing right.
    const open = await firstUnreviewed();
    assert.equal((await slv.post('/deletekhdh', { dhdh: open.dhdh }, t.manager)).code, 403);
  });
});
