// Customer ordering in the browser build against the real server: pick a customer, page and search
// the goods, fill and edit the cart, submit; and a cart that survives a server that is down.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { callWith, explained, type PageTrace, loginAs, openPhone, orderHistory, orderLines, recordShown, screenshot, tokenOf, systemForJourneys, tracePage, untilRequest } from './harness';

/**
 * Shared by all tests below, so orders stored by one are still there for the next. That is why
 * they compare with the newest order number taken beforehand instead of expecting a total. The
 * last test stops this system and has to restart it before going on.
 */
const sys = systemForJourneys();

/**
 * A server record with unchecked values; the tests convert fields with `Number` or `String` before
 * relying on their type.
 */
type Row = Record<string, unknown>;

/** The ordering screen after a login, with a trace of the profile from its first request. */
async function openOrdering(user: string): Promise<{ page: Page; trace: PageTrace }> {
  const { page } = await openPhone(sys.url, null);
  const trace = await tracePage(page.context());
  await loginAs(page, sys.url, { user });
  await page.getByText('客户要货', { exact: true }).click();
  await page.waitForURL(/\/navigationBar\/clientTrade$/);
  return { page, trace };
}

/** Opens the picker from the app bar and waits until it shows rows. */
async function openPicker(page: Page) {
  await page.getByTestId('clientTrade.appBar.customers').click();
  await page.getByTestId('customerPicker').waitFor();
  await page.locator('[data-testid^="customerPicker.row."]').first().waitFor();
}

/** The codes of the picker's customers without expired certificates, in list order. */
async function pickableCustomers(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait, so the picker must already show its rows. The prefix also matches
  // elements inside a row; the pattern drops ids with a further dot: "customerPicker.row.A1"
  // stays, "customerPicker.row.A1.x" goes. The callback runs in the page and cannot use variables
  // of this file.
  return page.locator('[data-testid^="customerPicker.row."]').evaluateAll((els) =>
    els
      .filter((e) => /^customerPicker\.row\.[^.]+$/.test(e.getAttribute('data-testid') ?? ''))
      .filter((e) => !(e.textContent ?? '').includes('过期证书：'))
      .map((e) => (e.getAttribute('data-testid') ?? '').replace('customerPicker.row.', '')),
  );
}

async function pick(page: Page, khdm: string) {
  // Fits an empty cart. With goods in the cart a question opens over the picker, which then stays,
  // and the wait below would time out; the test of that question presses the row itself.
  await page.getByTestId(`customerPicker.row.${khdm}`).click();
  await page.getByTestId('customerPicker').waitFor({ state: 'detached' });
  await page.getByTestId('clientTrade.customer').waitFor();
  await page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first().waitFor();
}

/** Goods codes shown in the list that have a reference price, in list order. */
async function pricedGoods(page: Page): Promise<string[]> {
  // Reads the rows loaded so far, without waiting or scrolling. Goods drawn with "参考价格:null" are
  // left out because the tests need a price to work out amounts.
  return page.locator('[data-testid^="clientTrade.goods.SP"]').evaluateAll((els) =>
    els
      .filter((e) => /^clientTrade\.goods\.[^.]+$/.test(e.getAttribute('data-testid') ?? ''))
      .filter((e) => !(e.textContent ?? '').includes('参考价格:null'))
      .map((e) => (e.getAttribute('data-testid') ?? '').replace('clientTrade.goods.', '')),
  );
}

/** Adds one goods through its dialog; `price` is typed into the price field when given. */
async function addGoods(page: Page, spdm: string, opts: { price?: string; plus?: number } = {}) {
  // The quantity starts at 1, so `plus: 2` adds three pieces. Without `price` the field keeps what
  // the dialog put there. The dialog has to be gone before returning, or it could be in the way of
  // the next press.
  await page.getByTestId(`clientTrade.goods.${spdm}.add`).click();
  await page.getByText('请输入采购数量').waitFor();
  if (opts.price !== undefined) await page.getByTestId('clientTrade.dialog.price').fill(opts.price);
  for (let i = 0; i < (opts.plus ?? 0); i++) await page.getByTestId('clientTrade.dialog.spinner.plus').click();
  await page.getByTestId('dialog.ok').click();
  await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
}

async function openCart(page: Page) {
  await page.getByTestId('clientTrade.cartButton').click();
  await page.waitForURL(/tradeShoppingCart$/);
  await page.getByTestId('clientTrade.cart.footer').waitFor();
}

/**
 * A line as the cart draws it. Quantity and amount stay strings so that the drawn form is compared
 * too, "12.30" being different from "12.3".
 */
interface CartLineSeen {
  spdm: string;
  quantity: string;
  amount: string;
}

async function cartLines(page: Page): Promise<CartLineSeen[]> {
  // Takes the figures out of the line's text: "采购数量:2" gives "2". A figure that is not found
  // becomes an empty string, which fails the comparison later. An empty cart gives an empty list;
  // nothing here waits for lines to appear.
  return page.locator('[data-testid^="clientTrade.cart.line."]').evaluateAll((els) =>
    els.map((e) => {
      const spdm = (e.getAttribute('data-testid') ?? '').replace('clientTrade.cart.line.', '');
      const text = e.textContent ?? '';
      return {
        spdm,
        quantity: /采购数量:([\d.]+)/.exec(text)?.[1] ?? '',
        amount: /金额:([\d.]+)/.exec(text)?.[1] ?? '',
      };
    }),
  );
}

/**
 * Asks the server directly with the page's token, so what was stored is judged independently of
 * what the screen claims. The page must be logged in and the server running.
 */
const ordersOf = async (page: Page, khdm: string): Promise<Row[]> => orderHistory(sys.url, await tokenOf(page), khdm);
const linesOf = async (page: Page, dhdh: unknown): Promise<Row[]> => orderLines(sys.url, await tokenOf(page), dhdh);

/**
 * Takes the first row, so it relies on the list coming newest first. A customer without orders
 * gives 0, and any positive order number then counts as new.
 */
const newest = (orders: Row[]) => Number(orders[0]?.dhdh ?? 0);

test('sales01 searches, pages, fills and edits the cart and submits one order', async () => {
  const { page } = await openOrdering('sales01');
  // Every goods record the server sent, to know the prices the lines must carry.
  const prices = new Map<string, number>();
  // Registered before the picker opens, so that the first goods of the customer are caught as
  // well. A body that is not JSON is skipped, and goods without a numeric price get no entry.
  page.on('response', async (r) => {
    if (!r.url().endsWith('/getspkcbykhyh')) return;
    const body = (await r.json().catch(() => null)) as { data?: { data?: Row[] } } | null;
    for (const g of body?.data?.data ?? []) if (typeof g.ckjg === 'number') prices.set(String(g.spdm), g.ckjg);
  });
  await openPicker(page);
  const [khdm] = await pickableCustomers(page);
  await pick(page, khdm);
  const before = newest(await ordersOf(page, khdm));

  // A search that finds more than one page: the list empties, then page 1 of the search comes.
  const searched = page.waitForResponse((r) => r.url().endsWith('/getspkcbykhyh') && r.request().postDataJSON().query === '片');
  await page.getByTestId('clientTrade.search').fill('片');
  // The search must start again at page 1, whatever page the unfiltered list had reached.
  assert.equal((await searched).request().postDataJSON().page, 1);
  await page.locator('[data-testid^="clientTrade.goods.SP"][data-testid$=".add"]').first().waitFor();
  const pageOne = await pricedGoods(page);

  // Scrolling to the end asks for page 2; its rows are appended below page 1.
  const second = page.waitForResponse((r) => r.url().endsWith('/getspkcbykhyh') && r.request().postDataJSON().page === 2);
  const list = page.getByTestId('clientTrade.goods');
  // The browser limits `scrollTop` to the furthest position, so the full height means the end of
  // the list. `void` keeps the assigned number from being returned. The wait for the response was
  // set up beforehand and cannot miss it.
  await untilRequest(page, callWith('/getspkcbykhyh', { page: 2 }), () => list.evaluate((el) => void (el.scrollTop = el.scrollHeight)));
  const pageTwo = ((await (await second).json()) as { data: { data: Row[] } }).data.data;
  const pageTwoPriced = pageTwo.filter((g) => typeof g.ckjg === 'number').map((g) => String(g.spdm));
  assert.ok(pageTwoPriced.length > 0, 'the search has a second page with priced goods');
  // "attached" is enough: the row has to exist, but may still lie outside the visible part of the
  // list.
  await page.getByTestId(`clientTrade.goods.${pageTwoPriced[0]}`).waitFor({ state: 'attached' });
  await screenshot(page, 'ordering-1-second-page');

  // Three goods: the first with an entered price (rounded to 2 decimals), the others at their own price.
  const chosen = [pageOne[0], pageOne[1], pageTwoPriced[0]];
  // The goods from page 2 are added first on purpose: the cart is then expected in the order of
  // adding, which differs from the order of the goods list.
  await addGoods(page, chosen[2]);
  await addGoods(page, chosen[0], { price: '12.345' });
  await addGoods(page, chosen[1], { plus: 1 });

  await openCart(page);
  assert.deepEqual(
    (await cartLines(page)).map((l) => [l.spdm, l.quantity]),
    [
      [chosen[2], '1'],
      [chosen[0], '1'],
      [chosen[1], '2'],
    ],
  );
  // In the cart the first line goes from 1 to 3.
  await page.getByTestId(`clientTrade.cart.spinner.${chosen[2]}.plus`).click();
  await page.getByTestId(`clientTrade.cart.spinner.${chosen[2]}.plus`).click();
  // What both the cart and the stored order must show. The entered 12.345 counts as 12.35, so one
  // piece costs "12.35". A price that was never received becomes NaN, which makes the comparison
  // fail instead of passing unnoticed.
  const expected = [
    { spdm: chosen[2], dhsl: 3, dhdj: prices.get(chosen[2]) ?? NaN },
    { spdm: chosen[0], dhsl: 1, dhdj: 12.35 },
    { spdm: chosen[1], dhsl: 2, dhdj: prices.get(chosen[1]) ?? NaN },
  ].map((l) => ({ ...l, dhje: (l.dhsl * l.dhdj).toFixed(2) }));
  assert.deepEqual(
    await cartLines(page),
    expected.map((l) => ({ spdm: l.spdm, quantity: String(l.dhsl), amount: l.dhje })),
  );
  // Added up from the products and rounded once at the end, not from the amounts already rounded
  // for each line.
  const sum = expected.reduce((t, l) => t + l.dhsl * l.dhdj, 0);
  assert.equal(await page.getByTestId('clientTrade.cart.total').textContent(), `总计金额:￥${sum.toFixed(2)}`);
  await screenshot(page, 'ordering-1-cart');

  await page.getByTestId('clientTrade.cart.submit').click();
  await page.getByText('订单已提交!').waitFor();
  await page.getByText('操作成功！').waitFor();
  await page.getByText('暂无商品，请添加！').waitFor();
  assert.equal(await page.getByTestId('clientTrade.cart.total').textContent(), '总计金额:￥0.00');
  await screenshot(page, 'ordering-1-submitted');

  // Order numbers above the one noted before the submit are new. Exactly one must be found, so a
  // double submit fails here as a lost one does.
  const orders = (await ordersOf(page, khdm)).filter((o) => Number(o.dhdh) > before);
  assert.equal(orders.length, 1, 'exactly one new order');
  const stored = await linesOf(page, orders[0].dhdh);
  // The line order is compared as well. Amounts are brought to two decimals first, because
  // `expected` holds them as text.
  assert.deepEqual(
    stored.map((l) => ({ spdm: l.spdm, dhsl: l.dhsl, dhdj: l.dhdj, dhje: Number(l.dhje).toFixed(2) })),
    expected,
  );
  await page.context().close();
});

test('an expired customer cannot be picked; "取消" on the switch question keeps customer and cart', async () => {
  const { page } = await openOrdering('sales01');
  await openPicker(page);
  const expired = page.locator('[data-testid^="customerPicker.row."]', { hasText: '过期证书：' }).first();
  const expiredId = await expired.getAttribute('data-testid');
  await expired.click();
  await page.getByText('请维护过期证书！').waitFor();
  await screenshot(page, 'ordering-2-expired');
  // Pressed a second time to show that the notice was no mere warning: repeating the press does
  // not select the customer either.
  await expired.click();
  assert.ok(await page.getByTestId('customerPicker').isVisible(), 'the picker stays open');
  assert.equal(await page.getByTestId('clientTrade.customer').count(), 0, 'nobody is selected');
  assert.ok(expiredId);

  // Needs at least two customers with valid certificates: one to hold the cart, one to switch to.
  const [first, second] = await pickableCustomers(page);
  await pick(page, first);
  const selected = await page.getByTestId('clientTrade.customer').textContent();
  const [spdm] = await pricedGoods(page);
  await addGoods(page, spdm, { plus: 2 });

  await openPicker(page);
  await page.getByTestId(`customerPicker.row.${second}`).click();
  await page.getByText('是否清空购物车,并切换客户').waitFor();
  await screenshot(page, 'ordering-2-switch-question');
  await page.getByTestId('dialog.cancel').click();
  await page.getByText('是否清空购物车,并切换客户').waitFor({ state: 'detached' });
  assert.ok(await page.getByTestId('customerPicker').isVisible(), 'only the question closed');
  // The last barrier is the topmost one. The press goes near its corner because the default, its
  // centre, could land on the picker.
  await page.getByTestId('dialog.barrier').last().click({ position: { x: 10, y: 10 } });
  await page.getByTestId('customerPicker').waitFor({ state: 'detached' });

  assert.equal(await page.getByTestId('clientTrade.customer').textContent(), selected);
  assert.ok(await page.getByTestId(`clientTrade.goods.${spdm}`).isVisible(), 'the goods list stayed');
  await openCart(page);
  // One piece plus two presses of plus gives "3", unchanged by the cancelled switch.
  assert.deepEqual(
    (await cartLines(page)).map((l) => [l.spdm, l.quantity]),
    [[spdm, '3']],
  );
  await page.context().close();
});

test('solo01 lands on its only customer\'s goods without the picker', async () => {
  const { page } = await openOrdering('solo01');
  await page.getByTestId('clientTrade.customer').waitFor();
  await page.locator('[data-testid^="clientTrade.goods.SP"][data-testid$=".add"]').first().waitFor();
  assert.ok(await page.getByText('暂无其他供货商').isVisible());
  // `count` does not wait, so absence is checked after the goods have appeared, when the screen
  // has settled on its customer.
  assert.equal(await page.getByTestId('clientTrade.appBar.customers').count(), 0);
  assert.equal(await page.getByTestId('customerPicker').count(), 0);
  assert.match((await page.getByTestId('clientTrade.customer').textContent()) ?? '', /^已选择:.+/);
  await screenshot(page, 'ordering-3-solo');
  await page.context().close();
});

test('a submit while the server is down keeps the cart; after it is back the same cart is stored once', async () => {
  const { page, trace } = await openOrdering('sales01');
  await openPicker(page);
  // The third customer, so the demo data must offer three with valid certificates; the tests above
  // use the first two.
  const khdm = (await pickableCustomers(page))[2];
  await pick(page, khdm);
  const [a, b] = await pricedGoods(page);
  await addGoods(page, a, { plus: 3 });
  await addGoods(page, b);
  await openCart(page);
  const before = await cartLines(page);
  const total = await page.getByTestId('clientTrade.cart.total').textContent();
  // Must be read before the server is stopped, as it asks the server. Taken this early, it also
  // makes an order stored by the failed submit count as new further down.
  const newestBefore = newest(await ordersOf(page, khdm));

  trace.mark('stopping the server');
  await sys.stop();
  trace.mark('server stopped');
  // Recording starts before the tap, so that a notice which comes and goes quickly is not missed.
  const shown = await recordShown(page, ['notice.error']);
  await page.getByTestId('clientTrade.cart.submit').click();
  trace.mark('submit tapped');
  await explained(page, trace, shown.until('notice.error'), () => `--- server log, last lines ---\n${sys.serverLogs().slice(-30).join('\n')}`);
  await screenshot(page, 'ordering-4-server-down');
  await page.getByTestId('notice.error').waitFor({ state: 'detached' });
  // The failed submit must leave lines, quantities and amounts exactly as they were read before
  // the stop.
  assert.deepEqual(await cartLines(page), before);
  assert.equal(await page.getByTestId('clientTrade.cart.total').textContent(), total);
  assert.equal(await page.getByText('订单已提交!').count(), 0);

  await sys.restart();
  // Two quick taps: the overlay and the controller let only the first one through.
  await page.getByTestId('clientTrade.cart.submit').dblclick();
  await page.getByText('订单已提交!').waitFor();
  await page.getByText('暂无商品，请添加！').waitFor();

  const orders = (await ordersOf(page, khdm)).filter((o) => Number(o.dhdh) > newestBefore);
  assert.equal(orders.length, 1, 'stored exactly once');
  const stored = await linesOf(page, orders[0].dhdh);
  // The cart read before the stop is the yardstick: its quantity text "4" becomes the number 4,
  // while amounts are compared as text with two decimals.
  assert.deepEqual(
    stored.map((l) => [l.spdm, l.dhsl, Number(l.dhje).toFixed(2)]),
    before.map((l) => [l.spdm, Number(l.quantity), l.amount]),
  );
  await page.context().close();
});
