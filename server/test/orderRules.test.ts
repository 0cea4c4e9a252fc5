// What the quantity dialog, the price field and the customer picker keep from an order also holds for a
// client that skips them.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer, type Row } from './helpers';

const { slv } = await startServer();
let token = '';
let customers: Row[] = [];
let goods: Row[] = [];

before(async () => {
  token = await slv.login('sales01');
  customers = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, token);
  // The loop has no page limit and ends at the first empty page. It may call clean, declared
  // further down, because the hook runs only after the whole module has been evaluated.
  for (let page = 1; ; page++) {
    const rows = await slv.rows('/getspkcbykhyh', { page, khdm: clean().khdm, query: '' }, token);
    if (rows.length === 0) break;
    goods.push(...rows);
  }
  goods = goods.filter((g) => 'ckjg' in g);
});

/**
 * The presence of the key sxzjmc tells the customers apart, not its value: a customer without
 * expired certificates lacks the key altogether.
 */
const clean = () => customers.find((c) => !('sxzjmc' in c)) as Row;
const expired = () => customers.find((c) => 'sxzjmc' in c) as Row;
const stocked = () => goods.find((g) => Number(g.kcsl) >= 10) as Row;
const outOfStock = () => goods.find((g) => Number(g.kcsl) === 0) as Row;
/**
 * Returns the whole answer instead of unwrapping its data, so that a test can look at the code and
 * message of a refusal.
 */
const order = (khdm: unknown, lines: Row[]) => slv.post('/savecustomerdemand', { khdm, value: lines }, token);
const ordersOf = async (khdm: unknown) => (await slv.rows('/getkhdhlist', { khdm, page: 1 }, token)).length;

describe('customer order rules', () => {
  it('refuses a customer with expired certificates, naming them', async () => {
    const customer = expired();
    // The count is taken before the attempt, since the seed may already hold orders of this
    // customer.
    const before = await ordersOf(customer.khdm);
    const answer = await order(customer.khdm, [{ ...stocked(), dhsl: 1 }]);
    assert.deepEqual([answer.code, answer.data], [422, null]);
    assert.equal(answer.msg, `过期证书：${String(customer.sxzjmc)}，请维护过期证书`);
    assert.equal(await ordersOf(customer.khdm), before, 'nothing stored');
  });

  it('refuses a quantity above the stock with the dialog’s own text', async () => {
    const g = stocked();
    const answer = await order(clean().khdm, [{ ...g, dhsl: 1_000_000 }]);
    assert.deepEqual([answer.code, answer.msg], [422, `${String(g.spmcgg)}：采购数量不得高于${String(g.kcsl)}`]);
    // The limit is inclusive: a quantity equal to kcsl passes, and only more than that is refused.
    assert.equal((await order(clean().khdm, [{ ...g, dhsl: Number(g.kcsl) }])).code, 200, 'the whole stock may be ordered');
  });

  it('takes one unit of a goods without stock, as the disabled spinner adds, and refuses more', async () => {
    const g = outOfStock();
    assert.ok(g, 'the seed has priced goods with stock 0');
    const five = await order(clean().khdm, [{ ...g, dhsl: 5 }]);
    // With stock 0 the limit is 1, not 0, and the message names that raised limit.
    assert.deepEqual([five.code, five.msg], [422, `${String(g.spmcgg)}：采购数量不得高于1`]);
    assert.equal((await order(clean().khdm, [{ ...g, dhsl: 1 }])).code, 200);
  });

  it('refuses a price that rounds to nothing, whatever the price right allows', async () => {
    const g = stocked();
    // The ckjg after the spread replaces the price of the goods row. Rounded to cents, 0.004
    // becomes 0.00 and is refused just like a posted 0.
    for (const ckjg of [0.004, 0]) {
      const answer = await order(clean().khdm, [{ ...g, dhsl: 1, ckjg }]);
      assert.deepEqual([answer.code, answer.msg], [422, `${String(g.spmcgg)}：请输入正确的采购价格`], String(ckjg));
    }
    // The price is rounded before it is multiplied: 0.005 becomes 0.01, and two units make 0.02.
    // Multiplying first would give 0.01.
    const cheap = await slv.ok<{ zje: number }>('/savecustomerdemand', { khdm: clean().khdm, value: [{ ...g, dhsl: 2, ckjg: 0.005 }] }, token);
    assert.equal(cheap.zje, 0.02, 'the smallest price that rounds to a cent stands');
  });
});
