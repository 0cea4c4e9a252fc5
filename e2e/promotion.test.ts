// Promotion ordering in the browser build against the real server: choose activity and customer,
// fill and edit the cart, submit; an activity not yet started; a customer switch with a full cart;
// scanning a barcode with Chromium's fake camera; a submit whose answer never comes.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { chromium, type Browser, type Page, type Request } from 'playwright-core';

import { writeBarcodeVideo } from './barcodeVideo';
import { api, apiLogin, findChromium, loginAs, openPhone, orderHistory, orderLines, PHONE, screenshot, systemForJourneys, tokenOf } from './harness';

/**
 * Orders promotion goods in the browser, from choosing an activity and a customer to the submitted
 * cart, and compares the stored orders with what the page showed and sent. In the menu, title 0
 * holds the customers and title 1 the activities; goods are listed only once both are chosen, and
 * from there goodsCodes, addGoods and openCart lead to the cart. New orders are recognised by
 * remembering the newest order number before a submit and counting those above it. One test
 * reaches the server through a proxy that delays the submit's answer, and another starts its own
 * browser with a video file as camera.
 */
const sys = systemForJourneys();

/**
 * A pass-through proxy in front of the server that holds the answers of one call for `ms`: the
 * server stores what it is sent at once, the page hears of it only later.
 */
async function slowProxy(target: string, slowPath: string, ms: number): Promise<{ url: string; close(): Promise<void> }> {
  const upstream = new URL(target);
  const server = http.createServer((req, res) => {
    // The host header is replaced because the browser addressed the proxy, while the server should
    // see its own host name.
    const out = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        const send = () => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        // Only the answer is delayed; the request body is already on its way to the server. The
        // answer stream stays unread until send pipes it. The path is compared with the end of the
        // URL, so a query string would prevent a match.
        if (req.url?.endsWith(slowPath)) setTimeout(send, ms);
        else send();
      },
    );
    // If the server cannot be reached, the browser's connection is dropped, so the page gets a
    // network error and does not wait forever.
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back only when every connection has ended, so held answers and idle
        // keep-alive connections are cut off here.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Row = Record<string, unknown>;

/**
 * Both names have to match the server's activity names, since they are used to find menu options
 * and, in the scanning test, the activity's code.
 */
const STARTED = '春季感冒用药促销';
const NOT_STARTED = '儿童用药专场';

async function openPromotion(page: Page): Promise<void> {
  await loginAs(page, sys.url, { user: 'sales01' });
  await page.getByText('促销要货', { exact: true }).click();
  await page.waitForURL(/\/navigationBar\/promotionTrade$/);
  await page.getByTestId('promotionTrade.menu').waitFor({ timeout: 20_000 });
}

/**
 * hasText matches part of the text, so if one name is contained in another, the first row in the
 * list wins.
 */
const option = (page: Page, title: 0 | 1, name: string) =>
  page.locator(`[data-testid^="promotionTrade.menu.option.${title}."]`).filter({ hasText: name }).first();

/** Opens a title's panel and chooses the option whose row shows `name`. */
async function choose(page: Page, title: 0 | 1, name: string, shot?: string): Promise<void> {
  await page.getByTestId(`promotionTrade.menu.title.${title}`).click();
  if (shot) {
    await option(page, title, name).waitFor();
    // The short pause lets the opened panel settle before the picture is taken; without a picture
    // the option is clicked directly.
    await page.waitForTimeout(300);
    await screenshot(page, shot);
  }
  await option(page, title, name).click();
  // The title taking on the chosen name is the sign that the choice was accepted.
  await page.getByTestId(`promotionTrade.menu.title.${title}`).filter({ hasText: name }).waitFor();
}

/** The names of the customer options, in list order. */
async function customerNames(page: Page): Promise<string[]> {
  // The panel is still open on return, so callers click an option directly. Going through choose()
  // would press the title a second time.
  await page.getByTestId('promotionTrade.menu.title.0').click();
  const rows = page.locator('[data-testid^="promotionTrade.menu.option.0."]');
  await rows.first().waitFor();
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  // The same title again closes the panel of several customers only through a choice; leave it open.
  return names;
}

/**
 * Counts a goods row by its add button, so a match means that the row can already be used.
 */
const goodsRows = (page: Page) => page.locator('[data-testid^="promotionTrade.goods.SP"][data-testid$=".add"]');

async function goodsCodes(page: Page): Promise<string[]> {
  // Elements inside a row share its prefix, so only ids without a further dot are kept:
  // "promotionTrade.goods.SP1" gives "SP1", and "promotionTrade.goods.SP1.add" is dropped.
  return page
    .locator('[data-testid^="promotionTrade.goods.SP"]')
    .evaluateAll((els) =>
      els
        .map((e) => e.getAttribute('data-testid') ?? '')
        .filter((id) => /^promotionTrade\.goods\.[^.]+$/.test(id))
        .map((id) => id.replace('promotionTrade.goods.', '')),
    );
}

async function addGoods(page: Page, spdm: string): Promise<void> {
  await page.getByTestId(`promotionTrade.goods.${spdm}.add`).click();
  await page.getByText('请输入采购数量').waitFor();
  // The quantity offered by the dialog is accepted unchanged. The first test relies on it being 1.
  await page.getByTestId('dialog.ok').click();
  // The dialog has to be gone before the next click, or it could lie over the goods list.
  await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
}

async function openCart(page: Page): Promise<void> {
  await page.getByTestId('promotionTrade.cartButton').click();
  await page.waitForURL(/promotionShoppingCart$/);
  await page.getByTestId('promotionTrade.cart.footer').waitFor();
}

/**
 * The history is read straight from the server even when the page runs behind the proxy, so the
 * proxy's delay does not affect these checks.
 */
const ordersOf = async (page: Page, khdm: string): Promise<Row[]> => orderHistory(sys.url, await tokenOf(page), khdm);
const linesOf = async (page: Page, dhdh: unknown): Promise<Row[]> => orderLines(sys.url, await tokenOf(page), dhdh);

/**
 * This relies on the history being sorted newest first. A customer without orders gives 0, so any
 * order placed later counts as new.
 */
const newest = (orders: Row[]) => Number(orders[0]?.dhdh ?? 0);

/** Every goods record the server sent to this page, by goods code. */
function recordGoods(page: Page): Map<string, Row> {
  // The map is returned empty and fills as answers arrive, so this has to be called before the
  // page loads goods. If a code comes again, the later record replaces the earlier one.
  const seen = new Map<string, Row>();
  page.on('response', async (r) => {
    if (!r.url().endsWith('/getPosCxdhspKH')) return;
    // A body that is not JSON becomes null and adds nothing, so one bad answer does not end in an
    // unhandled rejection.
    const body = (await r.json().catch(() => null)) as { data?: { data?: Row[] } } | null;
    for (const g of body?.data?.data ?? []) seen.set(String(g.spdm), g);
  });
  return seen;
}

/** The customer code behind a customer name, from the customers the server sent. */
async function khdmOf(page: Page, name: string): Promise<string> {
  const env = await api<Row[]>(sys.url, 'SLV', '/getposkhdm', { role: 'self' }, await tokenOf(page));
  // Server names are trimmed before comparing, so the name passed in must carry no surrounding
  // spaces. If two customers share a name, the first one is taken.
  const found = env.data.find((c) => String(c.khmc).trim() === name);
  assert.ok(found, `customer ${name}`);
  return String(found.khdm);
}

test('sales01 picks an activity and then a customer, fills the cart, raises a line to 3 and submits one promotion order', async () => {
  const { page } = await openPhone(sys.url);
  const goods = recordGoods(page);
  await openPromotion(page);
  await screenshot(page, 'promotion-1-start');

  await choose(page, 1, STARTED, 'promotion-1-activities');
  assert.ok(await page.getByText('暂无信息，请选择客户与活动查询！').isVisible(), 'no goods before a customer');
  const [name] = await customerNames(page);
  await page.waitForTimeout(300);
  await screenshot(page, 'promotion-1-customers');
  await option(page, 0, name).click();
  await goodsRows(page).first().waitFor();
  await screenshot(page, 'promotion-1-goods');
  const khdm = await khdmOf(page, name);
  const before = newest(await ordersOf(page, khdm));

  const [a, b] = await goodsCodes(page);
  await addGoods(page, a);
  await addGoods(page, b);
  await openCart(page);
  // Two presses raise the quantity from 1 to 3; the second goods stays at 1.
  await page.getByTestId(`promotionTrade.cart.spinner.${a}.plus`).click();
  await page.getByTestId(`promotionTrade.cart.spinner.${a}.plus`).click();
  // Prices come from the recorded server answers, not from the screen, so a wrong price in the
  // cart is noticed. An unrecorded code gives NaN, which matches no displayed amount.
  const price = (spdm: string) => Number(goods.get(spdm)?.cxjg);
  const amountA = (3 * price(a)).toFixed(2);
  assert.equal(await page.getByTestId(`promotionTrade.cart.amount.${a}`).textContent(), `订货金额:${amountA}`);
  // The total is rounded once, after adding. With prices of 12.5 and 4 it is 3 × 12.5 + 4 = 41.50.
  assert.equal(
    await page.getByTestId('promotionTrade.cart.total').textContent(),
    `总计金额:￥${(3 * price(a) + price(b)).toFixed(2)}`,
  );
  assert.equal(await page.getByTestId('promotionTrade.cart.customer').textContent(), `客户名称：${name}`);
  await screenshot(page, 'promotion-1-cart');

  // The wait starts before the click, because the request may go out at once.
  const posted = page.waitForRequest((r) => r.url().endsWith('/savestoredemandKH'));
  await page.getByTestId('promotionTrade.cart.submit').click();
  const body = (await posted).postDataJSON() as { cxdhdm: string; khdm: string; value: Row[] };
  assert.equal(body.khdm, khdm);
  // The page sends quantities as numbers but prices and amounts as strings with two decimals. The
  // stored lines checked below hold the price as a number again.
  assert.deepEqual(body.value, [
    { spdm: a, dhsl: 3, dhdj: price(a).toFixed(2), dhje: amountA },
    { spdm: b, dhsl: 1, dhdj: price(b).toFixed(2), dhje: price(b).toFixed(2) },
  ]);
  await page.getByText('信息已提交').waitFor();
  await page.getByText('信息提交成功！').waitFor();
  await screenshot(page, 'promotion-1-submitted');
  await page.getByTestId('dialog.confirm.ok').click();
  await page.getByText('暂无商品，请添加！').waitFor();

  const orders = (await ordersOf(page, khdm)).filter((o) => Number(o.dhdh) > before);
  // Exactly one order above the remembered number also rules out a submit that was sent twice.
  assert.equal(orders.length, 1, 'exactly one new order');
  assert.equal(orders[0].cxdhdm, body.cxdhdm);
  const stored = await linesOf(page, orders[0].dhdh);
  assert.deepEqual(
    stored.map((l) => [l.spdm, l.dhsl, l.dhdj, Number(l.dhje).toFixed(2)]),
    [
      [a, 3, price(a), amountA],
      [b, 1, price(b), price(b).toFixed(2)],
    ],
  );
  await page.context().close();
});

test('a customer first: a not-started activity refuses adding; a second customer with a full cart asks, and its goods load whatever the answer', async () => {
  const { page } = await openPhone(sys.url);
  await openPromotion(page);
  const [first, second] = await customerNames(page);
  await option(page, 0, first).click();
  await choose(page, 1, NOT_STARTED);
  await goodsRows(page).first().waitFor();
  const [spdm] = await goodsCodes(page);
  await page.getByTestId(`promotionTrade.goods.${spdm}.add`).click();
  await page.getByText('活动暂未开始，敬请期待！').waitFor();
  await screenshot(page, 'promotion-2-not-started');
  // The refusal has been shown by now, so a quantity dialog opened alongside it would be found
  // here.
  assert.equal(await page.getByText('请输入采购数量').count(), 0, 'no dialog');

  await choose(page, 1, STARTED);
  await goodsRows(page).first().waitFor();
  const [g] = await goodsCodes(page);
  await addGoods(page, g);

  // A mouse drag of the cart button moves it and opens nothing.
  const button = page.getByTestId('promotionTrade.cartButton');
  const box = (await button.boundingBox())!;
  // The drag starts 30 pixels inside the button and goes 50 left and 90 up. The 8 steps produce
  // the intermediate moves that a real drag has.
  await page.mouse.move(box.x + 30, box.y + 30);
  await page.mouse.down();
  await page.mouse.move(box.x - 20, box.y - 60, { steps: 8 });
  await page.mouse.up();
  const moved = (await button.boundingBox())!;
  // Only 40 of the 90 pixels are required, so the button need not follow the pointer exactly.
  assert.ok(Math.abs(moved.y - box.y) > 40, `the button moved (${box.y} → ${moved.y})`);
  assert.match(page.url(), /\/promotionTrade$/, 'the drag opened nothing');

  const secondKhdm = await khdmOf(page, second);
  // The filter on the second customer's code keeps a late request for the first customer from
  // matching.
  const asked = page.waitForRequest((r) => r.url().endsWith('/getPosCxdhspKH') && r.postDataJSON().khdm === secondKhdm);
  await choose(page, 0, second);
  await page.getByText('是否清空购物车').waitFor();
  // The goods are answered while the question is still open, which shows that loading them does
  // not depend on the choice.
  await (await asked).response();
  await screenshot(page, 'promotion-2-switch-question');
  await page.getByTestId('dialog.cancel').click();
  await goodsRows(page).first().waitFor();
  await openCart(page);
  // After "cancel" the goods stay in the cart, but the cart now belongs to the second customer.
  assert.equal(await page.getByTestId('promotionTrade.cart.customer').textContent(), `客户名称：${second}`);
  assert.equal(await page.locator('[data-testid^="promotionTrade.cart.line."]').count(), 1, 'the cart was kept');
  await page.context().close();
});

test('the answer of a submit never comes: "响应超时", the cart stays, and the next "提交" asks first', async () => {
  // The 3000 ms have to outlast the page's own wait for an answer; otherwise the submit would
  // succeed and no timeout message would appear.
  const proxy = await slowProxy(sys.url, '/savestoredemandKH', 3000);
  try {
    const { page } = await openPhone(proxy.url);
    // The login goes to the proxy's address. openPromotion is not used here because it always logs
    // in at the server's own address.
    await loginAs(page, proxy.url, { user: 'sales01' });
    await page.getByText('促销要货', { exact: true }).click();
    await page.getByTestId('promotionTrade.menu').waitFor({ timeout: 20_000 });
    await choose(page, 1, STARTED);
    const names = await customerNames(page);
    // The third customer is used, so the list must hold at least three.
    const name = names[2];
    await option(page, 0, name).click();
    await goodsRows(page).first().waitFor();
    const khdm = await khdmOf(page, name);
    const before = newest(await ordersOf(page, khdm));
    const [a] = await goodsCodes(page);
    await addGoods(page, a);
    await openCart(page);

    const requests = () => page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/savestoredemandKH')).length);
    await page.getByTestId('promotionTrade.cart.submit').click();
    await page.getByText('响应超时').waitFor({ timeout: 15_000 });
    await screenshot(page, 'promotion-3-timeout');
    // The same message is awaited again after the second submit, so the first notice has to
    // disappear before that.
    await page.getByTestId('notice.error').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-testid^="promotionTrade.cart.line."]').count(), 1, 'the cart stays');
    // The order was stored although the page reported a timeout. This is why the page has to ask
    // before sending the cart again.
    assert.equal((await ordersOf(page, khdm)).filter((o) => Number(o.dhdh) > before).length, 1, 'the server did store it');
    const sentBefore = await requests();

    await page.getByTestId('promotionTrade.cart.submit').click();
    await page.getByText('上次提交未收到服务器答复，订单可能已保存，请先在订单中心核对。仍要提交吗？').waitFor();
    await screenshot(page, 'promotion-3-resubmit-question');
    assert.equal(await requests(), sentBefore, 'nothing is sent before the answer');
    await page.getByTestId('dialog.confirm.ok').click();
    // The proxy holds this answer too; what matters is that the second copy went out only on request.
    await page.getByText('响应超时').waitFor({ timeout: 15_000 });
    assert.equal(await requests(), sentBefore + 1);
    // Both copies are stored as separate orders: the one whose answer came too late and the one
    // confirmed in the question.
    assert.equal((await ordersOf(page, khdm)).filter((o) => Number(o.dhdh) > before).length, 2, 'sent again only on request');
    await page.context().close();
  } finally {
    await proxy.close();
  }
});

test('scanning: without both choices the camera says so; with them the fake camera\'s barcode lists only that goods, all from our own origin', async () => {
  // The goods to scan: one of the activity's goods for sales01's first customer, not the first row.
  const user = await apiLogin(sys.url, 'SLV', 'sales01');
  const customers = await api<Row[]>(sys.url, 'SLV', '/getposkhdm', { role: 'self' }, user.token);
  const activities = await api<Row[]>(sys.url, 'SLV', '/getPosCxdhdmKH', {}, user.token);
  const cxdhdm = String(activities.data.find((x) => String(x.cxdhmc).trim() === STARTED)?.cxdhdm);
  const khdm = String(customers.data[0].khdm);
  const rows = await api<{ data: Row[] }>(sys.url, 'SLV', '/getPosCxdhspKH', { compId: '000000', page: 1, khdm, cxdhdm, query: '' }, user.token);
  // The fourth goods is taken, so page 1 must hold at least four.
  const target = rows.data.data[3];
  const barcode = String(target.txm);
  const videoDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-camera-'));
  const video = path.join(videoDir, 'barcode.y4m');
  // The video is written before the launch, because Chromium receives its path as a command line
  // switch. For the same reason this test needs a browser of its own.
  writeBarcodeVideo(video, barcode);

  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.grantPermissions(['camera'], { origin: sys.url });
    const page = await context.newPage();
    const origin = new URL(sys.url).origin;
    const foreign: string[] = [];
    const wasm: string[] = [];
    page.on('request', (r: Request) => {
      const u = r.url();
      // A data: URL has the origin "null" and would otherwise be listed as foreign, although it
      // causes no network request.
      if (u.startsWith('data:') || u.startsWith('blob:')) return;
      if (new URL(u).origin !== origin) foreign.push(u);
      if (u.endsWith('.wasm')) wasm.push(u);
    });
    await openPromotion(page);
    const hasNativeDetector = await page.evaluate(() => 'BarcodeDetector' in globalThis);

    await page.getByTestId('promotionTrade.scan').click();
    await page.getByText('请先选择客户和活动，再使用扫码').waitFor();
    assert.equal(await page.getByTestId('scanner').count(), 0);

    await choose(page, 1, STARTED);
    // Name and code come from the same customer record, so the page queries the goods list from
    // which the barcode was taken.
    const name = String(customers.data[0].khmc).trim();
    await choose(page, 0, name);
    await goodsRows(page).first().waitFor();
    // More than one row beforehand is what makes the single row after the scan proof of filtering.
    assert.ok((await goodsCodes(page)).length > 1, 'the unfiltered list holds several goods');

    // The listener is in place before the camera opens, and the 60 seconds leave time for the
    // barcode to be read from the video.
    const scannedSearch = page.waitForRequest((r) => r.url().endsWith('/getPosCxdhspKH') && r.postDataJSON().query === barcode, {
      timeout: 60_000,
    });
    const opened = Date.now();
    await page.getByTestId('promotionTrade.scan').click();
    await page.getByTestId('scanner').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'promotion-4-camera');
    await (await scannedSearch).response();
    const readMs = Date.now() - opened;
    // Nothing in the test closes the scanner; it has to disappear by itself after a successful
    // read.
    await page.getByTestId('scanner').waitFor({ state: 'detached' });
    await page.getByTestId(`promotionTrade.goods.${String(target.spdm)}`).waitFor();
    assert.deepEqual(await goodsCodes(page), [String(target.spdm)]);
    await screenshot(page, 'promotion-4-scanned');

    assert.deepEqual(foreign, [], 'no request left the page\'s origin');
    // A WebAssembly file is expected only where the browser has no BarcodeDetector. Together with
    // the empty `foreign` list it shows that the reader was loaded from the page's own origin.
    if (!hasNativeDetector) assert.ok(wasm.length > 0, 'the reader came from our own server');
    console.log(`scanned EAN-13 ${barcode} (${String(target.spdm)}) with ${hasNativeDetector ? 'the native BarcodeDetector' : `the WebAssembly reader from ${wasm[0]}`}, ${readMs} ms from the camera button to the search`);
    await context.close();
  } finally {
    // The browser is closed before the directory is removed, since it may still be reading the
    // video from there.
    await browser.close();
    fs.rmSync(videoDir, { recursive: true, force: true });
  }
});
