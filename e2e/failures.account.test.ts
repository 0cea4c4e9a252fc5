// The failure matrix for the calls of the start, login, account and password screens.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from './harness';
import { failureMatrix, fill, keptFields, loggedIn, proxyUrl, type CallCase } from './failureMatrix';

/**
 * Gets a page from the first screen to the login form. A consent text may or may not come first,
 * so it waits for either that text or the SLV choice, accepts the consent if it is there, picks
 * SLV, and returns once the user name field shows.
 */
const consentOrOrg = async (page: Page) => {
  const consent = page.getByText('我已阅读，并同意', { exact: true });
  const org = page.getByLabel('SLV', { exact: true });
  // isVisible below answers at once without waiting, so one of the two must be on screen first.
  // first() narrows the joined locator to one element, since waitFor rejects a locator that
  // matches both.
  await consent.or(org).first().waitFor({ timeout: 15_000 });
  if (await consent.isVisible()) await consent.click();
  await org.click();
  await page.getByTestId('login.userName').waitFor();
};

async function openUserCentre(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
}

const registration = {
  'register.name': '钱七',
  'register.phone': '13700000077',
  'register.password': 'newpass1',
  'register.confirmation': 'newpass1',
};
/**
 * The keys are test ids. The same object is typed in by fill and read back by keptFields, so the
 * two cannot drift apart.
 */
const recovery = {
  'forget.mobile': '13800010003',
  'forget.code': '123456',
  'forget.password': 'newpass1',
  'forget.confirmation': 'newpass1',
};
const passwordChange = { 'modifyPwd.old': DEMO_PASSWORD, 'modifyPwd.new': 'newpass1', 'modifyPwd.confirmation': 'newpass1' };

const CASES: CallCase[] = [
  {
    call: '/getversion',
    setup: async () => {},
    // proxyUrl() is called when the step runs, not while the CASES array is being built.
    trigger: async (page) => {
      await page.goto(proxyUrl() + '/');
    },
    kept: async () => {},
  },
  {
    call: '/login',
    setup: async (page) => {
      await page.goto(proxyUrl() + '/');
      await consentOrOrg(page);
    },
    trigger: async (page) => {
      // A failed login opens the login screen afresh, organisation question included.
      const org = page.getByText('请选择所属机构');
      // In the first round setup has already answered the question, so this branch is skipped.
      // After a failed login it has to be answered again and be gone before the fields are filled.
      if (await org.isVisible()) {
        await page.getByLabel('SLV', { exact: true }).click();
        await org.waitFor({ state: 'detached' });
      }
      await fill(page, { 'login.userName': 'sales01', 'login.password': DEMO_PASSWORD });
      await page.getByTestId('login.submit').click();
    },
    kept: async (page) => {
      await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
      assert.equal(new URL(page.url()).pathname, '/login');
    },
  },
  {
    call: '/getmobilefunc',
    setup: (page) => loggedIn(page),
    trigger: async (page) => {
      await page.reload();
    },
    kept: async (page) => {
      // The closing $ rejects any screen below the main one, such as /navigationBar/orderCheck.
      assert.match(page.url(), /\/navigationBar$/);
    },
  },
  {
    call: '/userRegister',
    setup: async (page) => {
      await page.goto(proxyUrl() + '/');
      await consentOrOrg(page);
      await page.getByText('注册账户').click();
      await fill(page, registration);
    },
    trigger: (page) => page.getByTestId('register.submit').click(),
    kept: (page) => keptFields(page, registration),
  },
  {
    call: '/sendCode',
    setup: async (page) => {
      await page.goto(proxyUrl() + '/');
      await consentOrOrg(page);
      await page.getByText('忘记密码').click();
      await fill(page, recovery);
    },
    trigger: (page) => page.getByTestId('forget.getCode').click(),
    kept: (page) => keptFields(page, recovery),
  },
  {
    call: '/forgetPwd',
    setup: async (page) => {
      await page.goto(proxyUrl() + '/');
      await consentOrOrg(page);
      await page.getByText('忘记密码').click();
      await fill(page, recovery);
    },
    trigger: (page) => page.getByTestId('forget.submit').click(),
    kept: (page) => keptFields(page, recovery),
  },
  {
    call: '/updatePwd',
    setup: async (page) => {
      await loggedIn(page, 'sales03');
      await openUserCentre(page);
      await page.getByText('修改密码').click();
      await fill(page, passwordChange);
    },
    trigger: (page) => page.getByTestId('modifyPwd.submit').click(),
    kept: (page) => keptFields(page, passwordChange),
  },
  {
    call: '/updateposrydmztbz',
    setup: async (page) => {
      await loggedIn(page, 'sales02');
      await openUserCentre(page);
      await page.getByText('注销账号').click();
      await page.getByText('确认注销账号吗').waitFor();
    },
    // The exact match matters: 确认 is also the beginning of the question 确认注销账号吗, which a loose
    // match would find as well.
    trigger: (page) => page.getByText('确认', { exact: true }).click(),
    kept: async (page) => {
      // The open question is also what the trigger relies on when it runs again, because it clicks
      // the confirm button without reopening the dialog.
      await page.getByText('确认注销账号吗').waitFor();
      assert.ok(await page.evaluate(() => window.localStorage.getItem('secure:userInfo')), 'still logged in');
    },
  },
];

failureMatrix(CASES);
