// Journeys of the shell around the screens: unknown addresses, screens opened straight from an
// address (reload, bookmark) and their way back, dialogs that go with their screen, the fresh login
// card after a refused login, and the end of the program in a browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { launchBrowser, loginAs, openPhone, PHONE, recordShown, screenshot, systemForJourneys } from './harness';

/**
 * The journeys share this system but not their browser state: each one works in a context of its
 * own.
 */
const sys = systemForJourneys();

/**
 * A context with empty storage, so nobody is logged in. The browser asks for English, which means
 * the Chinese texts expected below do not come from its language setting.
 */
async function newContext(): Promise<BrowserContext> {
  const browser = await launchBrowser();
  return browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
}

/** A new tab of the context opened straight at an address: no history of this app behind it. */
async function visit(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage();
  // Errors thrown in the page are only printed, to help explain a failure; they do not fail the
  // journey themselves.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(sys.url + path);
  return page;
}

/**
 * Leaves out host and query, so the checks hold for whatever port the system runs on.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

async function waitForPath(page: Page, path: string): Promise<void> {
  // Compares the whole path, so "/navigationBar" is not satisfied by a screen below it.
  await page.waitForURL((u) => u.pathname === path, { timeout: 15_000 });
}

/** A context with sales01 logged in (the user record is in the context's storage). */
async function signedIn(): Promise<BrowserContext> {
  const { context, page } = await openPhone(sys.url);
  await loginAs(page, sys.url, { user: 'sales01' });
  await page.getByText('客户要货', { exact: true }).waitFor();
  // Only the tab is closed. The login is kept in the context's storage, so later tabs of the same
  // context start logged in and without this tab's history.
  await page.close();
  return context;
}

test('an unknown address shows our own page in Chinese with a way to the login screen, no sitemap', async () => {
  const context = await newContext();
  try {
    // The three cases are an address outside the app's routes, the router's built-in sitemap, and
    // an unknown name below an existing route.
    for (const path of ['/no/such/page', '/_sitemap', '/navigationBar/noSuchScreen']) {
      const page = await visit(context, path);
      await page.getByTestId('notFound').waitFor({ timeout: 20_000 });
      await page.getByText('页面不存在', { exact: true }).waitFor();
      const text = await page.locator('body').innerText();
      // Words that the router's own error page or file paths would show. innerText holds only
      // rendered text, so scripts and hidden elements do not count.
      assert.doesNotMatch(text, /Unmatched|Sitemap|app\/|_layout/i, `developer text on ${path}`);
      if (path === '/no/such/page') await screenshot(page, 'shell-not-found');
      await page.close();
    }
    const page = await visit(context, '/no/such/page');
    await page.getByText('返回登录', { exact: true }).click();
    await waitForPath(page, '/login');
    await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
  } finally {
    await context.close();
  }
});

test('logged in, the unknown address leads back to the home screen', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar/clientTrade/nothingHere');
    await page.getByText('返回首页', { exact: true }).click();
    await waitForPath(page, '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

/**
 * Each entry pairs an address with the screen expected beneath it. The value in shown is also the
 * stem of the back arrow's test id, which is formed by adding ".back".
 */
const deepScreens = [
  { path: '/navigationBar/clientTrade/tradeShoppingCart', parent: '/navigationBar/clientTrade', shown: 'clientTrade.cart.appBar', parentShown: 'clientTrade.appBar' },
  { path: '/navigationBar/modifyPwdPage', parent: '/navigationBar', shown: 'modifyPwd.appBar', parentShown: 'navigationBar.tab.0' },
];
const loginScreens = [
  { path: '/login/register', parent: '/login', shown: 'register.appBar', parentShown: 'login.page' },
  { path: '/login/forget', parent: '/login', shown: 'forget.appBar', parentShown: 'login.page' },
];

/**
 * Opens the address twice, each time in a new tab, so the second way back is not helped by history
 * that the first one left behind.
 */
async function backBothWays(context: BrowserContext, s: (typeof deepScreens)[number]): Promise<void> {
  // The app bar's arrow.
  let page = await visit(context, s.path);
  await page.getByTestId(s.shown).waitFor({ timeout: 20_000 });
  await page.getByTestId(`${s.shown}.back`).click();
  await waitForPath(page, s.parent);
  // The locator takes the first match because waiting on several matches at once would be an error
  // in Playwright.
  await page.getByTestId(s.parentShown).first().waitFor();
  await page.close();
  // The browser's back.
  page = await visit(context, s.path);
  await page.getByTestId(s.shown).waitFor({ timeout: 20_000 });
  // The tab went straight to this address, so the browser can reach the parent only if the app
  // itself has put it into the history.
  await page.goBack();
  await waitForPath(page, s.parent);
  await page.getByTestId(s.parentShown).first().waitFor();
  await page.close();
}

test('a screen of the shell opened straight from its address goes back to its parent, by arrow and by browser', async () => {
  const context = await signedIn();
  try {
    for (const s of deepScreens) await backBothWays(context, s);
  } finally {
    await context.close();
  }
});

test('registration and password recovery opened from their address go back to the login screen', async () => {
  // No login here: both screens belong to visitors who do not have a session yet.
  const context = await newContext();
  try {
    for (const s of loginScreens) await backBothWays(context, s);
  } finally {
    await context.close();
  }
});

/**
 * Expects the home screen to be open and returns once the ordering screen's bar is drawn.
 */
async function openOrdering(page: Page): Promise<void> {
  await page.getByText('客户要货', { exact: true }).click();
  await page.getByTestId('clientTrade.appBar').waitFor();
}

test('after a reload of the cart the arrow goes to the ordering screen, then home', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar');
    await openOrdering(page);
    await page.getByTestId('clientTrade.cartButton').click();
    await page.getByTestId('clientTrade.cart.appBar').waitFor();
    // The reload discards the navigation state held in memory, so the way back has to be rebuilt
    // from the address alone.
    await page.reload();
    await page.getByTestId('clientTrade.cart.appBar').waitFor({ timeout: 20_000 });
    await page.getByTestId('clientTrade.cart.appBar.back').click();
    await waitForPath(page, '/navigationBar/clientTrade');
    // The second step checks that the ordering screen, put beneath the cart after the reload, has
    // the home screen beneath it in turn.
    await page.getByTestId('clientTrade.appBar.back').click();
    await waitForPath(page, '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('browser back with the customer picker open closes it, and the next back leaves the screen with no dialog behind', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar');
    await openOrdering(page);
    await page.getByTestId('clientTrade.appBar.customers').click();
    const row = page.locator('[data-testid^="customerPicker.row."]').first();
    // The picker has to be fully there before going back; otherwise the back could act on the
    // screen instead of the dialog.
    await row.waitFor();
    // The back closes the picker and only it; the next one leaves the screen.
    await page.goBack();
    await page.getByTestId('dialog.barrier').waitFor({ state: 'detached' });
    // Checked only after the dialog has gone: the address must not have changed with that first
    // back.
    assert.equal(pathOf(page), '/navigationBar/clientTrade');
    await page.getByTestId('clientTrade.appBar').waitFor();
    await page.goBack();
    await waitForPath(page, '/navigationBar');
    await page.getByText('客户要货', { exact: true }).waitFor();
    // Rows left in the page at this point would mean that the dialog outlived its screen.
    assert.equal(await page.locator('[data-testid^="customerPicker.row."]').count(), 0);
    await screenshot(page, 'shell-back-with-dialog');
  } finally {
    await context.close();
  }
});

test('a refused login reopens the login screen with the neutral logo', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    await page.getByText('我已阅读，并同意', { exact: true }).click();
    await page.getByLabel('TLV', { exact: true }).click();
    // Seeing the TLV logo first makes the later check meaningful: it has to disappear, not merely
    // be absent from the start.
    await page.getByTestId('login.logo.TLV').waitFor();
    await page.getByTestId('login.userName').fill('sales01');
    await page.getByTestId('login.password').fill('wrong-password');
    await page.getByTestId('login.submit').click();
    await page.getByText('请选择所属机构').waitFor({ timeout: 15_000 });
    await page.getByTestId('login.logo.none').waitFor();
    assert.equal(await page.getByTestId('login.logo.TLV').count(), 0);
    await screenshot(page, 'shell-login-after-failure');
  } finally {
    await context.close();
  }
});

test('"立即退出" in a browser leaves a plain closed page that starts the app again', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    await page.getByText('拒绝', { exact: true }).click();
    await page.getByText('立即退出', { exact: true }).click();
    await page.getByTestId('closedPage').waitFor();
    await page.getByText('应用已退出', { exact: true }).waitFor();
    await screenshot(page, 'shell-closed');
    await page.getByText('重新打开', { exact: true }).click();
    await page.getByText('请阅读隐私政策').waitFor({ timeout: 20_000 });
    // The reopened app starts from the splash address, so the consent that was refused is asked
    // for again.
    assert.equal(pathOf(page), '/splashPage');
  } finally {
    await context.close();
  }
});

test('after logging out, the browser back does not bring back a screen that is gone', async () => {
  const context = await signedIn();
  try {
    // A visit by address leaves the shell as an entry beneath the screen; the arrow goes there.
    const page = await visit(context, '/navigationBar/modifyPwdPage');
    await page.getByTestId('modifyPwd.appBar.back').click();
    await waitForPath(page, '/navigationBar');
    // Logging out is done from the shell that the arrow led to, so the history holds entries from
    // the logged-in time when the back is tried.
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('退出登录').click();
    await waitForPath(page, '/login');
    await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
    // Every screen that appears from here on is recorded.
    const shown = await recordShown(page, ['splash.page', 'navigationBar.page.0', 'modifyPwd.appBar']);
    // The first back closes the organisation dialog, the next ones are the login screen's guard:
    // still the login screen; the shell or the splash never came back.
    await page.goBack();
    await page.getByTestId('login.orgDialog').waitFor({ state: 'detached' });
    await page.goBack();
    // A screen might come back with a delay, so the recorder gets another second and a half before
    // its result is read.
    await page.waitForTimeout(1500);
    await waitForPath(page, '/login');
    // The recorder also catches a screen that showed only for a moment, which a look at the final
    // page would miss.
    assert.deepEqual(await shown.seen(), []);
    await page.getByTestId('login.page').waitFor();
    assert.equal(await page.getByText('客户要货', { exact: true }).count(), 0);
  } finally {
    await context.close();
  }
});

test('the privacy page opened from the consent is closed by the browser back, back to the consent', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    await page.getByText('《隐私协议》').click();
    const frame = page.locator('iframe[title="隐私政策"]');
    await frame.waitFor();
    // The privacy page lies over the consent, so the back has to take away only that layer; the
    // address checked below is still the splash.
    await page.goBack();
    await frame.waitFor({ state: 'detached' });
    await page.getByText('我已阅读，并同意', { exact: true }).waitFor();
    assert.equal(pathOf(page), '/splashPage');
    // Closed by its own arrow, it leaves no entry behind: the next browser back does not reopen it.
    await page.getByText('《隐私协议》').click();
    await frame.waitFor();
    // The second opening is closed by the arrow instead, and the consent has to be usable straight
    // afterwards.
    await page.getByTestId('privacy.appBar.back').click();
    await frame.waitFor({ state: 'detached' });
    await page.getByText('我已阅读，并同意', { exact: true }).click();
    await waitForPath(page, '/login');
  } finally {
    await context.close();
  }
});

/** Every visible button of the page that is smaller than 44 × 44, with its size. */
async function smallButtons(page: Page): Promise<string[]> {
  return page.locator('[role="button"]').evaluateAll((els) =>
    els.flatMap((e) => {
      const r = e.getBoundingClientRect();
      // A button without width or height is not drawn, so nobody can tap it and it is left out.
      if (r.width === 0 || r.height === 0) return [];
      // Half a pixel of rounding is allowed.
      if (r.width >= 43.5 && r.height >= 43.5) return [];
      // Names the button by test id, then by label, then by its text, so a failure tells which one
      // is too small. A button of 40 by 44 named x reads "x 40×44".
      return [`${e.getAttribute('data-testid') ?? e.getAttribute('aria-label') ?? e.textContent} ${r.width.toFixed(0)}×${r.height.toFixed(0)}`];
    }),
  );
}

/** Dialogs grow into place: measures again until the entrance has ended, then asserts. */
async function assertNoSmallButtons(page: Page, where: string): Promise<void> {
  let small = await smallButtons(page);
  // Up to 40 further measurements, 250 ms apart, give an entrance about 10 seconds to end. The
  // loop stops at the first clean result, and a button that stays small is reported by the
  // assertion.
  for (let i = 0; i < 40 && small.length > 0; i++) {
    await page.waitForTimeout(250);
    small = await smallButtons(page);
  }
  assert.deepEqual(small, [], where);
}

test('every button of ordering, its dialogs and the cart is at least 44 × 44 and named', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar');
    // The measuring passes at once on a page without buttons, so a known button has to be there
    // first. The waits before the later measurements serve the same purpose.
    await page.getByTestId('navigationBar.tools.refresh').waitFor();
    await assertNoSmallButtons(page, 'dashboard');
    await openOrdering(page);
    await assertNoSmallButtons(page, 'ordering screen');
    assert.equal(await page.getByRole('button', { name: '购物车' }).count(), 1, 'the cart button has a name');
    await page.getByTestId('clientTrade.appBar.customers').click();
    // Takes the first customer whose row carries no note of an expired certificate, so that the
    // choice leads on to the goods list.
    const row = page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first();
    await row.waitFor();
    await assertNoSmallButtons(page, 'customer picker');
    await row.click();
    // The two conditions on the test id, its beginning and its end, pick the add button of a goods
    // row whatever the goods' code in between.
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.waitFor();
    await assertNoSmallButtons(page, 'goods list');
    await add.click();
    await page.getByText('请输入采购数量').waitFor();
    await assertNoSmallButtons(page, 'quantity dialog');
    await screenshot(page, 'shell-quantity-dialog');
    // The quantity is confirmed as the dialog proposes it, which is enough to put a line into the
    // cart.
    await page.getByTestId('dialog.ok').click();
    await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
    await page.getByTestId('clientTrade.cartButton').click();
    await page.getByTestId('clientTrade.cart.footer').waitFor();
    await assertNoSmallButtons(page, 'cart');
    await screenshot(page, 'shell-cart');
  } finally {
    await context.close();
  }
});

test('a reload with a non-empty cart asks the browser first', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar');
    await openOrdering(page);
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first().click();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.click();
    await page.getByTestId('dialog.ok').click();
    await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
    // The promise is set up before the reload, since the dialog appears during it. Browsers ask
    // this question only after the user has acted on the page, which the taps above have done.
    const asked = new Promise<string>((resolve) => {
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        // Dismissing a beforeunload dialog means staying on the page, so the cart can be looked at
        // afterwards.
        void dialog.dismiss();
      });
    });
    // Not awaited, because the dismissed reload never completes as a normal one; its rejection is
    // swallowed, so it does not fail the run as an unhandled error.
    void page.reload().catch(() => undefined);
    assert.equal(await asked, 'beforeunload');
    // Staying on the page keeps the cart.
    await page.getByTestId('clientTrade.cartButton').click();
    await page.locator('[data-testid^="clientTrade.cart.line."]').first().waitFor();
  } finally {
    await context.close();
  }
});

test('the search field draws its own rounded focus ring and stops at what the server accepts', async () => {
  const context = await signedIn();
  try {
    const page = await visit(context, '/navigationBar');
    await openOrdering(page);
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first().click();
    await page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first().waitFor();
    const search = page.getByTestId('clientTrade.search');
    await search.focus();
    // The browser's own outline has to be off while the field has the focus; the ring is looked
    // for on the surrounding box as an inset shadow.
    assert.equal(await search.evaluate((e) => getComputedStyle(e).outlineStyle), 'none');
    assert.match(await page.getByTestId('clientTrade.search.box').evaluate((e) => getComputedStyle(e).boxShadow), /inset/);
    // The search runs and the server takes it: no schema message reaches the user.
    const answered = page.waitForResponse((r) => r.url().endsWith('/getspkcbykhyh'), { timeout: 15_000 });
    // 150 characters are offered and 100 remain. Each of them is one UTF-16 unit, so the length
    // counts characters here.
    await search.fill('阿'.repeat(150));
    assert.equal((await search.inputValue()).length, 100);
    const answer = await answered;
    // The code inside the answer is checked, as the search has to be accepted by the server and
    // not merely answered.
    assert.equal(((await answer.json()) as { code: number }).code, 200);
    assert.equal(await page.getByText(/请求参数错误/).count(), 0);
  } finally {
    await context.close();
  }
});
