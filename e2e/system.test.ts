/*
 * Drives the served client in a browser page and checks what holds before any one screen matters:
 * the first request, deep links, the session across a reload, and the overlay that blocks input.
 * The tests share one running system and take its address from it; each opens its own page and
 * closes the context as its last step. Waits for traffic are created before the action that causes
 * it and awaited afterwards, so a quick answer is not missed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { loginAs, openPhone, screenshot, systemForJourneys } from './harness';

const system = systemForJourneys();

test('the client loads from the server and its first request reaches it', async () => {
  const { context, page } = await openPhone(system.url);
  // The promise is kept, not awaited, so it listens while the title is read. Matching on the
  // pathname keeps a query string from counting as a hit.
  const firstApiRequest = page.waitForRequest((r) => /\/(medical|TLVMedical)\//.test(new URL(r.url()).pathname), {
    timeout: 15_000,
  });
  assert.equal(await page.title(), 'Quillon商户助手');
  const req = await firstApiRequest;
  assert.equal(req.method(), 'POST');
  assert.ok(req.url().startsWith(system.url), `request went to ${req.url()}`);
  const res = await req.response();
  assert.ok(res, 'the server answered');
  // Any numeric code passes, a refusal included: the point is that the server's own JSON came
  // back, not that the call succeeded.
  const body = (await res.json()) as { code: unknown };
  assert.equal(typeof body.code, 'number');
  await screenshot(page, 'system-first-load');
  await context.close();
});

test('deep links load the client and the privacy page is served', async () => {
  const { context, page } = await openPhone(system.url, '/navigationBar/clientTrade');
  await page.waitForLoadState('domcontentloaded');
  assert.equal(await page.title(), 'Quillon商户助手');
  const privacy = await fetch(`${system.url}/lms/merchantProtocol.html`);
  assert.equal(privacy.status, 200);
  assert.match(privacy.headers.get('content-type') ?? '', /text\/html/);
  assert.match(await privacy.text(), /隐私/);
  await context.close();
});

test('a reload on a business screen keeps the session; without one the program starts at the splash screen', async () => {
  const { context, page } = await openPhone(system.url);
  await loginAs(page, system.url, { user: 'sales01' });
  // The customer list is asked for with the restored token, so the screen stays and no login follows.
  const customers = page.waitForResponse((r) => r.url().endsWith('/medical/getposkhdm'));
  // A full page load drops everything held in memory, so the session has to come back from what
  // the browser stored.
  await page.goto(`${system.url}/navigationBar/clientTrade`);
  await page.getByTestId('clientTrade.appBar').waitFor();
  await customers;
  // A redirect to the login could come after the list's answer; the pause gives it time to show
  // before the address is checked.
  await page.waitForTimeout(500);
  assert.match(page.url(), /\/navigationBar\/clientTrade$/);
  await context.close();

  const fresh = await openPhone(system.url, '/navigationBar/clientTrade');
  await fresh.page.getByText('我已阅读，并同意', { exact: true }).waitFor({ timeout: 10_000 });
  assert.match(fresh.page.url(), /\/splashPage$/);
  await fresh.context.close();
});

test('the loading overlay swallows taps and a tap does not close it', async () => {
  const { context, page } = await openPhone(system.url);
  await loginAs(page, system.url, { user: 'sales01' });
  await page.getByTestId('navigationBar.tools.refresh').waitFor();

  // Hold the next function-list answer so the overlay stays up while we tap.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is already the real resolver when the route below is
  // installed.
  const held = new Promise<void>((r) => (release = r));
  // Installed after the login, so the dashboard's opening load is not held. Once `held` is
  // resolved, later requests pass straight through.
  await page.route('**/medical/getmobilefunc', async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('navigationBar.tools.refresh').click();
  const overlay = page.getByTestId('notice.loading');
  await overlay.waitFor();

  const tab = await page.getByTestId('navigationBar.tab.1').boundingBox();
  assert.ok(tab);
  // Raw coordinates are used because a locator's click waits until its target can receive the
  // event, which a covered tab cannot. A tab at x 100 and 80 wide is tapped at 140.
  await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
  const box = await overlay.boundingBox();
  assert.ok(box);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The visibility checks below read the current state without waiting, so a late close or tab
  // switch needs this time to appear.
  await page.waitForTimeout(300);
  assert.equal(await overlay.isVisible(), true, 'a tap does not close the overlay');
  assert.equal(await page.getByTestId('navigationBar.page.0').isVisible(), true, 'the tab beneath did not switch');
  await screenshot(page, 'system-loading-overlay');

  release();
  await overlay.waitFor({ state: 'hidden' });
  await page.getByTestId('navigationBar.tab.1').click();
  await page.getByTestId('navigationBar.page.1').waitFor();
  await context.close();
});
