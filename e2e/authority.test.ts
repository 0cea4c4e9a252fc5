// Authorisation and staff in the browser build against the real server: a manager grants and
// withdraws salespeople for a customer and a supplier, a failed save keeps the ticks, and a recorded
// departure ends the person's session and their logins.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { api, apiLogin, DEMO_PASSWORD, loginAs, openPhone, screenshot, systemForJourneys, tokenOf } from './harness';

/**
 * Shared by all tests of this file, so what one of them saves is still there for the next, and
 * their order matters: the departure of sales02 comes last.
 */
const sys = systemForJourneys();

/**
 * The values are unknown to the type checker, hence the String() around codes wherever they are
 * compared or looked up.
 */
type Row = Record<string, unknown>;

/**
 * Holds what differs between customer and supplier authorisation, so one test body serves both.
 * The id is at once the route's last part and the prefix of the test ids; the key is the request
 * field that carries the record's code.
 */
interface Kind {
  name: string;
  tile: string;
  id: string;
  key: 'khdm' | 'ghsdm';
  list: string;
  persons: string;
  save: string;
  detailRoute: RegExp;
  /** A record that sales01 (RY0001) is authorised for and sales03 (RY0003) is not, in the seeded data. */
  code: string;
  /** What a salesperson sees of their authorised records, asked with their own token. */
  visible: (token: string) => Promise<string[]>;
}

/**
 * The customer entry must stay first: the failed-save test takes KINDS[0] and expects the customer
 * route and endpoint.
 */
const KINDS: Kind[] = [
  {
    name: 'customer',
    tile: '客户授权',
    id: 'customerAuthor',
    key: 'khdm',
    list: '/getCustomerForAuth',
    persons: '/getCustomerPersonForAuth',
    save: '/setCustomerForAuth',
    detailRoute: /\/navigationBar\/customerAuthor\/customerDetail$/,
    code: 'KH0012',
    visible: async (token) => (await api<Row[]>(sys.url, 'SLV', '/getposkhdm', { role: 'self', query: '' }, token)).data.map((c) => String(c.khdm)),
  },
  {
    name: 'supplier',
    tile: '供货商授权',
    id: 'supplierAuthor',
    key: 'ghsdm',
    list: '/getSupplierForAuth',
    persons: '/getSupplierPersonForAuth',
    save: '/setSupplierForAuth',
    detailRoute: /\/navigationBar\/supplierAuthor\/supplierDetail$/,
    code: 'GHS002',
    // The request carries no argument, so which suppliers come back depends on the token alone.
    visible: async (token) => (await api<Row[]>(sys.url, 'SLV', '/getsupplierbyuser', {}, token)).data.map((s) => String(s.ghsdm)),
  },
];

async function openTile(page: Page, tile: string, route: RegExp): Promise<void> {
  // The tile is found by its exact text, so the home shell must be showing when this is called.
  await page.getByText(tile, { exact: true }).click();
  await page.waitForURL(route, { timeout: 30_000 });
}

/** The person records the server holds for the record, asked with the page's own session. */
async function storedPersons(page: Page, kind: Kind): Promise<Row[]> {
  // Reads the token from the page at each call, so the page must be logged in already.
  const token = await tokenOf(page);
  const env = await api<Row[]>(sys.url, 'SLV', kind.persons, { [kind.key]: kind.code }, token);
  // The outcome is in the envelope's own code, and its message becomes the text of a failed
  // assertion.
  assert.equal(env.code, 200, env.msg);
  return env.data;
}

async function checked(page: Page, kind: Kind, rydm: string): Promise<boolean> {
  // A missing aria-checked also reads as not ticked, so the persons must have loaded first;
  // openRecord() sees to that.
  return (await page.getByTestId(`${kind.id}.detail.person.${rydm}.check`).getAttribute('aria-checked')) === 'true';
}

/** Searches the record, opens its detail and waits for its persons. */
async function openRecord(page: Page, kind: Kind): Promise<void> {
  await page.getByTestId(`${kind.id}.search`).fill(kind.code);
  const card = page.getByTestId(`${kind.id}.card.${kind.code}`);
  await card.waitFor({ timeout: 30_000 });
  // The card may already stand in the list before the search, so finding it does not show that the
  // search has answered. Exactly one count badge left does, and only then is the detail button
  // pressed.
  await page.waitForFunction(
    (id) => document.querySelectorAll(`[data-testid^="${id}.card."][data-testid$=".count"]`).length === 1,
    kind.id,
    { timeout: 30_000 },
  );
  await page.getByTestId(`${kind.id}.card.${kind.code}.detail`).click();
  await page.waitForURL(kind.detailRoute);
  // The persons arrive after the route changes. Waiting for the tick of RY0001 lets callers read
  // ticks straight away.
  await page.getByTestId(`${kind.id}.detail.person.RY0001.check`).waitFor({ timeout: 30_000 });
}

// Makes one test for customers and one for suppliers. Each checks a saved change in four places:
// the server's person records, the list's count, the kept search and what the salespeople
// themselves can see.
for (const kind of KINDS) {
  test(`${kind.name} authorisation: two ticks changed and saved; the salespeople's lists follow`, async () => {
    const { page, context } = await openPhone(sys.url);
    try {
      await loginAs(page, sys.url, { user: 'manager01' });
      // The end anchor keeps the detail route, which begins with the same path, from matching.
      await openTile(page, kind.tile, new RegExp(`/navigationBar/${kind.id}$`));
      await page.locator(`[data-testid^="${kind.id}.card."][data-testid$=".count"]`).first().waitFor({ timeout: 30_000 });
      await screenshot(page, `${kind.id}-list`);

      // Taken before anything is changed, as the base from which the expected records are built
      // after the save.
      const before = await storedPersons(page, kind);
      const seller = (await apiLogin(sys.url, 'SLV', 'sales01')).token;
      const other = (await apiLogin(sys.url, 'SLV', 'sales03')).token;
      // Checks the starting point the rest relies on: sales01 sees the record and sales03 does
      // not. If the data differ, the test stops here and not at a puzzling later step.
      assert.ok((await kind.visible(seller)).includes(kind.code));
      assert.ok(!(await kind.visible(other)).includes(kind.code));

      await openRecord(page, kind);
      assert.equal(await checked(page, kind, 'RY0001'), true);
      assert.equal(await checked(page, kind, 'RY0003'), false);
      // One right is withdrawn and one is granted in the same save, so both directions are covered
      // at once.
      await page.getByTestId(`${kind.id}.detail.person.RY0001.check`).click();
      await page.getByTestId(`${kind.id}.detail.person.RY0003.check`).click();
      assert.equal(await checked(page, kind, 'RY0001'), false);
      assert.equal(await checked(page, kind, 'RY0003'), true);
      await screenshot(page, `${kind.id}-detail`);

      await page.getByTestId(`${kind.id}.detail.save`).click();
      await page.getByText('保存成功！', { exact: true }).waitFor();
      // A successful save leaves the detail screen for the list by itself; nothing here navigates
      // back.
      await page.waitForURL(new RegExp(`/navigationBar/${kind.id}$`));

      const after = await storedPersons(page, kind);
      // The expected records are the earlier ones with only these two flags replaced: RY0001 goes
      // from Y to N and RY0003 from N to Y. Comparing whole records in order also catches a change
      // to anyone else or to another field.
      const flipped = new Map([
        ['RY0001', 'N'],
        ['RY0003', 'Y'],
      ]);
      assert.deepEqual(
        after,
        before.map((p) => (flipped.has(String(p.rydm)) ? { ...p, sfyqx: flipped.get(String(p.rydm)) } : p)),
        'exactly the two flags changed',
      );
      const count = after.filter((p) => p.sfyqx === 'Y').length;
      // The list started again at page 1 of the search, with the count as the server has it now.
      const badge = page.getByTestId(`${kind.id}.card.${kind.code}.count`);
      await badge.waitFor();
      // The badge must equal the number of Y flags the server returns: with flags Y, N and Y it
      // has to read 2.
      assert.equal((await badge.textContent())?.trim(), String(count));
      assert.equal(await page.getByTestId(`${kind.id}.search`).inputValue(), kind.code);

      // The tokens were issued before the save, so this also shows that the change reaches
      // sessions already open, without a new login.
      assert.ok(!(await kind.visible(seller)).includes(kind.code), 'sales01 lost it');
      assert.ok((await kind.visible(other)).includes(kind.code), 'sales03 gained it');
      await screenshot(page, `${kind.id}-saved`);
    } finally {
      await context.close();
    }
  });
}

// The first save is answered with an error made up in the browser, and the second goes through to
// the server, without the ticks being touched in between.
test('a failed save keeps the detail screen and its ticks; saving again succeeds', async () => {
  const kind = KINDS[0];
  const { page, context } = await openPhone(sys.url);
  try {
    await loginAs(page, sys.url, { user: 'manager01' });
    await openTile(page, kind.tile, /\/navigationBar\/customerAuthor$/);
    await openRecord(page, kind);
    // Read from the screen and not assumed, because the customer test above has already saved a
    // change to this same record.
    const was1 = await checked(page, kind, 'RY0001');
    const was2 = await checked(page, kind, 'RY0002');
    await page.getByTestId(`${kind.id}.detail.person.RY0001.check`).click();
    await page.getByTestId(`${kind.id}.detail.person.RY0002.check`).click();

    let failed = 0;
    await page.route('**/medical/setCustomerForAuth', async (route) => {
      // The counter is compared before it is raised: the first save sees 0 and gets the made-up
      // answer, the second sees 1 and passes on to the server.
      if (failed++ > 0) return route.continue();
      // HTTP status 200 with code 500 in the body: the page has to recognise the failure from the
      // envelope, as the request itself succeeds.
      await route.fulfill({
        status: 200,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({ code: 500, msg: '保存失败', data: null }),
      });
    });
    await page.getByTestId(`${kind.id}.detail.save`).click();
    await page.getByText('保存失败！', { exact: true }).waitFor();
    await screenshot(page, 'customerAuthor-save-failed');
    assert.match(page.url(), kind.detailRoute);
    // Still the opposite of what was loaded, so the user's changes survived the failure and the
    // record was not read afresh over them.
    assert.equal(await checked(page, kind, 'RY0001'), !was1);
    assert.equal(await checked(page, kind, 'RY0002'), !was2);
    assert.equal(await page.getByTestId('notice.loading').count(), 0, 'no overlay left up');

    // Nothing is ticked again here, so this save can only store what the screen kept.
    await page.getByTestId(`${kind.id}.detail.save`).click();
    await page.getByText('保存成功！', { exact: true }).waitFor();
    await page.waitForURL(/\/navigationBar\/customerAuthor$/);
    const stored = new Map((await storedPersons(page, kind)).map((p) => [p.rydm, p.sfyqx]));
    // Each flag must be the reverse of its first state: if RY0001 was unticked on opening, Y is
    // expected now, otherwise N.
    assert.deepEqual([stored.get('RY0001'), stored.get('RY0002')], [was1 ? 'N' : 'Y', was2 ? 'N' : 'Y']);
  } finally {
    await context.close();
  }
});

// Two contexts at once, because the leaver must already be logged in when the manager records the
// departure; only then can the end of a running session be seen.
test('a recorded departure reloads the staff list, ends the person\'s session at their next call and refuses their login', async () => {
  const manager = await openPhone(sys.url);
  const leaver = await openPhone(sys.url);
  try {
    await loginAs(leaver.page, sys.url, { user: 'sales02' });
    // A tile on the dashboard proves that the leaver's session works before the departure, so the
    // later logout is due to it.
    await leaver.page.getByTestId('navigationBar.tools.tile.0').waitFor({ timeout: 30_000 });

    const page = manager.page;
    await loginAs(page, sys.url, { user: 'manager01' });
    await openTile(page, '离职管理', /\/navigationBar\/resignationCancel$/);
    const row = page.getByTestId('resignationCancel.person.RY0002');
    await row.waitFor({ timeout: 30_000 });
    await page.getByText('人员名称', { exact: true }).waitFor();
    await screenshot(page, 'resignationCancel-list');

    await page.getByTestId('resignationCancel.person.RY0002.depart').click();
    await page.getByText('确认该员工离职吗', { exact: true }).waitFor();
    await screenshot(page, 'resignationCancel-confirm');
    await page.getByText('确认', { exact: true }).click();
    await page.getByText('操作成功！', { exact: true }).waitFor();
    // The row has to disappear without any action by the test, which shows the list following the
    // recorded departure.
    await row.waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByText('确认该员工离职吗', { exact: true }).waitFor({ state: 'detached' });
    // Another person still listed tells a reloaded list from one that is merely empty.
    await page.getByTestId('resignationCancel.person.RY0003').waitFor();
    await screenshot(page, 'resignationCancel-after');

    // The person who left: their next call sends them to the login screen.
    await leaver.page.getByTestId('navigationBar.tools.refresh').click();
    await leaver.page.waitForURL(/\/login$/, { timeout: 30_000 });
    await leaver.page.getByText('登录异常！', { exact: true }).waitFor();
    await screenshot(leaver.page, 'resignationCancel-leaver-logged-out');

    // And their login is refused, on the screen as through the server.
    await leaver.page.getByLabel('SLV', { exact: true }).click();
    await leaver.page.getByTestId('login.userName').fill('sales02');
    await leaver.page.getByTestId('login.password').fill(DEMO_PASSWORD);
    await leaver.page.getByTestId('login.submit').click();
    // The password is the right one, so this message shows that the departure is the reason for
    // the refusal.
    await leaver.page.getByText('该人员已离职，无法登录！', { exact: true }).waitFor();
    assert.match(leaver.page.url(), /\/login$/);
    // Asks the server directly with the same name and password, which shows that the refusal is
    // the server's and not just the screen's. The null data means that no session comes with it.
    const refused = await api(sys.url, 'SLV', '/login', { userName: 'sales02', passWord: DEMO_PASSWORD });
    assert.deepEqual([refused.code, refused.data], [403, null]);
  } finally {
    await manager.context.close();
    await leaver.context.close();
  }
});
