// Journeys of the home screen: the dashboard the server grants, refreshing it, opening a tile, the
// user centre with logout and account cancellation, and a login elsewhere ending this session.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, loginAs, openPhone, type Org, screenshot, storedUser, systemForJourneys } from './harness';

/**
 * The call registers the start and stop hooks for the whole file, and `sys.url` throws until the
 * start hook has run, so it is read only inside tests. All tests share one server and data folder:
 * what one changes there, the next one finds. That is why the accounts used for cancellation,
 * sales02 and solo01, appear in no other test.
 */
const sys = systemForJourneys();

type Record_ = Record<string, unknown>;

/** What the dashboard should show for this session: asked of the server with the session's own token. */
async function expectedTiles(page: Page, org: Org): Promise<string[]> {
  // Uses the token the page already holds. A fresh login for the same account would end the page's
  // session, as the last test in this file shows.
  const user = await storedUser(page);
  const env = await api<Record_[]>(sys.url, org, '/getmobilefunc', {}, String(user.token));
  assert.equal(env.code, 200);
  // Without such a row in the answer, the filter below would have nothing to remove and the
  // comparison could not show that the client leaves it out.
  assert.ok(env.data.some((r) => r.proType === 'QLSF'), 'the server also sends another program\u2019s function');
  // Sorted as numbers, so a `pxh` of 10 comes after 9, where text order would put it first. A row
  // without an icon is expected to give no tile.
  return [...env.data]
    .sort((a, b) => Number(a.pxh) - Number(b.pxh))
    .filter((r) => r.proType !== 'QLSF' && r.icon !== undefined && r.icon !== null)
    .map((r) => String(r.funcDesc));
}

/**
 * The icon inside a tile carries the tile's test id plus ".icon", so it is excluded to count each
 * tile once. Labels come in document order, and a missing one becomes an empty string that fails
 * the comparison. `evaluateAll` does not wait for elements, so call `waitForTiles` first.
 */
async function shownTiles(page: Page): Promise<string[]> {
  const tiles = page.locator('[data-testid^="navigationBar.tools.tile."]:not([data-testid$=".icon"])');
  return tiles.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/**
 * Waits for exactly this many tiles; more is as wrong as fewer. The count goes in as an argument
 * because the function runs in the page and cannot see variables of the test.
 */
async function waitForTiles(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid^="navigationBar.tools.tile."]:not([data-testid$=".icon"])').length === n,
    count,
    { timeout: 10_000 },
  );
}

describe('dashboard', () => {
  test('SLV: the granted tiles in sort order, without the other program\u2019s; title, refresh, opening a tile', async () => {
    const { context, page } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'sales01', org: 'SLV' });
      const expected = await expectedTiles(page, 'SLV');
      await waitForTiles(page, expected.length);
      // Compares order as well as content, so a wrongly sorted dashboard fails even with the right
      // tiles.
      assert.deepEqual(await shownTiles(page), expected);
      assert.equal(await page.getByTestId('navigationBar.tools.title').textContent(), 'Selvane医药商户端');
      await page.getByText('轻触下拉刷新').waitFor();

      // the customer-ordering glyph comes in decimal ARGB 4280391411: opaque blue
      const ordering = page.getByRole('button', { name: '客户要货' });
      const glyph = ordering.locator('[data-testid$=".icon"]');
      // In hex the number is FF2196F3: alpha 255, then 33, 150 and 243. With full alpha the
      // computed style reads `rgb(...)`, so a transparent glyph would fail here too.
      assert.equal(await glyph.evaluate((n) => getComputedStyle(n).color), 'rgb(33, 150, 243)');
      assert.ok(await glyph.evaluate((n) => (n.textContent ?? '').codePointAt(0) === 59596), 'glyph from the sent code point');
      await screenshot(page, 'home-dashboard-slv');

      // The wait is set up before the click, since the request could otherwise leave before anyone
      // listens for it.
      const reload = page.waitForRequest((r) => r.url().endsWith('/medical/getmobilefunc'));
      await page.getByTestId('navigationBar.tools.refresh').click();
      await reload;
      await page.getByText('功能页加载完成！').waitFor();
      // A refresh that appended the new rows to the old ones would show twice the count and time
      // out here.
      await waitForTiles(page, expected.length);
      assert.deepEqual(await shownTiles(page), expected, 'every tile once after a refresh');

      await ordering.click();
      await page.waitForURL(/\/navigationBar\/clientTrade$/);
    } finally {
      // Closes only this profile. The browser itself is shared by the tests and is closed after
      // the last one.
      await context.close();
    }
  });

  test('TLV: the title names the TLV firm', async () => {
    const { context, page } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'sales01', org: 'TLV' });
      // Waits for the text to appear in the title instead of reading it once, so a title filled in
      // late still passes.
      await page.getByTestId('navigationBar.tools.title').filter({ hasText: 'Tolvera医药商户端' }).waitFor();
      const expected = await expectedTiles(page, 'TLV');
      await waitForTiles(page, expected.length);
      assert.deepEqual(await shownTiles(page), expected);
      await screenshot(page, 'home-dashboard-tlv');
    } finally {
      await context.close();
    }
  });
});

describe('user centre', () => {
  test('shows the user, keeps the dashboard while away, opens the privacy page; logout ends on the login screen', async () => {
    const { context, page } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'manager01', org: 'SLV' });
      const user = await storedUser(page);
      const expected = await expectedTiles(page, 'SLV');
      await waitForTiles(page, expected.length);
      // a short screen, so the grid scrolls; where it was scrolled to must survive a tab switch
      await page.setViewportSize({ width: 390, height: 500 });
      const grid = page.getByTestId('navigationBar.tools.grid');
      await grid.evaluate((n) => (n.scrollTop = 120));
      // The browser limits `scrollTop` to what can be scrolled. Reading 120 back proves that the
      // grid really overflows, without which the check after the tab switch would say nothing.
      assert.equal(await grid.evaluate((n) => n.scrollTop), 120);

      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('退出登录').waitFor();
      assert.equal(await page.getByTestId('userCenter.userDesc').textContent(), String(user.userDesc).trim());
      assert.equal(await page.getByTestId('userCenter.account.value').textContent(), 'manager01');
      assert.equal(await page.getByText('轻触下拉刷新').count(), 0, 'the hint belongs to the dashboard tab');
      // A tile may stay in the document while its tab is hidden, so visibility is checked here,
      // whereas the hint above must be gone altogether.
      assert.equal(await page.getByText(expected[0], { exact: true }).isVisible(), false);
      await page.getByText(/^检查版本/).waitFor();
      await screenshot(page, 'home-user-centre');

      await page.getByText('隐私政策').click();
      const frame = page.locator('iframe[title="隐私政策"]');
      await frame.waitFor();
      // An empty `sandbox` attribute applies every restriction, while a missing one would read as
      // null and fail.
      assert.equal(await frame.getAttribute('sandbox'), '', 'no scripts, forms or pop-ups in the privacy page');
      assert.equal(await frame.getAttribute('src'), `${sys.url}/lms/merchantProtocol.html`);
      await page.frameLocator('iframe[title="隐私政策"]').locator('body').waitFor();
      await screenshot(page, 'home-privacy');
      await page.getByTestId('privacy.appBar.back').click();
      await frame.waitFor({ state: 'detached' });

      // back on the dashboard nothing was reloaded
      const requests: string[] = [];
      // Listens from just before the switch back, so the earlier dashboard calls are not counted.
      page.on('request', (r) => requests.push(r.url()));
      await page.getByRole('tab', { name: '首页' }).click();
      assert.deepEqual(await shownTiles(page), expected);
      assert.equal(requests.filter((u) => u.endsWith('/getmobilefunc')).length, 0);
      assert.equal(await grid.evaluate((n) => n.scrollTop), 120);
      await page.setViewportSize({ width: 390, height: 844 });

      await page.getByRole('tab', { name: '个人中心' }).click();
      const versionAsked = page.waitForRequest((r) => r.url().endsWith('/medical/getversion'));
      await page.getByText(/^检查版本/).click();
      await versionAsked;

      await page.getByText('修改密码').click();
      await page.waitForURL(/\/navigationBar\/modifyPwdPage$/);
      await page.getByTestId('modifyPwd.appBar.back').click();
      // The end anchor matters: without it the address of the password page would match as well,
      // and the wait would end before the page had gone back. The user centre is still the open
      // tab afterwards, so logout can be clicked directly.
      await page.waitForURL(/\/navigationBar$/);

      await page.getByText('退出登录').click();
      await page.waitForURL(/\/login$/);
      assert.equal(await page.evaluate(() => window.localStorage.getItem('secure:userInfo')), null);

      // The reload drops whatever the app held in memory, so what follows rests on what the
      // profile stored: the consent is remembered, and the last user name returns as a placeholder
      // although the user record is gone.
      await page.reload();
      await page.getByLabel('SLV', { exact: true }).waitFor();
      assert.equal(await page.getByText('我已阅读，并同意').count(), 0, 'no consent after logout');
      await page.getByLabel('SLV', { exact: true }).click();
      assert.equal(await page.getByTestId('login.userName').getAttribute('placeholder'), 'manager01');
      await screenshot(page, 'home-after-logout');
    } finally {
      await context.close();
    }
  });

  test('account cancellation: asked first, then the account is gone and can no longer log in', async () => {
    const { context, page } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'sales02', org: 'SLV' });
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('注销账号').click();
      await page.getByText('确认注销账号吗').waitFor();
      await page.waitForTimeout(300); // past the dialog's entrance
      await screenshot(page, 'home-cancel-question');
      await page.getByText('取消', { exact: true }).click();
      await page.getByText('确认注销账号吗').waitFor({ state: 'detached' });
      // Asks the server directly with the session's token: a 200 shows that the session still
      // works after the question was dismissed.
      const still = await api(sys.url, 'SLV', '/getmobilefunc', {}, String((await storedUser(page)).token));
      assert.equal(still.code, 200, '"取消" sends nothing');

      await page.getByText('注销账号').click();
      // The exact match is needed because the question's own text also contains this word, and a
      // locator that fits two elements makes the click fail.
      await page.getByText('确认', { exact: true }).click();
      await page.getByText('操作成功！').waitFor();
      await page.waitForURL(/\/login$/);
      await page.getByLabel('SLV', { exact: true }).waitFor();
      assert.equal(await page.evaluate(() => window.localStorage.getItem('secure:userInfo')), null);

      // Goes past the login screen to the server, so the refusal is the server's own and not
      // something the client decided.
      const again = await api(sys.url, 'SLV', '/login', { userName: 'sales02', passWord: 'quillon123' });
      assert.notEqual(again.code, 200, 'a cancelled account cannot log in');
      assert.equal(again.data ?? null, null);
    } finally {
      await context.close();
    }
  });

  test('account cancellation answered after 3.5 s: "响应超时", the question stays open, the user stays logged in', async () => {
    const { context, page } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'solo01', org: 'SLV' });
      const user = await storedUser(page);
      // The real server does the work; its answer reaches the page only 3.5 s later.
      const bodies: (Buffer | null)[] = [];
      // Holds the pending delivery of the answer so the test can wait for it; it starts resolved
      // so that awaiting it is valid before any call was caught.
      let late: Promise<void> = Promise.resolve();
      await page.route('**/medical/updateposrydmztbz', (route) => {
        bodies.push(route.request().postDataBuffer());
        late = (async () => {
          // `route.fetch` sends the request on at once, so only the delivery to the page is
          // delayed.
          const answer = await route.fetch();
          await new Promise((r) => setTimeout(r, 3500));
          await route.fulfill({ response: answer }).catch(() => undefined); // the page gave up on it
        })();
      });
      await page.getByRole('tab', { name: '个人中心' }).click();
      await page.getByText('注销账号').click();
      await page.getByText('确认', { exact: true }).click();

      await page.getByText('响应超时', { exact: true }).waitFor({ timeout: 15_000 });
      await screenshot(page, 'home-cancel-slow-server');
      // The checks below say that something did not happen, so they must run after the late answer
      // was delivered. Before that, the success notice would be absent in any case. The short
      // pause gives the page time to react.
      await late;
      await page.waitForTimeout(300);
      assert.equal(await page.getByText('操作成功！').count(), 0, 'the late answer is not taken as success');
      assert.equal(await page.getByText('确认注销账号吗').isVisible(), true, 'the question stays open');
      assert.match(page.url(), /\/navigationBar$/);
      // Compares the whole record, token included, with the one read before the call.
      assert.deepEqual(await storedUser(page), user, 'the stored user stays');
      // One entry means the page sent the call once and did not try again after its timeout.
      assert.equal(bodies.length, 1);
      // The buffer is null when a request has no body, which counts as length 0 here.
      assert.equal(bodies[0]?.length ?? 0, 0, 'the call sends no body');

      await page.getByText('取消', { exact: true }).click();
      await page.getByText('确认注销账号吗').waitFor({ state: 'detached' });
    } finally {
      await context.close();
    }
  });
});

test('a login of the same account elsewhere sends this session to the login screen at its next call', async () => {
  // Each call opens a separate profile with its own storage, so the two pages act as two devices.
  const first = await openPhone(sys.url);
  const second = await openPhone(sys.url);
  try {
    await loginAs(first.page, sys.url, { user: 'sales03', org: 'SLV' });
    // The first session must have loaded its dashboard before the second login, so that the
    // refresh below is the call that meets the ended session.
    await first.page.getByTestId('navigationBar.tools.tile.0').waitFor();
    await loginAs(second.page, sys.url, { user: 'sales03', org: 'SLV' });

    // Nothing is expected of the first page until it calls the server again; the refresh makes
    // that call.
    await first.page.getByTestId('navigationBar.tools.refresh').click();
    await first.page.waitForURL(/\/login$/);
    await first.page.getByText('登录异常！').waitFor();
    await first.page.getByText('该账号已被其他人登录！').waitFor();
    await screenshot(first.page, 'home-logged-in-elsewhere');
  } finally {
    await first.context.close();
    await second.context.close();
  }
});
