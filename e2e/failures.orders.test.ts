// The failure matrix for the calls of the order review and the order history.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { api, apiLogin } from './harness';
import { backTo, failureMatrix, loggedIn, serverUrl, type CallCase } from './failureMatrix';

/**
 * The values are unknown, so a field has to be tested or converted before use, as placeOrder does
 * with typeof and String.
 */
type Row = Record<string, unknown>;

/** Places one order of sales01 for its first customer a picker offers, through the API; its customer and number. */
async function placeOrder(): Promise<{ khdm: string; dhdh: number }> {
  const url = serverUrl();
  const { token } = await apiLogin(url, 'SLV', 'sales01');
  const customers = await api<Row[]>(url, 'SLV', '/getposkhdm', { role: 'self', query: '' }, token);
  // Rows with a sxzjmc value are passed over; the first row without that field supplies the
  // customer.
  const khdm = String(customers.data.find((c) => c.sxzjmc === undefined)?.khdm);
  const goods = await api<{ data: Row[] }>(url, 'SLV', '/getspkcbykhyh', { page: 1, khdm, query: '' }, token);
  // The outer data belongs to the answer's envelope and the inner data is the list of rows. Rows
  // whose ckjg is not a number are skipped, because that value is sent back as the price of the
  // order line.
  const g = goods.data.data.find((r) => typeof r.ckjg === 'number');
  const placed = await api<{ dhdh: number }>(url, 'SLV', '/savecustomerdemand', { khdm, value: [{ spdm: g?.spdm, dhsl: 1, ckjg: g?.ckjg }] }, token);
  // Checked before dhdh is read, so a refused order stops the setup here with the server's own
  // message.
  assert.equal(placed.code, 200, placed.msg);
  return { khdm, dhdh: placed.data.dhdh };
}

type OrderScreen = 'orderCheck' | 'orderHistory';
/**
 * The orders are placed as sales01, who also looks them up in the history, while the review is
 * opened by manager01. The Record type demands an entry for each OrderScreen.
 */
const ORDER_TILES: Record<OrderScreen, { tile: string; user: string }> = {
  orderCheck: { tile: '订单审核', user: 'manager01' },
  orderHistory: { tile: '订单中心', user: 'sales01' },
};

/**
 * Typing the code into the search brings up the wanted row even in a long list. The last wait
 * makes sure the picker is closed before a caller touches the screen behind it.
 */
async function pickOrderCustomer(page: Page, screen: OrderScreen, khdm: string) {
  await page.getByTestId(`${screen}.appBar.customers`).click();
  await page.getByTestId('customerPicker').waitFor();
  await page.getByTestId('customerPicker.search').fill(khdm);
  await page.getByTestId(`customerPicker.row.${khdm}`).click({ timeout: 15_000 });
  await page.getByTestId('customerPicker').waitFor({ state: 'detached' });
}

/** The order screen with a just placed order of sales01 listed; its number. */
async function ordersListed(page: Page, screen: OrderScreen): Promise<number> {
  const { khdm, dhdh } = await placeOrder();
  await loggedIn(page, ORDER_TILES[screen].user);
  await page.getByText(ORDER_TILES[screen].tile, { exact: true }).click();
  await pickOrderCustomer(page, screen, khdm);
  await page.getByTestId(`${screen}.card.${dhdh}`).waitFor({ timeout: 30_000 });
  return dhdh;
}

/**
 * Written by setup and read by trigger. The cases share this variable and listedOrder, so a case's
 * setup must run before its trigger, and two cases must not overlap.
 */
let placedForList: { khdm: string; dhdh: number } | undefined;
let listedOrder = 0;

/**
 * Both screens take the same steps and differ in call, tile, user and test id prefix. The as const
 * keeps the two names as literal types, so each can index ORDER_TILES.
 */
const CASES: CallCase[] = (['orderCheck', 'orderHistory'] as const).map((screen) => ({
  call: screen === 'orderCheck' ? '/getkhdhlistverify' : '/getkhdhlist',
  setup: async (page: Page) => {
    placedForList = await placeOrder();
    await loggedIn(page, ORDER_TILES[screen].user);
    await page.getByText(ORDER_TILES[screen].tile, { exact: true }).click();
    await page.getByTestId(`${screen}.appBar.customers`).waitFor({ timeout: 30_000 });
  },
  // Each time the customer is picked anew through the picker, which asks for page 1 of its orders.
  trigger: (page: Page) => pickOrderCustomer(page, screen, placedForList?.khdm ?? ''),
  kept: async (page: Page) => {
    await page.getByTestId(`${screen}.appBar.customers`).waitFor();
  },
}));

CASES.push(
  {
    call: '/getkhdhddetail',
    setup: async (page) => {
      listedOrder = await ordersListed(page, 'orderCheck');
    },
    trigger: async (page) => {
      // An earlier round may have left the page on the detail screen, so the trigger first returns
      // to the list that holds the card.
      await backTo(page, /^\/navigationBar\/orderCheck$/);
      await page.getByTestId(`orderCheck.card.${listedOrder}.detail`).click();
    },
    kept: async (page) => {
      await backTo(page, /^\/navigationBar\/orderCheck$/);
      await page.getByTestId(`orderCheck.card.${listedOrder}`).waitFor();
    },
  },
  {
    call: '/customerdemandverify',
    setup: async (page) => {
      listedOrder = await ordersListed(page, 'orderCheck');
    },
    trigger: async (page) => {
      const question = page.getByText('是否确定审核通过');
      // The question stays open after a failed approval. The approve button is pressed only when
      // the question is not showing, and a later round goes straight to the dialog's confirm
      // button.
      if (!(await question.isVisible())) await page.getByTestId(`orderCheck.card.${listedOrder}.approve`).click();
      await page.getByTestId('dialog.ok').click();
    },
    kept: async (page) => {
      await page.getByText('是否确定审核通过').waitFor();
      await page.getByTestId(`orderCheck.card.${listedOrder}`).waitFor();
    },
  },
  {
    call: '/deletekhdh',
    setup: async (page) => {
      listedOrder = await ordersListed(page, 'orderHistory');
    },
    trigger: async (page) => {
      const question = page.getByText('您确认删除订单吗');
      if (!(await question.isVisible())) await page.getByTestId(`orderHistory.card.${listedOrder}.delete`).click();
      await page.getByTestId('dialog.confirm.ok').click();
    },
    kept: async (page) => {
      // Both must hold after a failure: the question is still open for another try, and the order
      // is still listed.
      await page.getByText('您确认删除订单吗').waitFor();
      await page.getByTestId(`orderHistory.card.${listedOrder}`).waitFor();
    },
  },
);

failureMatrix(CASES);
