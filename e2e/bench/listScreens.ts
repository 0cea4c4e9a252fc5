// The two lists the list benchmarks open: the goods list of the ordering screen and the largest
// report (the sales flow of the biggest supplier).
import type { Page } from 'playwright-core';

import { loginAs } from '../harness';

export interface ListScreen {
  /** The list's testID and the pattern of its rows' testIDs. */
  list: string;
  row: RegExp;
  /** Logs in and opens the screen with its first page on the way. */
  open(page: Page, url: string): Promise<void>;
}

export const GOODS_SCREEN: ListScreen = {
  list: 'clientTrade.goods',
  row: /^clientTrade\.goods\.[^.]+$/,
  async open(page, url) {
    await loginAs(page, url, { user: 'sales01' });
    await page.getByText('客户要货', { exact: true }).click();
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first().click();
  },
};

export const REPORT_SCREEN: ListScreen = {
  list: 'salesFlowTrade.list',
  row: /^salesFlowTrade\.row\.\d+$/,
  async open(page, url) {
    await loginAs(page, url, { user: 'sales01' });
    await page.getByText('销售流向', { exact: true }).click();
    await page.getByTestId('salesFlowTrade.appBar.suppliers').click();
    await page.getByTestId('salesFlowTrade.supplier.GHS001').click();
  },
};
