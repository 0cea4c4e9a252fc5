// Journeys of the browser's touch screen and keyboard: the dashboard pulled down with a finger, the
// fields that take the focus as they are shown, and the keyboard's submit key on the account screens.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { CDPSession, Page, Request } from 'playwright-core';

import { api, DEMO_PASSWORD, loginAs, openPhone, screenshot, systemForJourneys } from './harness';

/**
 * One system serves the whole file. The journeys that set a new password use sales03 and sales02,
 * so those that log in as sales01 are not affected.
 */
const sys = systemForJourneys();

/** Every request of this page to one server path, as it is sent. */
function recordRequests(page: Page, path: RegExp): Request[] {
  // The caller gets the same array the listener pushes to, so it keeps growing after the return.
  // Empty it in place with `length = 0`; a new array would no longer be filled. Requests sent
  // before this call are missing, so call it before the action to be counted.
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** A finger on the touch screen, through the browser's own touch input. */
class Finger {
  /**
   * Opening a CDP session is asynchronous, which a constructor cannot await, so `of` is the way
   * in. The last point is remembered because each touchMove needs absolute coordinates.
   */
  private constructor(
    private readonly cdp: CDPSession,
    private x = 0,
    private y = 0,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /**
   * Sets the point that `drag` continues from, so it comes first in every gesture.
   */
  async down(x: number, y: number): Promise<void> {
    this.x = x;
    this.y = y;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves down by `dy` in small steps, as a finger does. */
  async drag(dy: number, steps = 12): Promise<void> {
    // Each step is worked out from the fixed start, so rounding does not add up: a drag of 60 in
    // 12 steps moves to 5, 10 and so on up to exactly 60 below it. x stays as it was, which keeps
    // the pull vertical.
    const from = this.y;
    for (let i = 1; i <= steps; i++) {
      this.y = from + (dy * i) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    // The protocol wants an empty list of points for touchEnd; the finger lifts wherever the last
    // move left it.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/**
 * Tiles are found by the prefix of their test id. Their icons share that prefix, so the suffix is
 * excluded to count each tile once.
 */
const TILE = '[data-testid^="navigationBar.tools.tile."]:not([data-testid$=".icon"])';

/**
 * Labels come in document order, and a tile without one gives an empty string, so the length is
 * still the number of tiles. This does not wait: make sure the tiles are there first.
 */
async function shownTiles(page: Page): Promise<string[]> {
  return page.locator(TILE).evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label') ?? ''));
}

/**
 * Typing through `page.keyboard` goes to whatever has the focus, so tests wait here before they
 * type. The id is passed as an argument because the function runs in the page and cannot see this
 * scope.
 */
async function waitForFocus(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { timeout: 10_000 });
}

/** Two presses of Enter in the field and a tap on the button, all before the page can redraw. */
async function enterTwiceAndTap(page: Page, field: string, button: string): Promise<void> {
  // One evaluate call runs all three submits in a single task. A guard that relies on a redraw to
  // disable the button would come too late, so this shows whether the second and third are stopped
  // at once.
  await page.getByTestId(field).evaluate((input, buttonId) => {
    // (no named helper in here: the test runner's transform would refer to its own, absent in the page)
    for (let i = 0; i < 2; i++) {
      // The event has to bubble to reach handlers that listen further up the tree. Being scripted,
      // it runs the page's handlers but not the browser's own default action for Enter.
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
    }
    (document.querySelector(`[data-testid="${buttonId}"]`) as HTMLElement | null)?.click();
  }, button);
}

async function chooseSlv(page: Page): Promise<void> {
  const consent = page.getByText('我已阅读，并同意', { exact: true });
  const org = page.getByLabel('SLV', { exact: true });
  // Either the consent text or the organisation may be first to show. `first()` is needed because
  // a locator that matches both would be rejected as ambiguous.
  await consent.or(org).first().waitFor({ timeout: 15_000 });
  // `isVisible` answers at once, so it is meaningful only after the wait above.
  if (await consent.isVisible()) await consent.click();
  await org.click();
  // The chooser has to be gone before callers fill in the fields of the login screen.
  await page.getByText('请选择所属机构').waitFor({ state: 'detached' });
}

test('the dashboard pulled down with a finger: an indicator while pulling, one reload on a release past the threshold', async () => {
  const { context, page } = await openPhone(sys.url);
  // The `finally` closes the context even when an assertion throws, so a failed journey leaves no
  // page open while the next one runs.
  try {
    // Recording starts before the login, or the dashboard's opening load would be missed and the
    // count of one below would fail.
    const loads = recordRequests(page, /\/medical\/getmobilefunc$/);
    await loginAs(page, sys.url, { user: 'sales01', org: 'SLV' });
    await page.locator(TILE).first().waitFor();
    const before = await shownTiles(page);
    assert.ok(before.length > 3, 'the dashboard shows its tiles');
    assert.equal(loads.length, 1, 'one load as the dashboard opens');
    // Counting restarts here, so the final count covers just the two pulls.
    loads.length = 0;

    // The finger starts on a tile: the pull must neither scroll the page away nor open the tile.
    const box = await page.locator(TILE).first().boundingBox();
    assert.ok(box);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const finger = await Finger.of(page);

    // A short pull shows the indicator and comes back without reloading.
    await finger.down(x, y);
    // 60 pixels stay below the threshold. The indicator is awaited with the finger still down,
    // since the release takes it away.
    await finger.drag(60);
    await page.getByTestId('navigationBar.tools.pull.pulling').waitFor();
    await finger.up();
    await page.getByTestId('navigationBar.tools.pull').waitFor({ state: 'detached' });

    // A long pull arms the indicator; the release reloads once.
    await finger.down(x, y);
    await finger.drag(300);
    await page.getByTestId('navigationBar.tools.pull.armed').waitFor();
    await screenshot(page, 'touch-pull-armed');
    // The array is evaluated in order, so the response wait is listening before the finger lifts.
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/medical/getmobilefunc'), { timeout: 15_000 }), finger.up()]);
    await page.getByText('功能页加载完成！').waitFor();
    // The tiles may be redrawn after the answer, so wait for the old count before comparing
    // labels, which are read just once.
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector as string).length === n,
      [TILE, before.length] as const,
      { timeout: 10_000 },
    );
    assert.deepEqual(await shownTiles(page), before, 'every tile once after the reload');
    // The short pull's release came first: had it reloaded, its request would be here too.
    assert.equal(loads.length, 1, 'one request for the two pulls');
    assert.match(new URL(page.url()).pathname, /\/navigationBar$/, 'the tile under the finger did not open');
  } finally {
    await context.close();
  }
});

test('the customer picker\u2019s search field has the focus as it opens: typing goes there, Escape closes it', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByText('客户要货', { exact: true }).click();
    await page.waitForURL(/\/navigationBar\/clientTrade$/);
    const opener = page.getByTestId('clientTrade.appBar.customers');
    // The focus is put on the opener first, so finding it in the search field later shows that the
    // picker moved it.
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('customerPicker').waitFor();
    await waitForFocus(page, 'customerPicker.search');

    // The same path also serves lists asked for without this search text, so the body is matched
    // too. A request without a body counts as an empty string.
    const search = page.waitForRequest((r) => r.url().endsWith('/medical/getposkhdm') && (r.postData() ?? '').includes('KH0001'), {
      timeout: 15_000,
    });
    await Promise.all([search, page.keyboard.type('KH0001')]);
    assert.equal(await page.getByTestId('customerPicker.search').inputValue(), 'KH0001');

    // Escape closes the picker from inside its field too.
    await page.keyboard.press('Escape');
    await page.getByTestId('customerPicker').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('login: Enter in the password field logs in with one request; the same checks first', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    const logins = recordRequests(page, /\/medical\/login$/);
    await chooseSlv(page);
    await page.getByTestId('login.userName').fill('sales01');
    // Enter in the name field goes on to the password field.
    await page.getByTestId('login.userName').press('Enter');
    // The next Enter goes to the focused element; sent too early, it would land in the name field
    // again. With the password still empty it must bring up the message instead of a request.
    await waitForFocus(page, 'login.password');
    await page.keyboard.press('Enter');
    await page.getByText('密码不能为空', { exact: true }).waitFor();

    await page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/medical/login'), { timeout: 15_000 }), enterTwiceAndTap(page, 'login.password', 'login.submit')]);
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
    // Recording began before the Enter on the empty password, so a count of one also shows that
    // this Enter sent nothing.
    assert.equal(logins.length, 1, 'one login request for two Enters and a tap');
  } finally {
    await context.close();
  }
});

test('registration: the name field has the focus; Enter in the last field applies once', async () => {
  const mobile = '13800018888';
  const { context, page } = await openPhone(sys.url);
  try {
    const applications = recordRequests(page, /\/medical\/userRegister$/);
    await chooseSlv(page);
    await page.getByText('注册账户').click();
    await page.waitForURL(/\/login\/register$/);
    await waitForFocus(page, 'register.name');
    // Typed with no field named, so the text lands in the name only if the focus is really there.
    await page.keyboard.type('钱七');
    await page.getByTestId('register.phone').fill(mobile);
    await page.getByTestId('register.password').fill('newpass1');
    // The rules hold for Enter as for the button: a short confirmation sends nothing.
    await page.getByTestId('register.confirmation').fill('new');
    // 'new' differs from 'newpass1'. No message is awaited here; a request sent by this Enter
    // would make the count at the end two.
    await page.getByTestId('register.confirmation').press('Enter');
    await page.getByTestId('register.confirmation').fill('newpass1');
    // `enterkeyhint` sets what the on-screen keyboard shows on its Enter key.
    assert.equal(await page.getByTestId('register.confirmation').getAttribute('enterkeyhint'), 'done');
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/medical/userRegister'), { timeout: 15_000 }), enterTwiceAndTap(page, 'register.confirmation', 'register.submit')]);
    await page.getByTestId('snackBar').filter({ hasText: '注册成功，请联系管理员审核！' }).waitFor();
    await page.waitForURL(/\/login$/);
    assert.equal(applications.length, 1, 'one application for two Enters and a tap');
  } finally {
    await context.close();
  }
});

test('forgotten password: the mobile field has the focus; Enter in the confirmation sets the new password once', async () => {
  const mobile = '13800010003'; // sales03
  const newPassword = 'enter-pass1';
  const { context, page } = await openPhone(sys.url);
  try {
    const resets = recordRequests(page, /\/medical\/forgetPwd$/);
    await chooseSlv(page);
    await page.getByText('忘记密码').click();
    await page.waitForURL(/\/login\/forget$/);
    await waitForFocus(page, 'forget.mobile');
    await page.keyboard.type(mobile);
    await page.getByTestId('forget.getCode').click();
    // The code is read from the system's log. The pattern holds the mobile number, so a code for
    // another number does not match; the first element, the whole match, is skipped.
    const [, code] = await sys.waitForLog(new RegExp(`demo verification code for ${mobile}: (\\d+)`));
    await page.getByTestId('forget.code').fill(code);
    await page.getByTestId('forget.password').fill(newPassword);
    // One extra letter makes the two entries differ, so this Enter must end in the mismatch
    // message.
    await page.getByTestId('forget.confirmation').fill(`${newPassword}x`);
    await page.getByTestId('forget.confirmation').press('Enter');
    await page.getByTestId('snackBar').filter({ hasText: '密码不一致！' }).waitFor();

    await page.getByTestId('forget.confirmation').fill(newPassword);
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/medical/forgetPwd'), { timeout: 15_000 }), enterTwiceAndTap(page, 'forget.confirmation', 'forget.submit')]);
    await page.getByTestId('snackBar').filter({ hasText: '修改成功！' }).waitFor();
    await page.waitForURL(/\/login$/);
    assert.equal(resets.length, 1, 'one reset for two Enters and a tap');
    // Logging in directly at the server shows that the new password was stored, which the message
    // on the screen alone does not.
    assert.equal((await api(sys.url, 'SLV', '/login', { userName: 'sales03', passWord: newPassword })).code, 200);
  } finally {
    await context.close();
  }
});

test('password change: Enter in the confirmation changes the password once', async () => {
  const newPassword = 'enter-pass2';
  const { context, page } = await openPhone(sys.url);
  try {
    const changes = recordRequests(page, /\/medical\/updatePwd$/);
    await loginAs(page, sys.url, { user: 'sales02', org: 'SLV' });
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('修改密码').click();
    await page.waitForURL(/\/navigationBar\/modifyPwdPage$/);
    await page.getByTestId('modifyPwd.new').fill(newPassword);
    await page.getByTestId('modifyPwd.confirmation').fill(newPassword);
    // The old password is still empty, so this Enter has to be refused although both new entries
    // agree.
    await page.getByTestId('modifyPwd.confirmation').press('Enter');
    await page.getByTestId('snackBar').filter({ hasText: '内容不能为空！' }).waitFor();

    await page.getByTestId('modifyPwd.old').fill(DEMO_PASSWORD);
    await Promise.all([page.waitForResponse((r) => r.url().endsWith('/medical/updatePwd'), { timeout: 15_000 }), enterTwiceAndTap(page, 'modifyPwd.confirmation', 'modifyPwd.submit')]);
    await page.getByTestId('snackBar').filter({ hasText: '修改成功！' }).waitFor();
    await page.waitForURL(/\/login$/);
    // The refused Enter is within the recorded span as well: four submits by key or tap, one
    // request.
    assert.equal(changes.length, 1, 'one change for two Enters and a tap');
    assert.equal((await api(sys.url, 'SLV', '/login', { userName: 'sales02', passWord: newPassword })).code, 200);
  } finally {
    await context.close();
  }
});
