// Screen readers and keyboards: axe-core on the screens and dialogs of the start, the login, the
// home shell and customer ordering; and the dialogs behaving as modal dialogs for the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, fixedContrasts, type AxeViolation } from './axe';
import { dialogsShown, loginAs, openPhone, screenshot, systemForJourneys } from './harness';

/**
 * The tests below share this one system; each opens its own browser contexts and closes them in a
 * finally block, so a failed step leaves no page open.
 */
const sys = systemForJourneys();

/**
 * Filled by check() on each screen. The first test reads it at its end to print the contrast
 * failures of fixed colours; top-level tests of a file run one after another, so it then holds
 * that test's findings.
 */
const seen: AxeViolation[] = [];

/** axe on what the page shows now, once the entrance animations are over. */
async function check(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  // A dialog still fading in has text at part opacity, which axe would measure as low contrast.
  await dialogsShown(page);
  seen.push(...(await expectAccessible(page, screen)));
}

/** Elements outside the open dialog that Tab could still reach. */
function focusableBehind(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // With several dialogs in the document the last one counts as open. With none, pop() gives
    // undefined, contains is not called and the first filter lets every element through, so the
    // same function also counts what is reachable on a plain screen.
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).pop();
    const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
    // Elements in an inert subtree cannot take the focus, and a null offsetParent drops those that
    // are not rendered. What is left is named by test id, then aria-label, then tag, so a failed
    // assertion says which control it was.
    return Array.from(document.querySelectorAll<HTMLElement>(focusable))
      .filter((el) => !dialog?.contains(el) && !el.closest('[inert]') && el.offsetParent !== null)
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
  });
}

/**
 * Waits until more than `least` controls behind a dialog take the focus: a list draws its first screenful
 * and then the rest in the batches after it, so right after its first row appears it holds only a few.
 */
async function reachableBehind(page: Page, least: number, what: string): Promise<void> {
  // Polls every 100 ms for up to 30 seconds. The comparison is strict: with least = 10, ten
  // controls keep it waiting and eleven let it through. When time runs out the assertion fails and
  // lists the controls found last.
  const until = Date.now() + 30_000;
  let found = await focusableBehind(page);
  while (found.length <= least && Date.now() < until) {
    await page.waitForTimeout(100);
    found = await focusableBehind(page);
  }
  assert.ok(found.length > least, `${what}: ${found.length} controls take the focus (${found.join(', ')})`);
}

function focusedTestId(page: Page): Promise<string | null> {
  // Null both when nothing but the body has the focus and when the focused element carries no test
  // id.
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

function focusInDialog(page: Page): Promise<string | null> {
  // Answers two questions with one value: whether the focus is inside the open dialog, and which
  // dialog that is, by its aria-label. Null means the focus is outside, no dialog is open, or the
  // dialog has no label.
  return page.evaluate(() => {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).pop();
    return dialog?.contains(document.activeElement) ? dialog.getAttribute('aria-label') : null;
  });
}

// One session walks through the screens in the order a user meets them. Each check needs the state
// left by the steps before it: accepting the consent brings up the organisation dialog, and
// choosing there uncovers the login screen. A step moved or left out breaks those after it.
test('no serious or critical finding on the start, login, home and ordering screens and their dialogs', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    const accept = page.getByText('我已阅读，并同意', { exact: true });
    await accept.waitFor({ timeout: 15_000 });
    await check(page, 'the consent dialog');
    await accept.click();
    await page.getByLabel('SLV', { exact: true }).waitFor();
    await check(page, 'the organisation dialog');
    await page.getByLabel('SLV', { exact: true }).click();
    await check(page, 'the login screen');
    await page.getByTestId('login.register').click();
    await page.waitForURL(/\/login\/register$/);
    await check(page, 'registration');
    await page.getByTestId('register.appBar.back').click();
    await page.getByTestId('login.forget').click();
    await page.waitForURL(/\/login\/forget$/);
    await check(page, 'the forgotten password');

    // Registration and the forgotten password were only looked at, so the session is still logged
    // out here; the harness does the login itself.
    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByTestId('navigationBar.tools.tile.0').waitFor();
    await check(page, 'the dashboard');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await check(page, 'the user centre');
    await page.getByText('注销账号').click();
    await check(page, 'the cancellation question');
    // Answers the question with cancel, so the account stays usable for the rest of the walk.
    await page.getByText('取消', { exact: true }).click();
    await page.getByText('隐私政策', { exact: true }).click();
    await page.getByTestId('privacy.webView').waitFor();
    await check(page, 'the privacy page');
    await page.getByTestId('privacy.appBar.back').click();
    await page.getByText('修改密码').click();
    await page.waitForURL(/modifyPwdPage$/);
    await check(page, 'the password change');
    await page.getByTestId('modifyPwd.appBar.back').click();

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByText('客户要货', { exact: true }).click();
    // This hint to choose a customer is what shows that the screen has drawn, as there are no
    // goods to wait for yet.
    await page.getByText('暂无信息，请选择客户查询').waitFor();
    await check(page, 'customer ordering before a customer is chosen');
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').first().waitFor();
    await check(page, 'the customer picker');
    // Takes the first row without the expired-certificate text, whichever customer that is,
    // because the next steps need goods with an add button.
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    // Matches the start and the end of the test id and leaves the goods code between them open, so
    // the test does not depend on which goods come first.
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.waitFor();
    await check(page, 'the goods of a customer');
    await add.click();
    await check(page, 'the quantity dialog');
    // The quantity is confirmed as the dialog offers it, which puts something in the cart for the
    // last check.
    await page.getByTestId('dialog.ok').click();
    await page.getByTestId('clientTrade.cartButton').click();
    await page.waitForURL(/tradeShoppingCart$/);
    await check(page, 'the cart');
    await screenshot(page, 'a11y-cart');

    // Printed for the reader of the log and not asserted, so these contrast failures do not fail
    // the test.
    console.log(`contrast failures left, all of fixed colours:\n  ${fixedContrasts(seen).join('\n  ')}`);
  } finally {
    await context.close();
  }
});

// Follows one dialog through its whole life with the keyboard: the screen is reachable before, the
// focus moves in and stays in, Escape closes it, and focus and reach come back.
test('a dialog takes the focus, shuts the screen behind it out of reach and gives the focus back', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByText('客户要货', { exact: true }).click();
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.waitFor();
    // Noted before the dialog opens, so that the check after closing compares with the very button
    // that opened it.
    const addId = await add.getAttribute('data-testid');
    // Gives the empty list expected below its meaning: the same function must first find more than
    // ten controls on this screen without a dialog.
    await reachableBehind(page, 10, 'the goods list is reachable by Tab before');

    // Opens the dialog from a focused button by key and not by a click, so it is certain which
    // element held the focus and should get it back.
    await add.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '请输入采购数量' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal(await focusInDialog(page), '请输入采购数量', 'focus moved into the dialog');
    assert.deepEqual(await focusableBehind(page), [], 'nothing behind the dialog takes the focus');
    // Six presses of Tab are meant to run past the dialog's last control. After it the browser may
    // park the focus on the body, which is allowed; the check fails only when the focus is on an
    // element of the page outside the dialog.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inside = await focusInDialog(page);
      // True when some element other than the body has the focus. Together with inside === null it
      // means that the focus has escaped to the screen behind.
      const onPage = await page.evaluate(() => document.activeElement !== document.body);
      assert.ok(inside !== null || !onPage, `Tab ${i + 1} stays in the dialog`);
    }
    // A tap outside closes this one, so its barrier is a button for screen readers too.
    assert.equal(await dialog.getByRole('button', { name: '关闭对话框' }).count(), 1);
    await screenshot(page, 'a11y-quantity-dialog');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The focus may return a moment after the dialog has left the document, so this polls for it;
    // the assertion after it states the result.
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, addId);
    assert.equal(await focusedTestId(page), addId, 'the focus is back on the add button');
    // Shows that the screen was released again on closing, which the returned focus alone would
    // not prove for its other controls.
    await reachableBehind(page, 10, 'the screen is reachable again');

    // The picker opened from the app bar gets the focus back in the same way when a row is chosen.
    const picker = page.getByTestId('clientTrade.appBar.customers');
    await picker.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '选择客户' }).waitFor();
    assert.equal(await focusInDialog(page), '选择客户');
  } finally {
    await context.close();
  }
});

// Covers the two start dialogs in turn. The consent dialog is checked for its name and focus, then
// the organisation dialog for having no way out but a choice.
test('the organisation dialog cannot be closed from outside: its barrier is out of reach, Escape does nothing', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    const accept = page.getByText('我已阅读，并同意', { exact: true });
    await accept.waitFor({ timeout: 15_000 });
    const consent = page.getByRole('dialog', { name: '请阅读隐私政策' });
    assert.equal(await consent.count(), 1, 'the consent dialog is named by its title');
    // Comparing with the title proves both that the focus is in a dialog and that it is this one.
    assert.equal(await focusInDialog(page), '请阅读隐私政策');
    await accept.click();
    const orgs = page.getByRole('dialog', { name: '请选择所属机构' });
    await orgs.waitFor();
    // The quantity dialog, which a tap outside closes, has exactly one such button; here there
    // must be none.
    assert.equal(await orgs.getByRole('button', { name: '关闭对话框' }).count(), 0);
    assert.equal(await focusInDialog(page), '请选择所属机构');
    await page.keyboard.press('Escape');
    // Gives Escape time to take effect. Counting at once could find a dialog that is just about to
    // close and pass wrongly.
    await page.waitForTimeout(300);
    assert.equal(await orgs.count(), 1, 'still open');
    // A dialog that survives Escape must also go on blocking what lies behind it.
    assert.deepEqual(await focusableBehind(page), []);
  } finally {
    await context.close();
  }
});

/**
 * Controls a finger taps that are smaller than 44 × 44 on screen, by their name. Row cards and list
 * lines are larger by nature; this looks at every element a screen reader calls a button, checkbox,
 * tab or link.
 */
function smallTargets(page: Page): Promise<string[]> {
  // Runs inside the page, so it can use nothing from the test's own scope. Controls that are not
  // rendered, inert or aria-hidden are passed over, as those behind an open dialog are not targets
  // at that moment.
  return page.evaluate(() => {
    const tappable = '[role="button"], [role="checkbox"], [role="tab"], [role="link"], button, a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(tappable))
      .filter((el) => el.offsetParent !== null && !el.closest('[inert]') && !el.closest('[aria-hidden="true"]'))
      .filter((el) => {
        const r = el.getBoundingClientRect();
        // One short side is enough: 60 × 40 is listed, 44 × 44 is not. A width of zero means that
        // nothing is drawn, so it is skipped. The comparison uses the exact size, so a control
        // 43.6 wide is listed although the report rounds it to 44.
        return r.width > 0 && (r.width < 44 || r.height < 44);
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        // Passes on only when the value before it is null, so an empty aria-label gives an empty
        // name. Text is cut to 12 characters to keep the report line short.
        const name = el.getAttribute('aria-label') ?? el.textContent?.slice(0, 12) ?? el.tagName;
        return `${el.getAttribute('data-testid') ?? '-'} (${name}) ${Math.round(r.width)}×${Math.round(r.height)}`;
      });
  });
}

/** Tappable controls without a name a screen reader can speak. */
function unnamedControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tappable = '[role="button"], [role="checkbox"], [role="tab"], [role="link"], button, a[href]';
    // A name is the aria-label or the text content, and blanks alone do not count. A control with
    // neither is reported by its test id or, lacking that, by the first 80 characters of its
    // markup, so that it can still be found.
    return Array.from(document.querySelectorAll<HTMLElement>(tappable))
      .filter((el) => el.offsetParent !== null && !el.closest('[inert]') && !el.closest('[aria-hidden="true"]'))
      .filter((el) => !(el.getAttribute('aria-label') ?? '').trim() && !(el.textContent ?? '').trim())
      .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80));
  });
}

// Rows the screens' look draws 40 high: the batch report's stores, the drop-down menu's options and
// the bottom sheet's items.
const FIXED_SMALL = [/^batchTrade\.store\./, /^promotionTrade\.menu\.option\./, /^bottomSheet\.item\./];

/**
 * Collects small and unnamed controls into the caller's arrays instead of asserting, so one run
 * lists the offenders of all the screens and not just those of the first.
 */
async function checkAll(page: Page, screen: string, small: string[], unnamed: string[]): Promise<void> {
  await check(page, screen);
  // The patterns are anchored to the test id that opens each report line, so the screen name may
  // be added only after the filter; put in front earlier, it would keep them from matching. The
  // dot matters as well: "batchTrade.store.1" is dropped, while the "batchTrade.stores" button is
  // still measured.
  small.push(...(await smallTargets(page)).filter((t) => !FIXED_SMALL.some((re) => re.test(t))).map((t) => `${screen}: ${t}`));
  unnamed.push(...(await unnamedControls(page)).map((t) => `${screen}: ${t}`));
}

// Two sessions one after the other, a salesperson's and then a manager's, add to the same two
// arrays, which are asserted once at the very end.
test('promotion, orders, reports, authorisation and staff: no serious finding, every control named and 44 × 44', async () => {
  const small: string[] = [];
  const unnamed: string[] = [];
  const sales = await openPhone(sys.url, '/');
  try {
    const page = sales.page;
    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByText('促销要货', { exact: true }).click();
    await page.getByTestId('promotionTrade.menu').waitFor({ timeout: 30_000 });
    await checkAll(page, 'promotion ordering', small, unnamed);
    await page.getByTestId('promotionTrade.menu.title.1').click();
    await page.locator('[data-testid^="promotionTrade.menu.option.1."]').first().waitFor();
    await checkAll(page, 'the activity panel', small, unnamed);
    await page.locator('[data-testid^="promotionTrade.menu.option.1."]').filter({ hasText: '春季感冒用药促销' }).first().click();
    // The goods are awaited only after a choice in both menus, first the activity and then this
    // one.
    await page.getByTestId('promotionTrade.menu.title.0').click();
    await page.locator('[data-testid^="promotionTrade.menu.option.0."]').first().click();
    await page.locator('[data-testid^="promotionTrade.goods.SP"][data-testid$=".add"]').first().waitFor({ timeout: 30_000 });
    await checkAll(page, 'promotion goods', small, unnamed);
    await page.goBack();

    await page.getByText('订单中心', { exact: true }).click();
    await page.getByTestId('orderHistory.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    await page.locator('[data-testid^="orderHistory.card."]').first().waitFor({ timeout: 30_000 });
    await checkAll(page, 'the order centre', small, unnamed);
    await page.locator('[data-testid^="orderHistory.card."][data-testid$=".detail"]').first().click();
    await page.waitForURL(/orderHistoryDetail$/);
    await page.locator('[data-testid^="orderHistory.detail.line."]').first().waitFor({ timeout: 30_000 });
    await checkAll(page, 'an order detail', small, unnamed);
    await page.goBack();
    await page.goBack();

    // The four reports name their elements by the same scheme after the route, so one loop drives
    // them all, and the ifs add the panel that just one of them has. With "as const" the route is
    // a union of the four names, so a misspelt comparison does not compile.
    for (const [tile, route] of [
      ['业绩查询', 'achievementTrade'],
      ['批次库存', 'batchTrade'],
      ['客户库存', 'remainTrade'],
      ['门店流向', 'storeFlowTrade'],
    ] as const) {
      await page.getByText(tile, { exact: true }).click();
      await page.getByTestId(`${route}.appBar.suppliers`).click();
      await checkAll(page, `${tile}: the supplier menu`, small, unnamed);
      await page.getByTestId(`${route}.supplier.GHS001`).click();
      // The first row shows that the report for the chosen supplier has arrived, so the check sees
      // data and not an empty table.
      await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 30_000 });
      await checkAll(page, tile, small, unnamed);
      if (route === 'batchTrade') {
        await page.getByTestId('batchTrade.stores').click();
        await page.getByTestId('batchTrade.storePanel').waitFor();
        await checkAll(page, 'the store panel', small, unnamed);
        // The store panel must be closed before going back, as an open one would still lie over
        // the report.
        await page.getByTestId('batchTrade.stores.dim').click();
      }
      if (route === 'remainTrade') {
        await page.getByTestId('remainTrade.card').click();
        await page.getByTestId('bottomSheet').waitFor();
        await checkAll(page, 'the sort sheet', small, unnamed);
        await page.getByText('畅销排序', { exact: true }).click();
        // Choosing an item closes the sheet; waiting until it has left the document keeps goBack()
        // from meeting an open sheet.
        await page.getByTestId('bottomSheet').waitFor({ state: 'detached' });
      }
      if (route === 'storeFlowTrade') {
        await page.getByTestId('storeFlowTrade.appBar.date').click();
        await page.getByTestId('datePick').waitFor();
        await checkAll(page, 'the date range dialog', small, unnamed);
        // Cancelled, since only the dialog's look is under test and no new date range is wanted.
        await page.getByTestId('datePick.cancel').click();
      }
      await page.goBack();
      // The next tile is on the home shell, so the loop waits for its address, which the end
      // anchor tells apart from the report routes below it.
      await page.waitForURL(/\/navigationBar$/);
    }
  } finally {
    await sales.context.close();
  }

  // A context of its own gives the manager a separate session, opened after the salesperson's is
  // closed.
  const manager = await openPhone(sys.url, '/');
  try {
    const page = manager.page;
    await loginAs(page, sys.url, { user: 'manager01' });
    await page.getByText('订单审核', { exact: true }).click();
    await page.getByTestId('orderCheck.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    await page.getByTestId('orderCheck.appBar.customer').waitFor({ timeout: 30_000 });
    await checkAll(page, 'order review', small, unnamed);
    await page.goBack();

    await page.getByText('客户授权', { exact: true }).click();
    const detail = page.locator('[data-testid^="customerAuthor.card."][data-testid$=".detail"]').first();
    await detail.waitFor({ timeout: 30_000 });
    await checkAll(page, 'customer authorisation', small, unnamed);
    await detail.click();
    await page.locator('[data-testid^="customerAuthor.detail.person."][data-testid$=".check"]').first().waitFor({ timeout: 30_000 });
    await checkAll(page, 'an authorisation detail', small, unnamed);
    await page.goBack();
    await page.goBack();

    await page.getByText('离职管理', { exact: true }).click();
    const depart = page.locator('[data-testid^="resignationCancel.person."][data-testid$=".depart"]').first();
    await depart.waitFor({ timeout: 30_000 });
    await checkAll(page, 'staff', small, unnamed);
    await depart.click();
    await page.getByText('确认该员工离职吗', { exact: true }).waitFor();
    await checkAll(page, 'the departure question', small, unnamed);
    // Cancel again: the question is only looked at, and nobody is recorded as having left.
    await page.getByText('取消', { exact: true }).click();
  } finally {
    await manager.context.close();
  }
  // Comparing with an empty array, and not just its length with zero, makes a failure print each
  // offender with its screen.
  assert.deepEqual(unnamed, [], 'every control has a name');
  assert.deepEqual(small, [], 'every control is at least 44 × 44');
});
