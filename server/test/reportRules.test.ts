// The report calls' rules: suppliers and stores limited to the caller's, date ranges checked, figures written
// as the books keep them, deep and searched pages equal to a plain query, aggregates right after writes.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { dayOffset, lastMonth, lastYear, startServer, type Row } from './helpers';

/**
 * Calls the report endpoints of one server and compares their answers with fixed expectations or
 * with plain SQL on the same database. The before hook signs in three accounts with different
 * rights and opens db, a second connection to the server's file. Tests take their expected rows
 * from db and also write through it, without the server being told. All of them share the three
 * tokens and the one database, so a test that changes rows through db puts them back, and none may
 * sign in again with these accounts.
 */
const server = await startServer();
const { slv } = server;
const t = { sales: '', solo: '', manager: '' };
let db: Database.Database;

before(async () => {
  t.sales = await slv.login('sales01');
  t.solo = await slv.login('solo01');
  t.manager = await slv.login('manager01');
  // Not read-only, because some tests write through it. It is the file the server itself has open,
  // so a write here reaches the reports only if they follow commits of other connections.
  db = new Database(join(server.dataDir, 'slv.sqlite'));
});
after(() => db.close());

/** The answer's text as it went on the wire. */
async function wire(path: string, body: unknown, token: string): Promise<string> {
  // The text is taken as sent, because parsing would lose what these tests look at: JSON.parse
  // makes 12 out of 12.0 and -3.5 out of -3.50.
  const res = await server.app.inject({ method: 'POST', url: `/medical${path}`, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) });
  return res.body;
}

/**
 * Builds the bodies of the five calls that take both a supplier and a date range, keyed by path.
 * Tests can loop over all of them or pick one; the default range is worked out anew on each call.
 */
const dated = (ghsdm: string, range = lastMonth()) => ({
  '/performancestatistics': { page: 1, ...range, ghsdm },
  '/purchaseshipmentstock': { ghsdm, ...range, query: '', page: 1 },
  '/customerinventory': { ...range, page: 1, ghsdm, order: 'kcslAsc', query: '' },
  '/salesflow': { ghsdm, ...range, query: '', page: 1 },
  '/storeflow': { ghsdm, ...range, query: '', page: 1 },
});

describe('suppliers of the caller only', () => {
  it('solo01 gets its one supplier and every supplier report of another one is refused', async () => {
    assert.deepEqual((await slv.ok<Row[]>('/getsupplierbyuser', {}, t.solo)).map((s) => s.ghsdm), ['GHS001']);
    // The batch report takes no date range, so it is not among the bodies built by dated and is
    // added by hand to cover the sixth supplier report.
    const calls = { ...dated('GHS002'), '/batchInventory': { page: 1, ghsdm: 'GHS002', query: '', compId: null } };
    for (const [path, body] of Object.entries(calls)) {
      const answer = await slv.post(path, body, t.solo);
      assert.deepEqual([answer.code, answer.msg, answer.data], [403, '无权查询该供货商', null], path);
      // The same body with the caller's own supplier has to pass. This shows that the 403 before
      // it came from the supplier and not from some other field of the request.
      assert.equal((await slv.post(path, { ...body, ghsdm: 'GHS001' }, t.solo)).code, 200, path);
    }
  });

  it("details hold only lines of the caller's suppliers", async () => {
    const body = (page: number) => ({ userId: 'RY0001', ...lastYear(), page });
    const solo = (await Promise.all([1, 2, 3].map((p) => slv.rows('/performancedetails', body(p), t.solo)))).flat();
    const sales = (await Promise.all([1, 2, 3].map((p) => slv.rows('/performancedetails', body(p), t.sales)))).flat();
    // Three full pages of 20 make exactly 60 lines. If lines of other suppliers were removed only
    // after a page had been cut, some pages would come out short and the count would be lower.
    assert.ok(solo.length === 60 && solo.every((r) => r.ghsdm === 'GHS001'));
    assert.ok(new Set(sales.map((r) => r.ghsdm)).size > 1, 'sales01 sees the lines of its other suppliers too');
    // An unknown person is not an error for this call: it gives an empty page.
    assert.deepEqual(await slv.rows('/performancedetails', { userId: 'NOBODY', ...lastYear(), page: 1 }, t.sales), []);
  });

  it('a withdrawn authorisation takes the supplier away at once', async () => {
    db.prepare(`UPDATE supplier_persons SET sfyqx = 'N' WHERE rydm = 'RY0004' AND ghsdm = 'GHS001'`).run();
    try {
      assert.deepEqual(await slv.ok('/getsupplierbyuser', {}, t.solo), []);
      assert.equal((await slv.post('/salesflow', dated('GHS001')['/salesflow'], t.solo)).code, 403);
      // The details call names no supplier, so there is nothing to refuse. With no supplier left
      // to the caller it answers with an empty page, where the report asked for GHS001 gives 403.
      assert.deepEqual(await slv.rows('/performancedetails', { userId: 'RY0001', ...lastYear(), page: 1 }, t.solo), []);
    } finally {
      // Set back in finally, so that a failed check does not take the only supplier of solo01 away
      // from all the tests that follow.
      db.prepare(`UPDATE supplier_persons SET sfyqx = 'Y' WHERE rydm = 'RY0004' AND ghsdm = 'GHS001'`).run();
    }
  });
});

describe('date ranges', () => {
  const today = dayOffset(0);
  // The leap day cases cover the full calendar rule: 2024 has a 29 February, 2025 has none, and
  // 1900 has none either, being divisible by 100 but not by 400. A check by pattern alone would
  // let 2025-02-29 and 1900-02-29 through.
  const cases: { name: string; range: { dateStart: string; dateEnd: string }; code: number; msg?: RegExp }[] = [
    { name: 'start after end', range: { dateStart: dayOffset(1), dateEnd: today }, code: 422, msg: /^开始日期不能晚于结束日期$/ },
    { name: 'no such day', range: { dateStart: '2025-02-29', dateEnd: today }, code: 422, msg: /日期格式不正确.*2025-02-29/ },
    { name: 'month 13', range: { dateStart: dayOffset(-3), dateEnd: '2025-13-01' }, code: 422, msg: /日期格式不正确/ },
    { name: 'not a date', range: { dateStart: 'yesterday', dateEnd: today }, code: 422, msg: /日期格式不正确/ },
    { name: 'date and time', range: { dateStart: `${today} 00:00:00`, dateEnd: today }, code: 422, msg: /日期格式不正确/ },
    { name: 'one day', range: { dateStart: today, dateEnd: today }, code: 200 },
    { name: 'leap day', range: { dateStart: '2024-02-29', dateEnd: today }, code: 200 },
    { name: 'from year 1', range: { dateStart: '0001-01-01', dateEnd: today }, code: 200 },
    { name: 'no leap day in 1900', range: { dateStart: '1900-02-29', dateEnd: today }, code: 422, msg: /日期格式不正确/ },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // The details call is added separately because it takes a userId and no supplier. Every case
      // therefore runs against six calls, and they must all agree on the code and, where one is
      // given, on the message.
      const calls = { ...dated('GHS001', c.range), '/performancedetails': { userId: 'RY0001', ...c.range, page: 1 } };
      for (const [path, body] of Object.entries(calls)) {
        const answer = await slv.post(path, body, t.sales);
        assert.equal(answer.code, c.code, `${path}: ${answer.msg}`);
        if (c.msg) assert.match(answer.msg, c.msg, path);
      }
    });
  }
});

describe('batch stores', () => {
  // An empty string and null both stand for no chosen store. They are sent as two separate cases
  // because a check for only one of them would refuse the other as an unknown store.
  const batch = (compId: string | null, token: string) => slv.post('/batchInventory', { page: 1, ghsdm: 'GHS001', query: '', compId }, token);
  it('honours only stores of the caller', async () => {
    const cases: [string, string | null, number][] = [
      ['solo01, its store', 'MD001', 200],
      ['solo01, no store chosen', '', 200],
      ['solo01, first load', null, 200],
      ["solo01, sales01's store", 'MD002', 403],
      ['solo01, unknown store', 'MD999', 403],
      ['sales01, its fourth store', 'MD004', 200],
      ['sales01, a store beyond its four', 'MD005', 403],
    ];
    for (const [name, compId, code] of cases) {
      // The start of the case name picks the account: a name beginning with solo runs as solo01,
      // anything else as sales01. A new case has to follow this, or it will be sent with the wrong
      // token.
      const answer = await batch(compId, name.startsWith('solo') ? t.solo : t.sales);
      assert.equal(answer.code, code, name);
      if (code === 200) {
        const rows = (answer.data as { data: Row[] }).data;
        // With a chosen store every row must belong to it; without one, solo01 may see only MD001.
        // The length is checked first because every is true for an empty list, so a page without
        // rows would pass unnoticed.
        assert.ok(rows.length > 0 && rows.every((r) => (compId ? r.compId === compId : name.startsWith('solo') ? r.compId === 'MD001' : true)), name);
      } else assert.equal(answer.msg, '无权查询该门店', name);
    }
  });

  it('page 1 of the demo supplier has batches expiring in 364 and 400 days and one expired', async () => {
    for (const token of [t.solo, t.sales]) {
      const xq = (await slv.rows('/batchInventory', { page: 1, ghsdm: 'GHS001', query: '', compId: null }, token)).map((r) => r.xq);
      // The expiry dates are counted from today, so -30 is the batch that has already expired.
      // Both accounts must find all three on their first page with no store chosen.
      for (const days of [364, 400, -30]) assert.ok(xq.includes(dayOffset(days)), `expiry in ${days} days`);
    }
  });
});

describe('figures on the wire', () => {
  it('a transfer-in line heads the store flow: dcsl written 0 and drsl 12.0', async () => {
    const text = await wire('/storeflow', dated('GHS001')['/storeflow'], t.solo);
    // The pattern cuts out the first object of the list; it can stop at the first closing brace as
    // long as a row holds no nested object. If nothing matches, the empty string makes the next
    // check fail with a readable message.
    const first = /"data":\{"data":\[(\{[^}]*\})/.exec(text)?.[1] ?? '';
    // A zero is written as a bare 0, while any other quantity here has one decimal. The next check
    // asks for the same the other way round, on a line with dcsl 5.0 and drsl 0.
    assert.match(first, /"dcsl":0,"drsl":12\.0,/);
    assert.match(text, /"dcsl":5\.0,"drsl":0,/);
  });

  it('amounts carry two decimals: the return of -3.50 heads sales01 details and the sales flow', async () => {
    const details = await wire('/performancedetails', { userId: 'RY0001', ...lastMonth(), page: 1 }, t.sales);
    // Anchored at the start of the answer, and unable to pass a closing brace, this pattern
    // matches only if the return is the very first line. Its cksl is a plain -1 here, without the
    // decimal that the store flow writes.
    assert.match(details, /^\{"code":200,"msg":"操作成功","data":\{"data":\[\{[^}]*"ckje":-3\.50,"cksl":-1,/);
    const flow = await wire('/salesflow', dated('GHS001')['/salesflow'], t.solo);
    assert.match(flow, /"cksl":-1,"ckje":-3\.50\}/);
    const lines = await wire('/performancestatistics', dated('GHS001')['/performancestatistics'], t.sales);
    const amounts = [...lines.matchAll(/"(ckje|ssje|xscb)":(-?[\d.]+)/g)].map((m) => m[2]);
    // Three amounts a row make at least two rows for a count of 6, so the format is not tested on
    // an empty page. An amount written as 12.3 or 12 would fail.
    assert.ok(amounts.length >= 6 && amounts.every((a) => /^-?\d+\.\d\d$/.test(a)), amounts.join(' '));
  });

  it('reads back as the same numbers with JSON.parse', async () => {
    const rows = await slv.rows('/storeflow', dated('GHS001')['/storeflow'], t.solo);
    assert.deepEqual([rows[0].dcsl, rows[0].drsl, rows[1].dcsl, rows[1].drsl], [0, 12, 5, 0]);
  });

  it('leaves out the surplus of a goods never stock-counted', async () => {
    const rows = await slv.rows('/purchaseshipmentstock', dated('GHS001')['/purchaseshipmentstock'], t.solo);
    // Looks for the key itself, not for an empty value: a row with yksl set to null would count as
    // having it. Exactly one row, the second of the page, may lack it.
    const missing = rows.filter((r) => !('yksl' in r));
    assert.equal(missing.length, 1);
    assert.equal(missing[0].spdm, rows[1].spdm);
    assert.ok(rows.every((r) => 'sysl' in r && 'qmkcsl' in r));
  });
});

/** Every row of a paged call, page after page until the empty one. */
async function allPages(path: string, body: (page: number) => unknown, token: string): Promise<Row[]> {
  const out: Row[] = [];
  // The loop has no upper bound and ends only at an empty page. The calls used here must therefore
  // answer with an empty list past their last page, not repeat it or fail.
  for (let page = 1; ; page++) {
    const rows = await slv.rows(path, body(page), token);
    if (!rows.length) return out;
    assert.ok(rows.length <= 20);
    out.push(...rows);
  }
}

describe('searched and deep pages', () => {
  // The same pattern is bound twice, once for the goods code and once for the name, because the
  // search box of the reports covers both.
  const goodsOf = (like: string) =>
    db.prepare(`SELECT spdm FROM goods WHERE ghsdm = 'GHS001' AND (spdm LIKE ? OR spmcgg LIKE ?)`).pluck().all(like, like) as string[];

  it('a narrow search pages through exactly the matching lines, newest first, without gaps or doubles', async () => {
    const range = { dateStart: dayOffset(-90), dateEnd: dayOffset(-10) };
    // Takes the eighth goods of the supplier by code and uses the first word of its name, so the
    // search term follows the data instead of being written down here.
    const name = String((db.prepare(`SELECT spmcgg FROM goods WHERE ghsdm = 'GHS001' ORDER BY spdm LIMIT 1 OFFSET 7`).get() as Row).spmcgg).split(' ')[0];
    const goods = goodsOf(`%${name}%`);
    for (const [path, table, date, no] of [['/salesflow', 'shipments', 'ckrq', 'ckdh'], ['/storeflow', 'transfers', 'dbrq', 'dbdh']] as const) {
      // The blanks around the name are part of the test: the expected goods are looked up with the
      // bare name, so the call has to ignore them.
      const got = await allPages(path, (page) => ({ ghsdm: 'GHS001', ...range, query: ` ${name} `, page }), t.sales);
      // Table and column names cannot be bound, so they come from the fixed list above. The goods
      // codes go in as one JSON array, which keeps the statement the same however many there are.
      const expected = db
        .prepare(`SELECT ${no} FROM ${table} WHERE ghsdm = 'GHS001' AND ${date} BETWEEN ? AND ? AND spdm IN (SELECT value FROM json_each(?)) ORDER BY k DESC`)
        .pluck()
        .all(range.dateStart, range.dateEnd, JSON.stringify(goods));
      assert.ok(expected.length > 20, `${path}: more than one page`);
      // Comparing the whole ordered list finds a line missing at a page break, one shown on two
      // pages and a wrong order, all in one check.
      assert.deepEqual(got.map((r) => r[no]), expected, path);
    }
  });

  it('deep pages of wide searches are the plain query at that offset', async () => {
    // "SP1" matches every goods code, "SP100" about two thirds of them, "片" about half the names.
    for (const query of ['SP1', 'SP100', '片']) {
      const goods = JSON.stringify(goodsOf(`%${query}%`));
      const count = db.prepare(`SELECT COUNT(*) FROM shipments WHERE ghsdm = 'GHS001' AND ckrq BETWEEN ? AND ? AND spdm IN (SELECT value FROM json_each(?))`).pluck().get(lastYear().dateStart, lastYear().dateEnd, goods) as number;
      const last = Math.ceil(count / 20);
      // Covers the first two pages, the middle, the last two and one past the end. With 45
      // matching lines there are 3 pages; page 4 skips 60 lines, so both sides must be empty
      // there.
      for (const page of [1, 2, Math.floor(last / 2), last - 1, last, last + 1]) {
        const got = await slv.rows('/salesflow', { ghsdm: 'GHS001', ...lastYear(), query, page }, t.sales);
        const expected = db
          .prepare(`SELECT ckdh FROM shipments WHERE ghsdm = 'GHS001' AND ckrq BETWEEN ? AND ? AND spdm IN (SELECT value FROM json_each(?)) ORDER BY k DESC LIMIT 20 OFFSET ?`)
          .pluck()
          .all(lastYear().dateStart, lastYear().dateEnd, goods, (page - 1) * 20);
        assert.deepEqual(got.map((r) => r.ckdh), expected, `"${query}" page ${page}`);
      }
    }
  });

  it('customer stock pages in every order are the plain query at that offset', async () => {
    const range = lastMonth();
    const orders: [string, string][] = [
      ['kcslAsc', 'kcsl ASC'],
      ['kcslDesc', 'kcsl DESC'],
      ['ckslDesc', 'cksl DESC'],
      ['ckslAsc', 'cksl ASC'],
    ];
    for (const [order, sql] of orders) {
      for (const page of [1, 4, 19]) {
        const got = await slv.rows('/customerinventory', { ...range, page, ghsdm: 'GHS001', order, query: '' }, t.sales);
        // Goods without a shipment in the range get 0 from TOTAL, where SUM would give NULL and
        // sort differently. The goods code as second sort key settles ties, since many goods can
        // share a figure and pages would otherwise not be fixed.
        const expected = db
          .prepare(
            `SELECT g.spdm, s.kcsl, (SELECT TOTAL(cksl) FROM shipments x WHERE x.spdm = g.spdm AND x.ckrq BETWEEN ? AND ?) AS cksl
             FROM goods g JOIN stock s ON s.spdm = g.spdm WHERE g.ghsdm = 'GHS001' ORDER BY ${sql}, g.spdm LIMIT 20 OFFSET ?`,
          )
          .all(range.dateStart, range.dateEnd, (page - 1) * 20);
        // The rows are reduced to the three selected columns before comparing, so further fields
        // in the answer do not matter here.
        assert.deepEqual(got.map((r) => ({ spdm: r.spdm, kcsl: r.kcsl, cksl: r.cksl })), expected, `${order} page ${page}`);
      }
    }
  });

  it('detail pages are the plain query over the visible suppliers at any depth', async () => {
    // These are the suppliers of sales01, written out so that the expected query does not rely on
    // the server's own notion of who may see what.
    const visible = ['GHS001', 'GHS002', 'GHS003', 'GHS004'];
    for (const page of [1, 50, 300, 5000]) {
      const got = await slv.rows('/performancedetails', { userId: 'RY0001', ...lastYear(), page }, t.sales);
      // Many lines can fall on one day, so id decides among them; without it the two sides could
      // cut their pages differently. Page 5000 skips 4999 × 20 = 99980 lines.
      const expected = db
        .prepare(`SELECT ckdh FROM shipments WHERE dhrdm = 'RY0001' AND ckrq BETWEEN ? AND ? AND ghsdm IN (SELECT value FROM json_each(?)) ORDER BY ckrq DESC, id DESC LIMIT 20 OFFSET ?`)
        .pluck()
        .all(lastYear().dateStart, lastYear().dateEnd, JSON.stringify(visible), (page - 1) * 20);
      assert.deepEqual(got.map((r) => r.ckdh), expected, `page ${page}`);
    }
  });
});

describe('aggregates after writes', () => {
  const range = lastMonth();
  /** Figures computed from the lines themselves, the way the pages must read them. */
  const fromLines = {
    // Sorts by the rounded sum, not the raw one: two people whose sums differ only by a
    // floating-point remainder count as equal and are then ordered by dhrdm.
    performance: () =>
      db
        .prepare(
          `SELECT dhrdm, ROUND(SUM(ckje), 2) AS ckje, ROUND(SUM(ssje), 2) AS ssje, ROUND(SUM(xscb), 2) AS xscb, COUNT(*) AS cks
           FROM shipments WHERE ghsdm = 'GHS001' AND ckrq BETWEEN ? AND ? GROUP BY dhrdm ORDER BY ROUND(SUM(ckje), 2) DESC, dhrdm`,
        )
        .all(range.dateStart, range.dateEnd) as Row[],
    shipped: (spdm: string) => db.prepare(`SELECT TOTAL(cksl) FROM shipments WHERE spdm = ? AND ckrq BETWEEN ? AND ?`).pluck().get(spdm, range.dateStart, range.dateEnd) as number,
  };
  const pages = {
    performance: async () =>
      (await slv.rows('/performancestatistics', { page: 1, ...range, ghsdm: 'GHS001' }, t.sales)).map((r) => ({ dhrdm: r.dhrdm, ckje: r.ckje, ssje: r.ssje, xscb: r.xscb, cks: r.cks })),
    // The query is a search and may return other goods as well, so the row is picked by its exact
    // code and not by position.
    stock: async (spdm: string) =>
      (await slv.rows('/customerinventory', { ...range, page: 1, ghsdm: 'GHS001', order: 'kcslAsc', query: spdm }, t.sales)).find((r) => r.spdm === spdm),
    figures: async (spdm: string) => (await slv.rows('/purchaseshipmentstock', { ghsdm: 'GHS001', ...range, query: spdm, page: 1 }, t.sales))[0],
    flow: async (spdm: string) => (await slv.rows('/salesflow', { ghsdm: 'GHS001', ...range, query: spdm, page: 1 }, t.sales))[0],
  };

  it('follow shipment, transfer and stock movement writes, and an order written through the client', async () => {
    const spdm = String((db.prepare(`SELECT spdm FROM goods WHERE ghsdm = 'GHS001' ORDER BY spdm LIMIT 1 OFFSET 5`).get() as Row).spdm);
    // Kept for the end of the test, when all written rows are deleted again and the pages must
    // show exactly these figures.
    const before = { figures: await pages.figures(spdm), stock: await pages.stock(spdm) };
    assert.deepEqual(await pages.performance(), fromLines.performance());

    // The flow pages run from the highest k down, so one more than the supplier's largest puts the
    // new line at the head, where the flow check expects it.
    const k = (db.prepare(`SELECT MAX(k) FROM shipments WHERE ghsdm = 'GHS001'`).pluck().get() as number) + 1;
    const { lastInsertRowid: id } = db
      .prepare(
        `INSERT INTO shipments (ghsdm, k, ckdh, ckrq, spdm, khdm, dhrdm, ckr, ph, xq, cksl, ckje, ssje, xscb, cbdj)
         VALUES ('GHS001', ?, 'XSCK-TEST-1', ?, ?, 'KH0002', 'RY0003', '许静', 'P1', ?, 7, 12.34, 12.3, 8.01, 1.15)`,
      )
      .run(k, dayOffset(0), spdm, dayOffset(300));
    db.prepare(`INSERT INTO transfers (ghsdm, k, dbdh, dbrq, spdm, dbr, shr, ph, xq, dcsl, drsl, dc_comp, dr_comp)
                VALUES ('GHS001', (SELECT MAX(k) + 1 FROM transfers WHERE ghsdm = 'GHS001'), 'DB-TEST', ?, ?, 'a', 'b', 'P1', ?, 4, 0, 'MD001', 'MD002')`).run(dayOffset(0), spdm, dayOffset(300));
    const movement = db.prepare(`INSERT INTO stock_movements (spdm, rq, kind, sl) VALUES (?, ?, ?, ?)`);
    // The first movement lies within the range and the second, 45 days back, before its start. The
    // report must treat them differently: one changes yksl, the other only the opening stock and
    // what follows from it.
    movement.run(spdm, dayOffset(-3), 'yk', -2);
    movement.run(spdm, dayOffset(-45), 'rk', 10);

    assert.deepEqual(await pages.performance(), fromLines.performance());
    assert.ok((await pages.performance()).some((r) => r.dhrdm === 'RY0003'), 'a new salesperson line');
    assert.equal((await pages.flow(spdm))?.ckdh, 'XSCK-TEST-1', 'the searched flow sees the new line');
    assert.equal((await pages.stock(spdm))?.cksl, fromLines.shipped(spdm));
    const after = await pages.figures(spdm);
    // A figure can be left out of a row, as yksl is for goods never counted. Such a gap counts as
    // 0, so that the differences below can still be worked out.
    const n = (r: Row | undefined, key: string) => Number(r?.[key] ?? 0);
    assert.equal(n(after, 'cksl'), n(before.figures, 'cksl') + 7);
    assert.equal(n(after, 'yksl'), n(before.figures, 'yksl') - 2);
    assert.equal(n(after, 'dcsl'), n(before.figures, 'dcsl') + 4);
    assert.equal(n(after, 'qckcsl'), n(before.figures, 'qckcsl') + 10, 'a receipt before the range raises the opening stock');
    // The closing stock takes in all four writes: 10 received before the range, 7 shipped, 4
    // transferred out and 2 lost, a change of -3. A closing stock of 50 before the writes must be
    // 47 now.
    assert.equal(n(after, 'qmkcsl'), n(before.figures, 'qmkcsl') + 10 - 7 - 4 - 2);

    // Changes quantity, amount and person in one go. The old 12.34 has to leave the sum of RY0003
    // and the new 15.5 has to appear under RY0001; adding without taking away would be caught by
    // the next check.
    db.prepare(`UPDATE shipments SET cksl = 9, ckje = 15.5, dhrdm = 'RY0001' WHERE id = ?`).run(id);
    assert.deepEqual(await pages.performance(), fromLines.performance());
    assert.equal((await pages.stock(spdm))?.cksl, fromLines.shipped(spdm));

    const [goods] = await slv.rows('/getspkcbykhyh', { page: 1, khdm: 'KH0002', query: '' }, t.sales);
    const order = await slv.post('/savecustomerdemand', { khdm: 'KH0002', value: [{ ...goods, dhsl: 1 }] }, t.sales);
    assert.equal(order.code, 200, order.msg);
    // The order went through the server's own code and not through db. Whatever lines it writes or
    // does not write, the page must still equal the sum over the lines.
    assert.deepEqual(await pages.performance(), fromLines.performance());

    db.prepare('DELETE FROM shipments WHERE id = ?').run(id);
    db.prepare(`DELETE FROM transfers WHERE dbdh = 'DB-TEST'`).run();
    // Stock movements carry no document number to delete by, so the two rows are found by goods,
    // day, kind and quantity together.
    db.prepare(`DELETE FROM stock_movements WHERE spdm = ? AND ((rq = ? AND kind = 'yk' AND sl = -2) OR (rq = ? AND kind = 'rk' AND sl = 10))`).run(spdm, dayOffset(-3), dayOffset(-45));
    assert.deepEqual(await pages.performance(), fromLines.performance());
    // After the deletes the figures must be back exactly, not just nearly. A total that is only
    // ever added to, or a remainder left by a subtraction, would show here.
    assert.deepEqual(await pages.figures(spdm), before.figures);
    assert.deepEqual(await pages.stock(spdm), before.stock);
    assert.notEqual((await pages.flow(spdm))?.ckdh, 'XSCK-TEST-1');
  });
});
