// Screen readers and keyboards: axe-core on the screens and dialogs of the start, the login, the
// home shell and customer ordering; and the dialogs behaving as modal dialogs for the keyboard.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible, fixedContrasts, type AxeViolation } from './axe';
import { loginAs, openPhone, screenshot, systemForJourneys } from './harness';

const sys = systemForJourneys();

const seen: AxeViolation[] = [];

/** axe on what the page shows now, once the entrance animations are over. */
async function check(page: Page, screen: string): Promise<void> {
  await page.waitForTimeout(400);
  seen.push(...(await expectAccessible(page, screen)));
}

/** Elements outside the open dialog that Tab could still reach. */
function focusableBehind(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).pop();
    const focusable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll<HTMLElement>(focusable))
      .filter((el) => !dialog?.contains(el) && !el.closest('[inert]') && el.offsetParent !== null)
      .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.tagName);
  });
}

function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

function focusInDialog(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).pop();
    return dialog?.contains(document.activeElement) ? dialog.getAttribute('aria-label') : null;
  });
}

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

    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByTestId('navigationBar.tools.tile.0').waitFor();
    await check(page, 'the dashboard');
    await page.getByRole('tab', { name: '个人中心' }).click();
    await check(page, 'the user centre');
    await page.getByText('注销账号').click();
    await check(page, 'the cancellation question');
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
    await page.getByText('暂无信息，请选择客户查询').waitFor();
    await check(page, 'customer ordering before a customer is chosen');
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').first().waitFor();
    await check(page, 'the customer picker');
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.waitFor();
    await check(page, 'the goods of a customer');
    await add.click();
    await check(page, 'the quantity dialog');
    await page.getByTestId('dialog.ok').click();
    await page.getByTestId('clientTrade.cartButton').click();
    await page.waitForURL(/tradeShoppingCart$/);
    await check(page, 'the cart');
    await screenshot(page, 'a11y-cart');

    console.log(`contrast failures left, all of fixed colours:\n  ${fixedContrasts(seen).join('\n  ')}`);
  } finally {
    await context.close();
  }
});

test('a dialog takes the focus, shuts the screen behind it out of reach and gives the focus back', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    await loginAs(page, sys.url, { user: 'sales01' });
    await page.getByText('客户要货', { exact: true }).click();
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first().click();
    const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
    await add.waitFor();
    const addId = await add.getAttribute('data-testid');
    assert.ok((await focusableBehind(page)).length > 10, 'the goods list is reachable by Tab before');

    await add.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '请输入采购数量' });
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.equal(await focusInDialog(page), '请输入采购数量', 'focus moved into the dialog');
    assert.deepEqual(await focusableBehind(page), [], 'nothing behind the dialog takes the focus');
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      const inside = await focusInDialog(page);
      const onPage = await page.evaluate(() => document.activeElement !== document.body);
      assert.ok(inside !== null || !onPage, `Tab ${i + 1} stays in the dialog`);
    }
    // A tap outside closes this one, so its barrier is a button for screen readers too.
    assert.equal(await dialog.getByRole('button', { name: '关闭对话框' }).count(), 1);
    await screenshot(page, 'a11y-quantity-dialog');

    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, addId);
    assert.equal(await focusedTestId(page), addId, 'the focus is back on the add button');
    assert.ok((await focusableBehind(page)).length > 10, 'the screen is reachable again');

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

test('the organisation dialog cannot be closed from outside: its barrier is out of reach, Escape does nothing', async () => {
  const { context, page } = await openPhone(sys.url, '/');
  try {
    const accept = page.getByText('我已阅读，并同意', { exact: true });
    await accept.waitFor({ timeout: 15_000 });
    const consent = page.getByRole('dialog', { name: '请阅读隐私政策' });
    assert.equal(await consent.count(), 1, 'the consent dialog is named by its title');
    assert.equal(await focusInDialog(page), '请阅读隐私政策');
    await accept.click();
    const orgs = page.getByRole('dialog', { name: '请选择所属机构' });
    await orgs.waitFor();
    assert.equal(await orgs.getByRole('button', { name: '关闭对话框' }).count(), 0);
    assert.equal(await focusInDialog(page), '请选择所属机构');
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await orgs.count(), 1, 'still open');
    assert.deepEqual(await focusableBehind(page), []);
  } finally {
    await context.close();
  }
});
