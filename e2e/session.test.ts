// Journeys of the session screens: first start with consent, login per organisation, a refused
// login, restarts, logout, registration, password recovery and password change.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { api, DEMO_PASSWORD, loginAs, openPhone, type Org, ROOT, screenshot, systemForJourneys } from './harness';

/**
 * The journeys share one database, and two of them change a password for good: sales03 in the
 * recovery and sales02 in the password change. The others log in with different users, so they do
 * not depend on the order.
 */
const sys = systemForJourneys();

/**
 * Written as getComputedStyle reports opaque colours, since snackBar returns that string unchanged
 * for comparison.
 */
const RED = 'rgb(244, 67, 54)';
const GREEN = 'rgb(76, 175, 80)';
const BLUE = 'rgb(33, 150, 243)';

const SPLASH_TEXT = '正在努力加载中！';
const CONSENT_TEXT = '我已阅读，并同意';
/**
 * The match is exact, so longer texts that merely contain these words are not taken for the
 * button.
 */
const consentButton = (page: Page) => page.getByText(CONSENT_TEXT, { exact: true });

/**
 * Page script: `__drawnAt[i]` is the page's time when `TIMED_TEXTS[i]` first showed. Plain script
 * text: the test's compiler would add helpers the page lacks.
 */
const TIMED_TEXTS = [SPLASH_TEXT, CONSENT_TEXT];
/**
 * The observer watches the document itself because the script runs before there is a body, hence
 * also the check for one. A time is stored only while its slot is undefined, so later redraws do
 * not overwrite the first showing. Both times come from the same page clock and can be subtracted.
 */
const TIME_DRAWN = `
  const texts = ${JSON.stringify(TIMED_TEXTS)};
  const at = [];
  window.__drawnAt = at;
  new MutationObserver(() => {
    const shown = document.body ? document.body.textContent || '' : '';
    texts.forEach((t, i) => { if (at[i] === undefined && shown.includes(t)) at[i] = performance.now(); });
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

/**
 * Waits for the dialog, chooses, and waits until the dialog has left the page; a tap on the form
 * beneath could otherwise still hit the dialog.
 */
async function chooseOrg(page: Page, org: Org): Promise<void> {
  await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
  await page.getByLabel(org, { exact: true }).click();
  await page.getByText('请选择所属机构').waitFor({ state: 'detached' });
}

/** The snack bar's text and colour once it shows `text`. */
async function snackBar(page: Page, text: string): Promise<string> {
  // The filter accepts any bar that contains the text, so a bar with an earlier message is passed
  // over until the right one shows.
  const bar = page.getByTestId('snackBar').filter({ hasText: text });
  await bar.waitFor();
  // The filter alone would let additional words through; this comparison demands the whole
  // message.
  assert.equal((await bar.textContent())?.trim(), text);
  return bar.evaluate((n) => getComputedStyle(n).backgroundColor);
}

/**
 * Accepts the login address of either organisation, so a login sent to the wrong server is still
 * caught and the caller can check where it went.
 */
function loginRequest(page: Page): Promise<Request> {
  return page.waitForRequest((r) => /\/(medical|TLVMedical)\/login$/.test(r.url()), { timeout: 15_000 });
}

/**
 * Fills the form, submits it and returns the request, not its outcome: callers wait for the shell
 * or the error message themselves. An empty user name is allowed and leaves the field blank.
 */
async function submitLogin(page: Page, user: string, password: string): Promise<Request> {
  await page.getByTestId('login.userName').fill(user);
  await page.getByTestId('login.password').fill(password);
  // Armed before the tap, because the request may leave before the click call returns.
  const request = loginRequest(page);
  await page.getByTestId('login.submit').click();
  return request;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('退出登录').click();
  await page.waitForURL(/\/login$/);
}

/**
 * Asks the server directly, without a browser, whether a password is accepted. The answer's code
 * is what counts: 200 means logged in.
 */
const loginCode = async (org: Org, user: string, password: string) =>
  (await api(sys.url, org, '/login', { userName: user, passWord: password })).code;

test('first start: consent about 1 s after the splash, organisation SLV, login, the shell', async () => {
  const { context, page } = await openPhone(sys.url, null);
  try {
    // Timed in the page, by its own clock as each text is drawn: the test's own process, busy, may
    // see the splash late and the consent on time, which would shorten the wait it measures.
    await page.addInitScript({ content: TIME_DRAWN });
    // The navigation follows addInitScript because such a script runs only in documents loaded
    // after it was added.
    await page.goto(`${sys.url}/`);
    await page.getByText(SPLASH_TEXT).waitFor();
    await screenshot(page, 'session-splash');
    await consentButton(page).waitFor();
    // The order of the two values is that of TIMED_TEXTS. Both texts have been waited for by now,
    // so both slots are filled.
    const [splash, consent] = await page.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt);
    const waited = consent - splash;
    // Only the lower bound is a fact: a busy machine can make the wait longer, never shorter.
    assert.ok(waited >= 900, `consent ${waited} ms after the splash`);
    await page.getByText('请阅读隐私政策').waitFor();
    await screenshot(page, 'session-consent');

    // The privacy link shows the server's page over the consent; back returns to it.
    await page.getByText('《隐私协议》').click();
    const frame = page.locator('iframe[title="隐私政策"]');
    await frame.waitFor();
    // The address has to be the one of the running system, which shows that the page is served by
    // the server and not bundled with the app.
    assert.equal(await frame.getAttribute('src'), `${sys.url}/lms/merchantProtocol.html`);
    await page.getByTestId('privacy.appBar.back').click();
    await frame.waitFor({ state: 'detached' });
    await consentButton(page).waitFor();

    await page.getByText('拒绝', { exact: true }).click();
    await page.getByText('如果您拒绝同意隐私政策，您将无法使用app').waitFor();
    await screenshot(page, 'session-refuse');
    // Cancelling the warning leads back to the consent, which can then still be accepted; refusing
    // once is not final.
    await page.getByTestId('alertWidget.cancel').click();
    await consentButton(page).click();
    await page.waitForURL(/\/login$/);

    await chooseOrg(page, 'SLV');
    await screenshot(page, 'session-login');
    const request = await submitLogin(page, 'sales01', DEMO_PASSWORD);
    // The comparison is case-sensitive, so the other organisation's "/TLVMedical/login" would not
    // pass.
    assert.ok(request.url().endsWith('/medical/login'));
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
    await page.getByTestId('navigationBar.tools.title').filter({ hasText: 'Selvane医药商户端' }).waitFor();
    // The inner quotes belong to the value: stored strings are JSON-encoded, so a bare yes would
    // not match.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('firstStart')), '"yes"');
    assert.equal(await page.evaluate(() => window.localStorage.getItem('userId')), '"sales01"');
    await screenshot(page, 'session-shell');

    // A restart with a stored user goes straight to the shell.
    const loginShown: string[] = [];
    // Collects each path the main frame passes through, not only the login screen, so a brief
    // detour is noticed even if the final address is right. Frames inside the page are ignored.
    page.on('framenavigated', (f) => f === page.mainFrame() && loginShown.push(new URL(f.url()).pathname));
    await page.goto(sys.url + '/');
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
    await page.getByTestId('navigationBar.tools.title').waitFor();
    assert.ok(!loginShown.includes('/login'), `went through ${loginShown.join(', ')}`);
    assert.equal(await consentButton(page).count(), 0);

    // Logout, restart: the login screen without consent, the remembered name as hint and fallback.
    await logOut(page);
    await page.reload();
    await chooseOrg(page, 'SLV');
    assert.equal(await consentButton(page).count(), 0, 'no consent after logout');
    assert.equal(await page.getByTestId('login.userName').getAttribute('placeholder'), 'sales01');
    await screenshot(page, 'session-after-logout');
    // The name field is left empty on purpose: the remembered name is only a hint in the field,
    // yet it has to be sent as the user name.
    const fallback = await submitLogin(page, '', DEMO_PASSWORD);
    assert.equal((fallback.postDataJSON() as { userName: string }).userName, 'sales01');
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
  } finally {
    // Closed in a finally block, so a failed assertion does not leave the page open while the next
    // journeys run.
    await context.close();
  }
});

test('a wrong password: the server\u2019s message in red, then the login screen opened afresh', async () => {
  // The same wrong login is sent directly first, to learn the server's own message. The test then
  // compares the screen with that instead of keeping a copy of the wording.
  const refused = await api(sys.url, 'SLV', '/login', { userName: 'manager01', passWord: 'not-the-password' });
  assert.notEqual(refused.code, 200);
  const { context, page } = await openPhone(sys.url);
  try {
    await consentButton(page).click();
    await chooseOrg(page, 'SLV');
    await submitLogin(page, 'manager01', 'not-the-password');
    // The screen adds the full-width exclamation mark; the rest is the server's message as it
    // came.
    assert.equal(await snackBar(page, `${refused.msg}！`), RED);
    await screenshot(page, 'session-wrong-password');
    // The organisation question appearing again is the sign of a newly opened login screen, since
    // it had been answered before the refused login.
    await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
    assert.match(page.url(), /\/login$/);
    assert.equal(await page.getByTestId('login.userName').inputValue(), '', 'a fresh login screen');
  } finally {
    await context.close();
  }
});

test('TLV: the login goes to the TLV server and the shell names the TLV firm', async () => {
  const { context, page } = await openPhone(sys.url);
  try {
    await consentButton(page).click();
    await chooseOrg(page, 'TLV');
    await page.getByTestId('login.logo.TLV').waitFor();
    const request = await submitLogin(page, 'sales01', DEMO_PASSWORD);
    // The path is compared as a whole, so only the TLV address passes.
    assert.equal(new URL(request.url()).pathname, '/TLVMedical/login');
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
    await page.getByTestId('navigationBar.tools.title').filter({ hasText: 'Tolvera医药商户端' }).waitFor();
    // The choice is also kept in the browser's storage, JSON-encoded like the other stored
    // strings.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('switchStore')), '"TLV"');
  } finally {
    await context.close();
  }
});

/** The registrations the SLV server holds, read from its database. */
function registrationStatus(mobile: string): string | undefined {
  // The binding is installed with the server, so it is resolved from the server's package.
  const requireFromServer = createRequire(path.join(ROOT, 'server', 'package.json'));
  const Database = requireFromServer('better-sqlite3') as new (
    file: string,
    opts: { readonly: boolean },
  ) => { prepare(sql: string): { get(...args: unknown[]): unknown }; close(): void };
  // Opened read-only, because the server is running and owns this file; the test only looks.
  const db = new Database(path.join(sys.dataDir, 'slv.sqlite'), { readonly: true });
  try {
    const row = db.prepare('SELECT status FROM registrations WHERE mobile = ?').get(mobile) as { status: string } | undefined;
    // No row gives undefined, which the registration journey uses as proof that nothing has been
    // stored for the number.
    return row?.status;
  } finally {
    db.close();
  }
}

test('registration: the messages at once, then the review notice on the login screen and a pending application', async () => {
  const mobile = '13800019999';
  const { context, page } = await openPhone(sys.url);
  try {
    await consentButton(page).click();
    await chooseOrg(page, 'SLV');
    await page.getByText('注册账户').click();
    await page.waitForURL(/\/login\/register$/);
    await page.getByText('用户名不能为空').waitFor();
    // Two matches, one for the password and one for its repetition, both still empty.
    assert.equal(await page.getByText('密码不能少于6位').count(), 2);
    await screenshot(page, 'session-register-empty');
    await page.getByTestId('register.submit').click();
    // Looks into the database instead of at the screen: a form that showed its messages but was
    // sent all the same would leave a row here.
    assert.equal(registrationStatus(mobile), undefined, 'an invalid form sends nothing');

    await page.getByTestId('register.name').fill('赵六');
    await page.getByTestId('register.phone').fill(mobile);
    await page.getByTestId('register.password').fill('newpass1');
    await page.getByTestId('register.confirmation').fill('newpass1');
    await page.getByTestId('register.submit').click();
    assert.equal(await snackBar(page, '注册成功，请联系管理员审核！'), BLUE);
    await page.waitForURL(/\/login$/);
    await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
    // The notice alone would not prove that the application was stored; the row has to exist and
    // wait for approval.
    assert.equal(registrationStatus(mobile), 'pending');
  } finally {
    await context.close();
  }
});

test('forgotten password: the code from the server log sets a new one; the old one is refused', async () => {
  const mobile = '13800010003'; // sales03
  const newPassword = 'reset-pass1';
  const { context, page } = await openPhone(sys.url);
  try {
    await consentButton(page).click();
    await chooseOrg(page, 'SLV');
    await page.getByText('忘记密码').click();
    await page.waitForURL(/\/login\/forget$/);
    // The first 10 of the 11 digits, 1380001000, are one short of a mobile number and trigger the
    // format message.
    await page.getByTestId('forget.mobile').fill(mobile.slice(0, 10));
    await page.getByText('手机号格式错误', { exact: true }).waitFor();
    await page.getByTestId('forget.getCode').click();
    // The snack bar's text ends in an exclamation mark and the message at the field does not, so
    // the exact match above and this check tell the two apart.
    assert.equal(await snackBar(page, '手机号格式错误！'), RED);

    await page.getByTestId('forget.mobile').fill(mobile);
    await page.getByTestId('forget.getCode').click();
    assert.equal(await snackBar(page, '验证码发送成功！'), GREEN);
    // The match array holds the whole line first and the captured digits second, so the first
    // element is skipped. The number in the pattern ties the code to this user.
    const [, code] = await sys.waitForLog(new RegExp(`demo verification code for ${mobile}: (\\d+)`));
    await page.getByTestId('forget.code').fill(code);
    await page.getByTestId('forget.password').fill(newPassword);
    await page.getByTestId('forget.confirmation').fill(newPassword);
    await screenshot(page, 'session-forget-filled');
    await page.getByTestId('forget.submit').click();
    assert.equal(await snackBar(page, '修改成功！'), GREEN);
    await page.waitForURL(/\/login$/);

    await chooseOrg(page, 'SLV');
    // The new password is tried through the login screen, the old one below directly at the
    // server.
    await submitLogin(page, 'sales03', newPassword);
    await page.waitForURL(/\/navigationBar$/, { timeout: 15_000 });
    assert.notEqual(await loginCode('SLV', 'sales03', DEMO_PASSWORD), 200, 'the old password is refused');
  } finally {
    await context.close();
  }
});

test('password change: the stored user is gone, the new password works and the old one is refused', async () => {
  const newPassword = 'changed-pass2';
  const { context, page } = await openPhone(sys.url);
  try {
    await loginAs(page, sys.url, { user: 'sales02', org: 'SLV' });
    await page.getByRole('tab', { name: '个人中心' }).click();
    await page.getByText('修改密码').click();
    await page.waitForURL(/\/navigationBar\/modifyPwdPage$/);
    await page.getByTestId('modifyPwd.old').fill(DEMO_PASSWORD);
    await page.getByTestId('modifyPwd.new').fill(newPassword);
    // One additional letter makes the repetition differ, while the old and the new password are
    // already valid; only the mismatch can cause the refusal.
    await page.getByTestId('modifyPwd.confirmation').fill(`${newPassword}x`);
    await page.getByText('密码不一致', { exact: true }).waitFor();
    await page.getByTestId('modifyPwd.submit').click();
    assert.equal(await snackBar(page, '密码不一致！'), RED);
    await page.getByTestId('modifyPwd.confirmation').fill(newPassword);
    await screenshot(page, 'session-modify-filled');
    await page.getByTestId('modifyPwd.submit').click();
    assert.equal(await snackBar(page, '修改成功！'), GREEN);
    await page.waitForURL(/\/login$/);
    // getItem returns null for a missing key, so the record has to be removed, not just emptied. A
    // restart would otherwise find a stored user.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('secure:userInfo')), null);

    assert.equal(await loginCode('SLV', 'sales02', newPassword), 200, 'the new password works');
    assert.notEqual(await loginCode('SLV', 'sales02', DEMO_PASSWORD), 200, 'the old password is refused');
  } finally {
    await context.close();
  }
});
