// The browser's back (a phone's back gesture) in the browser build: it closes the dialog, sheet,
// panel or menu on top and leaves the screen beneath as it was; only then does it pop screens. On the
// two root screens the first back asks for a second one, and a second within 2 s ends the program.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { chromium, type Page } from 'playwright-core';

import { findChromium, loginAs, openPhone, PHONE, screenshot, systemForJourneys } from './harness';

const sys = systemForJourneys();

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
}

async function signedIn(user = 'sales01'): Promise<Page> {
  const { page } = await openPhone(sys.url);
  await loginAs(page, sys.url, { user });
  await page.getByText('客户要货', { exact: true }).waitFor();
  return page;
}

async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await waitForPath(page, `/navigationBar/${route}`);
}

/**
 * The browser's back with something open over the screen at `route`: it is gone, the address is the
 * same and `kept` still reads what it read before.
 */
async function backCloses(page: Page, shown: string, route: string, kept: () => Promise<unknown>): Promise<void> {
  const before = await kept();
  await page.getByTestId(shown).waitFor();
  await page.goBack();
  await page.getByTestId(shown).waitFor({ state: 'detached' });
  assert.equal(pathOf(page), route, `the back over ${shown} left ${route}`);
  assert.deepEqual(await kept(), before, `the screen under ${shown} kept its state`);
}

/** Texts that appear anywhere on the page from now on, however briefly (a 600 ms toast). */
async function recordTexts(page: Page, texts: string[]): Promise<() => Promise<string[]>> {
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    (window as unknown as { __texts: string[] }).__texts = seen;
    new MutationObserver(() => {
      const body = document.body.innerText;
      for (const t of wanted) if (body.includes(t)) seen.push(t);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  }, texts);
  return () => page.evaluate(() => [...new Set((window as unknown as { __texts: string[] }).__texts)]);
}

test('ordering: back closes the quantity dialog, then the question over the customer picker, then the picker; the cart, the customer, the search and the scroll stay', async () => {
  const page = await signedIn();
  try {
    await openTile(page, '客户要货', 'clientTrade');
    const route = '/navigationBar/clientTrade';
    await page.getByTestId('clientTrade.appBar.customers').click();
    const rows = page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' });
    await rows.first().click();
    await page.getByTestId('clientTrade.customer').waitFor();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]');
    await add.first().waitFor({ timeout: 20_000 });
    await add.first().click();
    await page.getByTestId('dialog.ok').click();
    await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
    // Every goods code starts with SP: a search whose answer fills the list again.
    const searched = page.waitForResponse(
      (r) => r.url().endsWith('/getspkcbykhyh') && (r.request().postData() ?? '').includes('"query":"SP"'),
      { timeout: 20_000 },
    );
    await page.getByTestId('clientTrade.search').fill('SP');
    await searched;
    await add.nth(1).waitFor({ timeout: 20_000 });
    const list = page.getByTestId('clientTrade.goods');
    await list.evaluate((el) => void (el.scrollTop = 120));

    const state = async () => ({
      customer: await page.getByTestId('clientTrade.customer').textContent(),
      search: await page.getByTestId('clientTrade.search').inputValue(),
      scroll: await list.evaluate((el) => el.scrollTop),
    });
    assert.ok((await state()).scroll > 0, 'the goods list scrolled');

    await add.nth(1).click();
    await page.getByText('请输入采购数量').waitFor();
    await backCloses(page, 'dialog.default', route, state);

    // Another customer while the cart has a line: the question opens over the picker. Each back
    // closes one of the two; the customer and the cart stay.
    await page.getByTestId('clientTrade.appBar.customers').click();
    await rows.nth(1).click();
    await page.getByTestId('dialog.confirm').waitFor();
    await backCloses(page, 'dialog.confirm', route, state);
    assert.equal(await page.getByTestId('customerPicker').count(), 1, 'the picker under the question stays');
    await backCloses(page, 'customerPicker', route, state);

    // Closed by its own button, a dialog leaves nothing behind: the next back leaves the screen.
    await add.nth(1).click();
    await page.getByTestId('dialog.cancel').click();
    await page.getByTestId('dialog.default').waitFor({ state: 'detached' });

    await page.getByTestId('clientTrade.cartButton').click();
    await waitForPath(page, `${route}/tradeShoppingCart`);
    await page.getByTestId('clientTrade.cart.footer').waitFor();
    assert.equal(await page.locator('[data-testid^="clientTrade.cart.line."]').count(), 1, 'the cart line stayed');

    await page.goBack();
    await waitForPath(page, route);
    assert.equal(await page.getByTestId('clientTrade.search').inputValue(), 'SP');
    await screenshot(page, 'back-ordering-kept');
    await page.goBack();
    await waitForPath(page, '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();
  } finally {
    await page.context().close();
  }
});

/** A report with supplier GHS001 chosen; its route's address. */
async function openReport(page: Page, tile: string, route: string): Promise<string> {
  await openTile(page, tile, route);
  await page.getByTestId(`${route}.appBar.suppliers`).click();
  await page.getByTestId(`${route}.supplier.GHS001`).click();
  await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 20_000 });
  return `/navigationBar/${route}`;
}

/** What a report screen shows: the chosen supplier and its first row. */
const reportState = (page: Page, route: string) => async () => ({
  selected: await page.getByText(/^已选择:/).textContent(),
  first: await page.getByTestId(`${route}.row.0`).textContent(),
});

test('reports: back closes the supplier menu, the store panel, the date range dialog and the sort sheet, one at a time', async () => {
  const page = await signedIn();
  try {
    await openTile(page, '批次库存', 'batchTrade');
    await page.getByTestId('batchTrade.appBar.suppliers').click();
    await backCloses(page, 'batchTrade.supplierMenu', '/navigationBar/batchTrade', async () => page.getByTestId('batchTrade.row.0').count());
    await page.goBack();
    await waitForPath(page, '/navigationBar');

    const opened: [string, string, string, string][] = [
      ['批次库存', 'batchTrade', 'batchTrade.stores', 'batchTrade.storePanel'],
      ['门店流向', 'storeFlowTrade', 'storeFlowTrade.appBar.date', 'datePick'],
      ['客户库存', 'remainTrade', 'remainTrade.card', 'bottomSheet'],
    ];
    for (const [tile, route, opener, shown] of opened) {
      const address = await openReport(page, tile, route);
      await page.getByTestId(opener).click();
      await backCloses(page, shown, address, reportState(page, route));
      await page.goBack();
      await waitForPath(page, '/navigationBar');
    }

    // Shut by a tap on the dimmed list, the store panel leaves nothing behind either.
    await openReport(page, '批次库存', 'batchTrade');
    await page.getByTestId('batchTrade.stores').click();
    await page.getByTestId('batchTrade.storePanel').waitFor();
    await page.getByTestId('batchTrade.stores.dim').click();
    await page.getByTestId('batchTrade.storePanel').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForPath(page, '/navigationBar');
  } finally {
    await page.context().close();
  }
});

test('promotion: back shuts the drop-down panel and keeps the screen; the arrow with the panel open leaves nothing behind', async () => {
  const page = await signedIn();
  try {
    await openTile(page, '促销要货', 'promotionTrade');
    const route = '/navigationBar/promotionTrade';
    const panel = page.getByTestId('promotionTrade.menu.panel');
    await page.getByTestId('promotionTrade.menu.title.0').click();
    await page.locator('[data-testid^="promotionTrade.menu.option.0."]').first().waitFor();
    await page.getByTestId('promotionTrade.search').fill('片');
    await page.goBack();
    await panel.waitFor({ state: 'hidden' });
    assert.equal(pathOf(page), route);
    assert.equal(await page.getByTestId('promotionTrade.search').inputValue(), '片');
    await page.goBack();
    await waitForPath(page, '/navigationBar');

    // The app bar's arrow with the panel open leaves the screen, and the panel leaves nothing
    // behind: the next back is the shell's own.
    await openTile(page, '促销要货', 'promotionTrade');
    await page.getByTestId('promotionTrade.menu.title.0').click();
    await page.locator('[data-testid^="promotionTrade.menu.option.0."]').first().waitFor();
    await page.getByTestId('promotionTrade.appBar.back').click();
    await waitForPath(page, '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();
    const seen = await recordTexts(page, ['再按一次退出']);
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __texts: string[] }).__texts.includes('再按一次退出'));
    assert.deepEqual(await seen(), ['再按一次退出']);
    assert.equal(pathOf(page), '/navigationBar');
  } finally {
    await page.context().close();
  }
});

test('promotion: back closes the camera layer; the chosen customer and activity stay', async () => {
  // Chromium's own fake camera: a picture with no code in it, so the camera stays up until closed.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.grantPermissions(['camera'], { origin: sys.url });
    const page = await context.newPage();
    await loginAs(page, sys.url, { user: 'sales01' });
    await openTile(page, '促销要货', 'promotionTrade');
    const route = '/navigationBar/promotionTrade';
    for (const title of [1, 0]) {
      await page.getByTestId(`promotionTrade.menu.title.${title}`).click();
      await page.locator(`[data-testid^="promotionTrade.menu.option.${title}."]`).first().click();
      await page.getByTestId('promotionTrade.menu.panel').waitFor({ state: 'hidden' });
    }
    const titles = async () => [
      await page.getByTestId('promotionTrade.menu.title.0').textContent(),
      await page.getByTestId('promotionTrade.menu.title.1').textContent(),
    ];
    await page.getByTestId('promotionTrade.scan').click();
    await backCloses(page, 'scanner', route, titles);
    await page.goBack();
    await waitForPath(page, '/navigationBar');
    await context.close();
  } finally {
    await browser.close();
  }
});

test('the shell: the first back asks "再按一次退出", a second within 2 s ends the program; later than 2 s it asks again', async () => {
  const page = await signedIn();
  try {
    // The press times come from a clock the test sets, not from how fast the machine is.
    const t0 = new Date('2026-03-02T09:00:00Z').getTime();
    await page.clock.setFixedTime(t0);
    const seen = await recordTexts(page, ['再按一次退出', '应用已退出']);
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __texts: string[] }).__texts.includes('再按一次退出'));
    assert.equal(pathOf(page), '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();

    await page.clock.setFixedTime(t0 + 2500);
    await page.getByText('再按一次退出', { exact: true }).waitFor({ state: 'detached' });
    await page.evaluate(() => ((window as unknown as { __texts: string[] }).__texts.length = 0));
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __texts: string[] }).__texts.includes('再按一次退出'));
    assert.deepEqual(await seen(), ['再按一次退出']);
    assert.equal(pathOf(page), '/navigationBar');

    // The other tab is the same screen: guarded the same way.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.clock.setFixedTime(t0 + 3000);
    await page.goBack();
    await page.getByTestId('closedPage').waitFor();
    await page.getByText('应用已退出', { exact: true }).waitFor();
    await screenshot(page, 'back-closed');
  } finally {
    await page.context().close();
  }
});

test('the login screen: back closes the organisation dialog, then the guard asks and stays', async () => {
  const { page, context } = await openPhone(sys.url);
  try {
    await page.getByText('我已阅读，并同意', { exact: true }).click();
    await page.getByTestId('login.orgDialog').waitFor({ timeout: 15_000 });
    await page.goBack();
    await page.getByTestId('login.orgDialog').waitFor({ state: 'detached' });
    assert.equal(pathOf(page), '/login');
    await page.clock.setFixedTime(new Date('2026-03-02T09:00:00Z'));
    await recordTexts(page, ['再按一次退出']);
    await page.goBack();
    await page.waitForFunction(() => (window as unknown as { __texts: string[] }).__texts.includes('再按一次退出'));
    assert.equal(pathOf(page), '/login');
    await page.getByTestId('login.page').waitFor();
    // The links still open their screens, and back returns to the guarded screen.
    await page.getByTestId('login.register').click();
    await waitForPath(page, '/login/register');
    await page.goBack();
    await waitForPath(page, '/login');
    await page.getByTestId('login.page').waitFor();
  } finally {
    await context.close();
  }
});
