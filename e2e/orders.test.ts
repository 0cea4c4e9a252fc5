// Order review and the order centre in the browser build against the real server: an order placed by
// sales01 is reviewed by manager01 and followed in sales01's order centre; deletion; a review call that
// fails once; paging a long history with a page that fails once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, apiLogin, callWith, loginAs, openPhone, screenshot, systemForJourneys, tokenOf, untilRequest } from './harness';

/**
 * Places orders through the API, works on them in phone-sized browser pages, and checks the
 * outcome both on screen and by asking the server again. The tests share one server and one list
 * of customers, and each takes its own index from that list, so orders placed by one do not turn
 * up in the card list of another. The order numbers that placeOrders returns lead to everything
 * else, because they form the test ids of the cards. A page normally goes through openTile and
 * then pickCustomer before any card is read.
 */
const sys = systemForJourneys();

/**
 * Server records stay loosely typed, so a field is converted with String or Number wherever a test
 * needs a definite type.
 */
type Row = Record<string, unknown>;

/** sales01's customers that a picker lets one pick (no expired certificates), and manager01's name. */
let known: Promise<{ pickable: string[]; managerName: string }> | undefined;
function demo() {
  // The promise is stored, not its result, so callers that arrive while the logins are still
  // running share them. A rejection would be kept as well and reach every later caller.
  known ??= (async () => {
    const sales = await apiLogin(sys.url, 'SLV', 'sales01');
    const customers = await api<Row[]>(sys.url, 'SLV', '/getposkhdm', { role: 'self', query: '' }, sales.token);
    // A customer counts as pickable only if the field is absent from the answer; a null would
    // exclude it. The server's order is kept, and the tests use indexes 0 to 3, so at least four
    // customers have to pass.
    const pickable = customers.data.filter((c) => c.sxzjmc === undefined).map((c) => String(c.khdm));
    const managerName = String((await apiLogin(sys.url, 'SLV', 'manager01')).userDesc);
    return { pickable, managerName };
  })();
  return known;
}

/** Places `count` orders for `khdm` as sales01 through the API: the first two priced goods, 3 and 2 of them. */
async function placeOrders(khdm: string, count = 1): Promise<number[]> {
  const { token } = await apiLogin(sys.url, 'SLV', 'sales01');
  const goods = await api<{ data: Row[] }>(sys.url, 'SLV', '/getspkcbykhyh', { page: 1, khdm, query: '' }, token);
  // Goods without a numeric price are dropped before the slice, so the two lines come from the
  // first two goods that can be ordered, wherever they stand on page 1.
  const priced = goods.data.data.filter((g) => typeof g.ckjg === 'number').slice(0, 2);
  const numbers: number[] = [];
  // Orders are placed one after another, not in parallel, so the returned numbers are in the order
  // of placing. The first test relies on this when it expects the second order above the first.
  for (let i = 0; i < count; i++) {
    const placed = await api<{ dhdh: number }>(
      sys.url,
      'SLV',
      '/savecustomerdemand',
      { khdm, value: priced.map((g, j) => ({ spdm: g.spdm, dhsl: 3 - j, ckjg: g.ckjg })) },
      token,
    );
    assert.equal(placed.code, 200, placed.msg);
    numbers.push(placed.data.dhdh);
  }
  return numbers;
}

const today = () => {
  // Local calendar parts are used because toISOString would give the UTC date, which can be a day
  // off. Months count from 0, so 5 March gives 2 + 1 and, padded, "03".
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

async function openTile(user: string, tile: string, route: RegExp): Promise<Page> {
  // Only the page is returned, so the caller ends the session with page.context().close().
  const { page } = await openPhone(sys.url);
  await loginAs(page, sys.url, { user });
  await page.getByText(tile, { exact: true }).click();
  await page.waitForURL(route);
  return page;
}

/** Opens the picker from the app bar, searches for the customer's code and picks it. */
async function pickCustomer(page: Page, screen: 'orderCheck' | 'orderHistory', khdm: string): Promise<void> {
  await page.getByTestId(`${screen}.appBar.customers`).click();
  await page.getByTestId('customerPicker').waitFor();
  await page.getByTestId('customerPicker.search').fill(khdm);
  // The row may show up only after the search has been answered, so the click gets up to 15
  // seconds.
  await page.getByTestId(`customerPicker.row.${khdm}`).click({ timeout: 15_000 });
  await page.getByTestId('customerPicker').waitFor({ state: 'detached' });
  // Test ids are matched whole, so this waits for the element naming the chosen customer and is
  // not satisfied by the "customers" button pressed above.
  await page.getByTestId(`${screen}.appBar.customer`).waitFor();
  // The customer must have at least one order on this screen, otherwise this wait times out. Every
  // test places its orders before calling here for that reason.
  await page.locator(`[data-testid^="${screen}.card."]`).first().waitFor();
}

/** The order numbers of the cards shown, in list order. */
async function cardNumbers(page: Page, screen: string): Promise<number[]> {
  // The attribute prefix also matches parts inside a card, so the pattern keeps the card itself:
  // "orderCheck.card.12" gives 12, while "orderCheck.card.12.status" is dropped. The callback runs
  // in the browser and cannot see Node variables, so the screen name is passed in as an argument.
  return page.locator(`[data-testid^="${screen}.card."]`).evaluateAll(
    (els, prefix) =>
      els
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((id) => new RegExp(`^${prefix}\\.card\\.\\d+$`).test(id))
        .map((id) => Number(id.split('.').pop())),
    screen,
  );
}

const colour = (page: Page, testID: string) =>
  page.getByTestId(testID).evaluate((el) => getComputedStyle(el).color);

/**
 * Computed styles come back in rgb() notation, so the expected colours are written the same way.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';

test('manager01 approves and rejects orders of sales01; the order centre shows the outcome', async () => {
  const { pickable, managerName } = await demo();
  const khdm = pickable[0];
  // The order to approve is placed first, so it is the older of the two and is expected second in
  // the list.
  const [approvedNo, rejectedNo] = await placeOrders(khdm, 2);

  const page = await openTile('manager01', '订单审核', /\/navigationBar\/orderCheck$/);
  await page.getByText('暂无信息，请选择客户查询').waitFor();
  await pickCustomer(page, 'orderCheck', khdm);
  // Newest first, and already reviewed orders are listed too.
  assert.deepEqual((await cardNumbers(page, 'orderCheck')).slice(0, 2), [rejectedNo, approvedNo]);
  // Both new orders are still unreviewed, so this needs a reviewed order that the customer already
  // had. Waiting for "attached" is enough, as that card may lie below the visible part.
  await page.locator('[data-testid$=".status"]', { hasText: '已审核' }).first().waitFor({ state: 'attached' });
  const card = `orderCheck.card.${approvedNo}`;
  assert.equal(await page.getByTestId(`${card}.status`).textContent(), '未审核');
  assert.equal(await colour(page, `${card}.status`), RED);
  await screenshot(page, 'orders-1-review-list');

  // The detail shows the lines as stored.
  const stored = await api<Row[]>(sys.url, 'SLV', '/getkhdhddetail', { dhdh: approvedNo }, await tokenOf(page));
  await page.getByTestId(`${card}.detail`).click();
  await page.waitForURL(/\/orderCheckDetail$/);
  await page.getByTestId('orderCheck.detail.line.1').waitFor();
  for (const [i, line] of stored.data.entries()) {
    const text = (await page.getByTestId(`orderCheck.detail.line.${i}`).textContent()) ?? '';
    // Each label is checked together with its value, so a quantity shown under the price label
    // would fail even though both numbers appear in the text.
    for (const part of [`商品名称：${line.spmcgg}`, `商品代码：${line.spdm}`, `订货数量：${line.dhsl}`, `订货单价：${line.dhdj}`, `订货金额：${line.dhje}`]) {
      assert.ok(text.includes(part), `${part} in ${text}`);
    }
  }
  await screenshot(page, 'orders-1-detail');
  // Going back has to return to the same filtered list, because the approval below uses the card
  // without picking the customer again.
  await page.getByTestId('orderCheck.detail.appBar.back').click();
  await page.waitForURL(/\/navigationBar\/orderCheck$/);

  await page.getByTestId(`${card}.approve`).click();
  await page.getByText('是否确定审核通过').waitFor();
  await screenshot(page, 'orders-1-approve-question');
  await page.getByTestId('dialog.ok').click();
  await page.getByText('审核完成！').waitFor();
  // A card leaves the open list once its order is reviewed, although a fresh query also lists
  // reviewed orders.
  await page.getByTestId(card).waitFor({ state: 'detached' });
  // count() does not wait, so the question has to be gone by the time the card is.
  assert.equal(await page.getByText('是否确定审核通过').count(), 0);

  await page.getByTestId(`orderCheck.card.${rejectedNo}.reject`).click();
  await page.getByText('是否确定审核不通过').waitFor();
  await page.getByTestId('dialog.ok').click();
  await page.getByTestId(`orderCheck.card.${rejectedNo}`).waitFor({ state: 'detached' });
  await page.context().close();

  const history = await openTile('sales01', '订单中心', /\/navigationBar\/orderHistory$/);
  await pickCustomer(history, 'orderHistory', khdm);
  const approved = `orderHistory.card.${approvedNo}`;
  await history.getByTestId(approved).waitFor();
  assert.equal(await history.getByTestId(`${approved}.status`).textContent(), '审核通过');
  assert.equal(await colour(history, `${approved}.status`), GREEN);
  const approvedText = (await history.getByTestId(approved).textContent()) ?? '';
  assert.ok(approvedText.includes(`审核人:${managerName}`), approvedText);
  assert.ok(approvedText.includes(`审核日期:${today()}`), approvedText);
  // Reviewed orders, approved or rejected, offer no delete button. The card was awaited above, so
  // a count of 0 does not merely mean that it has not been drawn yet.
  assert.equal(await history.getByTestId(`${approved}.delete`).count(), 0);

  const rejected = `orderHistory.card.${rejectedNo}`;
  assert.equal(await history.getByTestId(`${rejected}.status`).textContent(), '审核驳回');
  assert.equal(await colour(history, `${rejected}.status`), RED);
  // A reviewer is named only on the approved order; the rejected card must not carry the label at
  // all.
  assert.ok(!((await history.getByTestId(rejected).textContent()) ?? '').includes('审核人:'));
  assert.equal(await history.getByTestId(`${rejected}.delete`).count(), 0);
  await screenshot(history, 'orders-1-history');
  await history.context().close();
});

test('sales01 deletes an unreviewed order: "取消" keeps it, "删除" removes it from the screen and the server', async () => {
  const { pickable } = await demo();
  const khdm = pickable[1];
  const [dhdh] = await placeOrders(khdm);
  const page = await openTile('sales01', '订单中心', /\/navigationBar\/orderHistory$/);
  await pickCustomer(page, 'orderHistory', khdm);
  const card = `orderHistory.card.${dhdh}`;
  assert.equal(await page.getByTestId(`${card}.status`).textContent(), '未审核');
  // The order centre shows an unreviewed order in orange, whereas the review screen shows the same
  // status text in red.
  assert.equal(await colour(page, `${card}.status`), 'rgb(255, 152, 0)');

  await page.getByTestId(`${card}.delete`).click();
  await page.getByText('您确认删除订单吗').waitFor();
  assert.equal(await page.getByTestId('dialog.confirm.ok').textContent(), '删除');
  await screenshot(page, 'orders-2-delete-question');
  await page.getByTestId('dialog.cancel').click();
  await page.getByText('您确认删除订单吗').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId(card).isVisible());
  const token = await tokenOf(page);
  // Asking the server shows that "取消" sent no deletion, which the card still being visible could
  // not prove.
  assert.equal((await api(sys.url, 'SLV', '/getkhdhddetail', { dhdh }, token)).code, 200);

  await page.getByTestId(`${card}.delete`).click();
  await page.getByTestId('dialog.confirm.ok').click();
  await page.getByText('删除成功！').waitFor();
  await page.getByTestId(card).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('您确认删除订单吗').count(), 0);
  // The same call with the same token answered 200 before the deletion, so the 404 comes from the
  // order being gone.
  assert.equal((await api(sys.url, 'SLV', '/getkhdhddetail', { dhdh }, token)).code, 404);
  await page.context().close();
});

test('a review call that fails keeps the question open and the order listed; the retry goes through', async () => {
  const { pickable } = await demo();
  const khdm = pickable[2];
  const [dhdh] = await placeOrders(khdm);
  const page = await openTile('manager01', '订单审核', /\/navigationBar\/orderCheck$/);
  await pickCustomer(page, 'orderCheck', khdm);
  let failed = 0;
  await page.route('**/customerdemandverify', async (route) => {
    // The counter is compared before it is raised: the first call sees 0 and gets the 500, later
    // calls see 1 or more and reach the server.
    if (failed++ === 0) await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' });
    else await route.continue();
  });
  const card = `orderCheck.card.${dhdh}`;
  await page.getByTestId(`${card}.approve`).click();
  await page.getByTestId('dialog.ok').click();
  await page.getByText('服务器繁忙，请稍后重试').waitFor();
  await screenshot(page, 'orders-3-review-failed');
  assert.ok(await page.getByText('是否确定审核通过').isVisible(), 'the question stays');
  assert.equal(await page.getByTestId(card).count(), 1, 'the order stays');

  // The question is still open, so confirming it again is the whole retry; the approve button is
  // not pressed a second time.
  await page.getByTestId('dialog.ok').click();
  await page.getByText('审核完成！').waitFor();
  await page.getByTestId(card).waitFor({ state: 'detached' });
  const token = await tokenOf(page);
  const listed = await api<{ data: Row[] }>(sys.url, 'SLV', '/getkhdhlistverify', { khdm, page: 1 }, token);
  // If the order were missing from page 1, the optional access would give undefined and the
  // comparison would fail, so this checks both the listing and the flag.
  assert.equal(listed.data.data.find((o) => o.dhdh === dhdh)?.shtgbz, 'Y');
  // Two calls in total, the failed one and the manual retry, show that the page did not repeat the
  // review by itself.
  assert.equal(failed, 2);
  await page.context().close();
});

/**
 * The order numbers of every card of the list, top to bottom, read while walking the list down in
 * steps (rows far from the visible part may not be drawn). It stops short of the end so as not to
 * ask for another page. A card shown twice would be read at two positions.
 */
async function walkList(page: Page, screen: string): Promise<number[]> {
  const list = page.getByTestId(`${screen}.orders`);
  // The key is a card's position in the content, not its order number. A card read in several
  // steps overwrites its own entry, while an order listed twice keeps two entries and spoils the
  // comparison.
  const byPosition = new Map<number, number>();
  // The loop ends only through `last`. The step has to stay smaller than the stretch of rows the
  // list keeps drawn, or the cards in between would never be read.
  for (let top = 0; ; top += 400) {
    const { rows, last } = await list.evaluate(
      (el, [to, prefix]) => {
        // With a scrollHeight of 5000 and a clientHeight of 700 the end is 4280. The steps run 0,
        // 400 and so on to 4000, and the step to 4400 is cut to 4280 and is the last. A list
        // shorter than its box gives a negative end and finishes after one step.
        const end = el.scrollHeight - el.clientHeight - 20;
        el.scrollTop = Math.min(Number(to), end);
        // This is where the content's top edge lies in the viewport, which makes positions
        // independent of scrolling: with the list at 100 and scrolled by 400 the origin is -300,
        // so a card seen at 250 has position 550.
        const origin = el.getBoundingClientRect().top - el.scrollTop;
        const found = Array.from(el.querySelectorAll('[data-testid]'))
          .filter((e) => new RegExp(`^${prefix}\\.card\\.\\d+$`).test(e.getAttribute('data-testid') ?? ''))
          .map((e) => [Math.round(e.getBoundingClientRect().top - origin), Number((e.getAttribute('data-testid') ?? '').split('.').pop())]);
        return { rows: found, last: Number(to) >= end };
      },
      [top, screen] as const,
    );
    for (const [y, dhdh] of rows) byPosition.set(y, dhdh);
    if (last) break;
    // The pause lets the list draw the rows for the new position before the next step reads them.
    await page.waitForTimeout(50);
  }
  // A Map keeps the order of insertion, which need not run from top to bottom, so the entries are
  // sorted by position.
  return [...byPosition.entries()].sort((a, b) => a[0] - b[0]).map(([, dhdh]) => dhdh);
}

test('scrolling a long history loads pages 2 and 3; a page that failed once is asked for again; a deletion skips no order', async () => {
  const { pickable } = await demo();
  const khdm = pickable[3];
  await placeOrders(khdm, 45);
  const page = await openTile('sales01', '订单中心', /\/navigationBar\/orderHistory$/);
  const asked: number[] = [];
  let failedOnce = false;
  // This sees only what the page itself sends. The test's own api calls do not pass through the
  // page and so never appear in `asked`.
  await page.route('**/getkhdhlist', async (route) => {
    const n = Number(route.request().postDataJSON().page);
    asked.push(n);
    if (n === 2 && !failedOnce) {
      failedOnce = true;
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' });
    } else await route.continue();
  });
  /** Waits for page n to be answered and its last order to be drawn. */
  const answered = (n: number) =>
    page
      .waitForResponse((r) => r.url().endsWith('/getkhdhlist') && r.status() === 200 && r.request().postDataJSON().page === n, { timeout: 15_000 })
      .then(async (r) => {
        const rows = ((await r.json()) as { data: { data: Row[] } }).data.data;
        const last = String(rows.at(-1)?.dhdh);
        // The last order of a page usually lies below the visible part, so it only has to be in
        // the document.
        await page
          .getByTestId(`orderHistory.card.${last}`)
          .waitFor({ state: 'attached' })
          .catch(async (err: unknown) => {
            // What the list drew instead, for a failure seen only on a busy machine.
            const drawn = await page.evaluate(() => {
              const cards = Array.from(document.querySelectorAll('[data-testid^="orderHistory.card."]'))
                .map((e) => e.getAttribute('data-testid') ?? '')
                .filter((id) => /^orderHistory\.card\.\d+$/.test(id));
              const list = document.querySelector('[data-testid="orderHistory.orders"]');
              return { cards: cards.length, firstCard: cards[0], lastCard: cards.at(-1), scrollTop: list?.scrollTop, scrollHeight: list?.scrollHeight, height: list?.clientHeight };
            });
            // The original error is kept as the cause, so the message can describe the list
            // without losing the timeout.
            throw new Error(`page ${n}: its last order ${last} was not drawn; asked ${JSON.stringify(asked)}; the list: ${JSON.stringify(drawn)}`, { cause: err });
          });
      });
  // The wait is set up before the customer is picked, because a response that arrives earlier
  // would be missed.
  const first = answered(1);
  await pickCustomer(page, 'orderHistory', khdm);
  await first;
  const list = page.getByTestId('orderHistory.orders');
  const toEnd = () => list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
  // Setting scrollTop to the value it already has fires no scroll event. Once the list stands at
  // its end, it has to move up before toEnd can trigger anything.
  const upABit = () => list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollTop - 300)));

  // A scroll before the list has laid out its rows asks for nothing: each one is repeated until it asks.
  const pageAsked = (n: number) => callWith('/getkhdhlist', { page: n });
  await untilRequest(page, pageAsked(2), toEnd);
  await page.getByText('服务器繁忙，请稍后重试').waitFor();
  await page.getByTestId('notice.error').waitFor({ state: 'detached' });
  assert.equal(await page.getByTestId('notice.loading').count(), 0, 'no overlay is left up');
  const second = answered(2);
  await untilRequest(page, pageAsked(2), async () => {
    await upABit();
    await toEnd();
  });
  await second;
  await screenshot(page, 'orders-4-page-two');
  const third = answered(3);
  await untilRequest(page, pageAsked(3), async () => {
    await upABit();
    await toEnd();
  });
  await third;
  // Page 2 appears twice, once for the failed answer and once for the retry. The scrolls repeated
  // by untilRequest must not have caused further requests.
  assert.deepEqual(asked, [1, 2, 2, 3]);

  const token = await tokenOf(page);
  const expected: number[] = [];
  for (let n = 1; n <= 3; n++) {
    const answer = await api<{ data: Row[] }>(sys.url, 'SLV', '/getkhdhlist', { khdm, page: n }, token);
    expected.push(...answer.data.data.map((o) => Number(o.dhdh)));
  }
  assert.ok(expected.length > 40);
  assert.deepEqual(await walkList(page, 'orderHistory'), expected, "every order once, in the server's order");
  assert.deepEqual(asked, [1, 2, 2, 3], 'the walk asked for nothing more');

  // A deletion moves every later order up one place on the server: the next scroll asks for page 3
  // again, which now holds the order that moved up from page 4, and lists nothing twice.
  const gone = expected[5];
  await list.evaluate((el) => void (el.scrollTop = 0));
  await page.getByTestId(`orderHistory.card.${gone}.delete`).click();
  await page.getByTestId('dialog.confirm.ok').click();
  await page.getByText('删除成功！').waitFor();
  const again = page.waitForResponse(
    (r) => r.url().endsWith('/getkhdhlist') && r.status() === 200 && r.request().postDataJSON().page === 3,
  );
  await untilRequest(page, pageAsked(3), toEnd);
  await again;
  assert.deepEqual(asked, [1, 2, 2, 3, 3]);
  // The three pages are read again from the server, because after the deletion their boundaries
  // lie one order further on.
  const now: number[] = [];
  for (let n = 1; n <= 3; n++) {
    const answer = await api<{ data: Row[] }>(sys.url, 'SLV', '/getkhdhlist', { khdm, page: n }, token);
    now.push(...answer.data.data.map((o) => Number(o.dhdh)));
  }
  assert.ok(!now.includes(gone));
  // The answer's arrival does not mean that its rows are drawn, so the walk waits until the last
  // expected order is in the document.
  await page.waitForFunction((last) => document.querySelector(`[data-testid="orderHistory.card.${last}"]`) !== null, now.at(-1));
  assert.deepEqual(await walkList(page, 'orderHistory'), now, 'after the deletion: every order once, none skipped');
  await page.context().close();
});
