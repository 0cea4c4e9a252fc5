// The failure matrix for the calls of the six supplier reports and the performance detail.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { REPORT_TILES } from './reportTiles';
import { backTo, failureMatrix, loggedIn, reopenTile, type CallCase } from './failureMatrix';

/** Where a report screen names the supplier (and dates) its rows are for. */
const selectionOf = (route: string) => (route === 'achievementTrade' || route === 'batchTrade' ? `${route}.selected` : `${route}.card`);

/** The date range a report screen shows, or '' where it has none. */
async function datesOf(page: Page, route: string): Promise<string> {
  if (route === 'batchTrade') return '';
  const id = route === 'achievementTrade' ? 'achievementTrade.dates' : `${route}.card`;
  const text = (await page.getByTestId(id).textContent()) ?? '';
  return text.slice(text.search(/\d{4}-\d{2}-\d{2}/));
}

async function reportOf(page: Page, tile: string, route: string, ghsdm: string): Promise<void> {
  await loggedIn(page);
  await page.getByText(tile, { exact: true }).click();
  await pickSupplier(page, route, ghsdm);
  await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 30_000 });
  reportDates = await datesOf(page, route);
}

/** Picks a supplier from the app bar's menu; the name the menu gave it. */
async function pickSupplier(page: Page, route: string, ghsdm: string): Promise<string> {
  await page.getByTestId(`${route}.appBar.suppliers`).click();
  const item = page.getByTestId(`${route}.supplier.${ghsdm}`);
  const name = ((await item.textContent()) ?? '').trim();
  await item.click();
  return name;
}

let reportDates = '';
let pickedName = '';
let supplierTurn = 0;
const OTHER_SUPPLIERS = ['GHS002', 'GHS003', 'GHS004'];

const CASES: CallCase[] = REPORT_TILES.map(([tile, route, call]) => ({
  call,
  setup: (page: Page) => reportOf(page, tile, route, 'GHS001'),
  // Another supplier: the list empties and that supplier's first page is asked for.
  trigger: async (page: Page) => {
    pickedName = await pickSupplier(page, route, OTHER_SUPPLIERS[supplierTurn++ % OTHER_SUPPLIERS.length]);
  },
  kept: async (page: Page) => {
    const selection = (await page.getByTestId(selectionOf(route)).textContent()) ?? '';
    assert.ok(selection.includes(pickedName), `the chosen supplier ${pickedName} is kept: ${selection}`);
    assert.equal(await datesOf(page, route), reportDates, 'the dates are kept');
  },
}));

CASES.push(
  {
    call: '/getsupplierbyuser',
    setup: (page) => loggedIn(page),
    trigger: (page) => reopenTile(page, '销售流向'),
    kept: async () => {},
  },
  {
    call: '/performancedetails',
    setup: (page) => reportOf(page, '业绩查询', 'achievementTrade', 'GHS002'),
    trigger: async (page) => {
      await backTo(page, /^\/navigationBar\/achievementTrade$/);
      await page.getByTestId('achievementTrade.row.0').click();
    },
    kept: async (page) => {
      await backTo(page, /^\/navigationBar\/achievementTrade$/);
      await page.getByTestId('achievementTrade.row.0').waitFor();
      assert.equal(await datesOf(page, 'achievementTrade'), reportDates, 'the dates are kept');
    },
  },
);

failureMatrix(CASES);
