/*
 * Exercises the path of an order from choosing a customer, through that customer's goods or a
 * promotion's goods, to the saved order and its lines. One hook logs in four users and loads the
 * customers of sales01, and the tests share those tokens and that list. Most checks compare what
 * one endpoint stored with what another one reads back. Saved orders stay in the database for the
 * tests that follow, so a test finds its own order by the returned dhdh, not by position.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { startServer, type Row } from './helpers';

// Some tests read many pages at once, more than a session may have in flight by default.
const { slv, tlv } = await startServer({ sessionMaxInFlight: 100 });
/**
 * The tokens stay empty until the hook has run, so they may be read only inside tests and the
 * helpers that tests call, not while the module loads.
 */
const t = { sales: '', sales03: '', manager: '', solo: '' };
let customers: Row[] = [];

before(async () => {
  t.sales = await slv.login('sales01');
  t.sales03 = await slv.login('sales03');
  t.manager = await slv.login('manager01');
  t.solo = await slv.login('solo01');
  // This list is the yardstick for later tests: it is compared with the list of the whole
  // organisation and used to find a customer that sales01 does not own.
  customers = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: '' }, t.sales);
});

/**
 * The request goes out with the token of sales01, so khdm has to be one of that user's own
 * customers. Another customer would be refused with 403.
 */
const goodsPage = (khdm: string, page: number, query = '') => slv.rows('/getspkcbykhyh', { page, khdm, query }, t.sales);
const clean = () => customers.find((c) => !('sxzjmc' in c)) as Row;

describe('customers', () => {
  it("a salesperson's own customers include expired certificates and unreviewed-order counts", () => {
    assert.ok(customers.length >= 10);
    assert.ok(customers.some((c) => typeof c.sxzjmc === 'string' && c.sxzjmc.length > 0));
    assert.ok(customers.some((c) => Number(c.wshdds) > 0));
    // The strict comparison with 0 also proves that a customer without unreviewed orders still
    // carries the field, as a number.
    assert.ok(customers.some((c) => c.wshdds === 0));
  });

  it('the organisation holds at least 40 customers for a reviewer', async () => {
    const all = await slv.ok<Row[]>('/getposkhdm', { role: 'all', query: '' }, t.manager);
    assert.ok(all.length >= 40);
    assert.ok(all.length > customers.length);
  });

  it('solo01 has exactly one customer in both organisations', async () => {
    // Both calls leave out query, which also shows that the search text is optional.
    assert.equal((await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.solo)).length, 1);
    assert.equal((await tlv.ok<Row[]>('/getposkhdm', { role: 'self' }, await tlv.login('solo01'))).length, 1);
  });

  it('the search filters by code and by name', async () => {
    const target = customers[3];
    const byCode = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: String(target.khdm) }, t.sales);
    assert.deepEqual(byCode.map((c) => c.khdm), [target.khdm]);
    // Takes the third to fifth characters of the name, so the match has to work in the middle of a
    // name. The blanks put around the word below must be ignored by the search.
    const word = String(target.khmc).slice(2, 5);
    const byName = await slv.ok<Row[]>('/getposkhdm', { role: 'self', query: ` ${word} ` }, t.sales);
    assert.ok(byName.length >= 1 && byName.every((c) => String(c.khmc).includes(word)));
    // In an SQL LIKE pattern a bare % matches any text, so without escaping this search would
    // return the full list instead of an empty one.
    assert.deepEqual(await slv.ok('/getposkhdm', { role: 'self', query: '%' }, t.sales), [], 'wildcards are literal');
  });

  it('every customer of the organisation is refused to a user without the review tile', async () => {
    // The two roles need different rights: all needs the review tile, self the ordering tile. Each
    // user here has the one and lacks the other.
    assert.equal((await slv.post('/getposkhdm', { role: 'all' }, t.solo)).code, 403);
    assert.equal((await slv.post('/getposkhdm', { role: 'self' }, t.manager)).code, 403, 'the manager has no ordering tile');
  });
});

describe('goods of a customer', () => {
  it('pages through at least 1,200 goods, 20 a page, and answers an empty list past the end', async () => {
    const khdm = String(customers[0].khdm);
    const first = await goodsPage(khdm, 1);
    assert.equal(first.length, 20);
    // A full page 60 proves the 1,200 goods of the title without reading them all, as 60 pages of
    // 20 make 1,200.
    assert.equal((await goodsPage(khdm, 60)).length, 20);
    assert.deepEqual(await goodsPage(khdm, 500), []);
    const second = await goodsPage(khdm, 2);
    assert.ok(!second.some((g) => first.some((f) => f.spdm === g.spdm)), 'pages do not overlap');
  });

  it('has goods without a reference price and goods with a stock of 1 or less', async () => {
    const khdm = String(customers[0].khdm);
    // Reads pages 1 to 20 at once, up to 400 goods, which is why this file raises the number of
    // requests a session may have in flight.
    const rows = (await Promise.all(Array.from({ length: 20 }, (_, i) => goodsPage(khdm, i + 1)))).flat();
    assert.ok(rows.some((g) => !('ckjg' in g)));
    assert.ok(rows.some((g) => Number(g.kcsl) <= 1));
    // Goods without a price must stay the minority, since the order tests look for priced goods in
    // the first few pages.
    assert.ok(rows.filter((g) => typeof g.ckjg === 'number').length > rows.length / 2);
  });

  it('the search filters by code and by name', async () => {
    const khdm = String(customers[0].khdm);
    const byCode = await goodsPage(khdm, 1, 'SP100010');
    assert.deepEqual(byCode.map((g) => g.spdm), ['SP100010']);
    const byName = await goodsPage(khdm, 1, '阿莫西林');
    assert.ok(byName.length > 0 && byName.every((g) => String(g.spmcgg).includes('阿莫西林')));
  });

  it("another salesperson's customer is refused", async () => {
    const all = await slv.ok<Row[]>('/getposkhdm', { role: 'all' }, t.manager);
    // A customer of the organisation that is missing from the own list. The code therefore exists,
    // and the 403 comes from ownership, not from an unknown customer.
    const foreign = all.find((c) => !customers.some((o) => o.khdm === c.khdm)) as Row;
    const answer = await slv.post('/getspkcbykhyh', { page: 1, khdm: foreign.khdm, query: '' }, t.sales);
    assert.deepEqual([answer.code, answer.data], [403, null]);
  });
});

/** The first goods of a customer with a reference price, and one without. */
async function priced(khdm: string): Promise<{ withPrice: Row[]; withoutPrice: Row }> {
  // Six pages give up to 120 goods. Promise.all returns the results in the order of the requests,
  // so the rows keep their page order even when the answers arrive out of turn.
  const rows = (await Promise.all([1, 2, 3, 4, 5, 6].map((p) => goodsPage(khdm, p)))).flat();
  return { withPrice: rows.filter((g) => 'ckjg' in g), withoutPrice: rows.find((g) => !('ckjg' in g)) as Row };
}

describe('customer order', () => {
  it('is saved with its lines and shows up in the order history and the review', async () => {
    const khdm = String(clean().khdm);
    const { withPrice } = await priced(khdm);
    // Two different goods are needed, because an order that repeats one is refused.
    const [a, b] = withPrice;
    // The client posts the whole goods records with its own keys added.
    const value = [
      { ...a, dhsl: 3, dhdj: a.ckjg, dhje: (Number(a.ckjg) * 3).toFixed(2) },
      { ...b, dhsl: 1, dhdj: b.ckjg, dhje: Number(b.ckjg).toFixed(2) },
    ];
    const saved = await slv.ok<{ dhdh: number }>('/savecustomerdemand', { khdm, value }, t.sales);

    const history = await slv.rows('/getkhdhlist', { khdm, page: 1 }, t.sales);
    // Searches by number because other tests add orders for the same customer, so the position in
    // the list is not fixed.
    const order = history.find((o) => o.dhdh === saved.dhdh) as Row;
    assert.equal(order.shtgbz, null);
    assert.equal(order.sps, 2);
    assert.equal(order.cxdhdm, null);
    // Rounding to whole cents removes binary noise before the comparison: 1.1 * 3 gives
    // 3.3000000000000003, which would not equal a stored 3.3.
    assert.equal(order.zje, Math.round((Number(a.ckjg) * 3 + Number(b.ckjg)) * 100) / 100);
    const review = await slv.rows('/getkhdhlistverify', { khdm, page: 1 }, t.manager);
    assert.ok(review.some((o) => o.dhdh === saved.dhdh));
    const lines = await slv.ok<Row[]>('/getkhdhddetail', { dhdh: saved.dhdh }, t.sales);
    // The order of the lines is checked too: they come back as they were posted, each with its
    // reference price as dhdj.
    assert.deepEqual(
      lines.map((l) => [l.spdm, l.dhsl, l.dhdj]),
      [
        [a.spdm, 3, a.ckjg],
        [b.spdm, 1, b.ckjg],
      ],
    );
  });

  it('keeps a changed price only for a user with the price right', async () => {
    const khdm = String(clean().khdm);
    const [g] = (await priced(khdm)).withPrice;
    // The price to keep is read from ckjg, which replaces the reference price of the goods row.
    // Two units at 12.35 make the 24.7 expected below.
    const saved = await slv.ok<{ dhdh: number }>('/savecustomerdemand', { khdm, value: [{ ...g, dhsl: 2, ckjg: 12.35 }] }, t.sales);
    const [line] = await slv.ok<Row[]>('/getkhdhddetail', { dhdh: saved.dhdh }, t.sales);
    assert.deepEqual([line.dhdj, line.dhje], [12.35, 24.7]);

    const own = await slv.ok<Row[]>('/getposkhdm', { role: 'self' }, t.sales03);
    // The order must be for a customer of sales03. A foreign customer is refused with 403 as well,
    // and the test could not tell that from the missing price right.
    const khdm3 = String(own.find((c) => !('sxzjmc' in c))?.khdm);
    const rows = await slv.rows('/getspkcbykhyh', { page: 1, khdm: khdm3, query: '' }, t.sales03);
    const h = rows.find((r) => 'ckjg' in r) as Row;
    const refused = await slv.post('/savecustomerdemand', { khdm: khdm3, value: [{ ...h, dhsl: 1, ckjg: Number(h.ckjg) + 1 }] }, t.sales03);
    assert.equal(refused.code, 403);
    // The same order with the price untouched goes through, so the refusal above was due to the
    // changed price alone.
    assert.equal((await slv.post('/savecustomerdemand', { khdm: khdm3, value: [{ ...h, dhsl: 1 }] }, t.sales03)).code, 200);
  });

  it('refuses goods without a price, repeated goods and fractional quantities', async () => {
    const khdm = String(clean().khdm);
    const { withPrice, withoutPrice } = await priced(khdm);
    // The goods row has no ckjg and the request adds none, so there is no price to order at.
    assert.equal((await slv.post('/savecustomerdemand', { khdm, value: [{ ...withoutPrice, dhsl: 1 }] }, t.sales)).code, 422);
    const g = withPrice[0];
    // Repeated goods are refused, not merged: quantities 1 and 2 do not become one line of 3.
    assert.equal((await slv.post('/savecustomerdemand', { khdm, value: [{ ...g, dhsl: 1 }, { ...g, dhsl: 2 }] }, t.sales)).code, 422);
    assert.equal((await slv.post('/savecustomerdemand', { khdm, value: [{ ...g, dhsl: 1.5 }] }, t.sales)).code, 422);
    assert.equal((await slv.post('/savecustomerdemand', { khdm, value: [] }, t.sales)).code, 422);
  });
});

describe('promotions', () => {
  it('has at least three activities, started and not started, each with goods', async () => {
    const activities = await slv.ok<Row[]>('/getPosCxdhdmKH', {}, t.sales);
    assert.ok(activities.length >= 3);
    const started = activities.filter((a) => a.cxsxbz === 'Y' && a.hdksbz === 'Y');
    // Being below the total matters as much as being at least one, as the next test needs both a
    // started activity and a waiting one.
    assert.ok(started.length >= 1 && started.length < activities.length);
    for (const a of activities) {
      // Goods are listed for waiting activities too; only ordering from them is refused.
      const goods = await slv.rows('/getPosCxdhspKH', { compId: '000000', page: 1, khdm: clean().khdm, cxdhdm: a.cxdhdm, query: '' }, t.sales);
      assert.ok(goods.length > 0, `${a.cxdhdm} has goods`);
    }
  });

  it('saves an order of a started activity at the promotion price and refuses one not started', async () => {
    const khdm = String(clean().khdm);
    const activities = await slv.ok<Row[]>('/getPosCxdhdmKH', {}, t.sales);
    const started = activities.find((a) => a.cxsxbz === 'Y' && a.hdksbz === 'Y') as Row;
    const waiting = activities.find((a) => a.hdksbz !== 'Y') as Row;
    const [g] = await slv.rows('/getPosCxdhspKH', { compId: '000000', page: 1, khdm, cxdhdm: started.cxdhdm, query: '' }, t.sales);
    // The posted price is deliberately far too low, so that a server believing it would store 0.01
    // and fail the comparison with cxjg.
    const entry = { spdm: g.spdm, dhsl: 3, dhdj: '0.01', dhje: '0.03' };
    const saved = await slv.ok<{ dhdh: number }>('/savestoredemandKH', { cxdhdm: started.cxdhdm, khdm, value: [entry] }, t.sales);
    const [line] = await slv.ok<Row[]>('/getkhdhddetail', { dhdh: saved.dhdh }, t.sales);
    assert.equal(line.dhdj, g.cxjg, 'the price is the activity price, not the posted text');
    const order = (await slv.rows('/getkhdhlist', { khdm, page: 1 }, t.sales)).find((o) => o.dhdh === saved.dhdh);
    // The order keeps the code of its activity, while an ordinary order has null in this field.
    assert.equal(order?.cxdhdm, started.cxdhdm);

    const [w] = await slv.rows('/getPosCxdhspKH', { compId: '000000', page: 1, khdm, cxdhdm: waiting.cxdhdm, query: '' }, t.sales);
    const refused = await slv.post('/savestoredemandKH', { cxdhdm: waiting.cxdhdm, khdm, value: [{ spdm: w.spdm, dhsl: 1 }] }, t.sales);
    // The line itself is acceptable, so the answer is 409 for the state of the activity and not
    // 422 for bad input.
    assert.equal(refused.code, 409);
  });

  it('finds activity goods by a scanned barcode', async () => {
    const khdm = String(clean().khdm);
    // The barcode is taken from a listed row, so the test depends on the seeded activity CX2401
    // but not on a particular barcode.
    const [g] = await slv.rows('/getPosCxdhspKH', { compId: '000000', page: 1, khdm, cxdhdm: 'CX2401', query: '' }, t.sales);
    const scanned = await slv.rows('/getPosCxdhspKH', { compId: '000000', page: 1, khdm, cxdhdm: 'CX2401', query: g.txm }, t.sales);
    assert.deepEqual(scanned.map((s) => s.spdm), [g.spdm]);
  });
});
