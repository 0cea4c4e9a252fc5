// The failure matrix for the calls of customer ordering and promotion ordering.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { callWith, untilRequest } from './harness';
import { addFirstGoods, failureMatrix, loggedIn, reopenTile, submitCart, type CallCase } from './failureMatrix';

/**
 * Waits for the address as well as clicking, so callers can use the ordering screen's controls
 * straight away.
 */
async function openOrdering(page: Page) {
  await page.getByText('客户要货', { exact: true }).click();
  await page.waitForURL(/\/clientTrade$/);
}

/** The ordering screen with the first pickable customer's first goods page and one goods in the cart. */
async function orderingWithCart(page: Page): Promise<void> {
  await loggedIn(page);
  await openOrdering(page);
  await page.getByTestId('clientTrade.appBar.customers').click();
  // Rows carrying the text 过期证书： are left out, and the first of the remaining rows is taken.
  const row = page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first();
  await row.click();
  await page.getByTestId('clientTrade.customer').waitFor();
  await addFirstGoods(page, 'clientTrade.goods.');
}

/**
 * count() reads the page as it is and does not wait, so the cart screen must be open before this
 * is called.
 */
const cartLineCount = (page: Page) => page.locator('[data-testid^="clientTrade.cart.line."]').count();

const PROMOTION = '春季感冒用药促销';

/**
 * Opens one of the two menu titles and picks an option below it: the first one containing name, or
 * simply the first when no name is given. The dot after the title number in the prefix keeps
 * option ids of title 1 apart from any id that merely starts with 1.
 */
async function choosePromotion(page: Page, title: 0 | 1, name?: string) {
  await page.getByTestId(`promotionTrade.menu.title.${title}`).click();
  const options = page.locator(`[data-testid^="promotionTrade.menu.option.${title}."]`);
  await (name ? options.filter({ hasText: name }) : options).first().click();
}

/** Promotion ordering with an activity and a customer chosen and one goods in the cart. */
async function promotionWithCart(page: Page): Promise<void> {
  await loggedIn(page);
  await page.getByText('促销要货', { exact: true }).click();
  await page.getByTestId('promotionTrade.menu').waitFor({ timeout: 30_000 });
  // Title 1 holds the activities and is chosen by name. Title 0 holds the customers, where the
  // first option will do.
  await choosePromotion(page, 1, PROMOTION);
  await choosePromotion(page, 0);
  await addFirstGoods(page, 'promotionTrade.goods.SP');
}

const promotionCartLines = (page: Page) => page.locator('[data-testid^="promotionTrade.cart.line."]').count();
/**
 * Grows with each trigger, giving SP1, SP2 and so on, so the search field receives a different
 * text each time and the change is noticed.
 */
let promotionSearches = 0;

const CASES: CallCase[] = [
  {
    call: '/getposkhdm',
    setup: (page) => loggedIn(page),
    trigger: (page) => reopenTile(page, '客户要货'),
    kept: async () => {},
  },
  {
    call: '/getspkcbykhyh',
    setup: orderingWithCart,
    // The next goods page, asked for by scrolling to the end of the list.
    trigger: async (page) => {
      const list = page.getByTestId('clientTrade.goods');
      await untilRequest(page, callWith('/getspkcbykhyh'), async () => {
        // After an earlier round the list may already stand at its end, and setting the same
        // scroll position again fires no scroll event. Going to the top first makes the later jump
        // a real movement.
        await list.evaluate((el) => void (el.scrollTop = 0));
        // One animation frame lets the jump to the top take effect. Without it both assignments
        // would fall into the same frame and could cancel each other out.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
      });
    },
    kept: async (page) => {
      await page.getByTestId('clientTrade.customer').waitFor();
      assert.ok((await page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').count()) > 0, 'goods kept');
      // The cart is checked on its own screen, and the steps after the count return to the goods
      // list, where the next trigger has to find it.
      await page.getByTestId('clientTrade.cartButton').click();
      await page.waitForURL(/tradeShoppingCart$/);
      assert.equal(await cartLineCount(page), 1, 'cart kept');
      await page.goBack();
      await page.waitForURL(/\/clientTrade$/);
    },
  },
  {
    call: '/savecustomerdemand',
    setup: async (page) => {
      await orderingWithCart(page);
      await page.getByTestId('clientTrade.cartButton').click();
      await page.waitForURL(/tradeShoppingCart$/);
    },
    trigger: (page) => submitCart(page, 'clientTrade.cart.submit', '/savecustomerdemand'),
    kept: async (page) => {
      // The one line comes from the single goods that orderingWithCart added in setup. A submit
      // that had emptied the cart would give 0 here.
      assert.equal(await cartLineCount(page), 1, 'cart kept');
    },
  },
  {
    call: '/getPosCxdhdmKH',
    setup: (page) => loggedIn(page),
    trigger: (page) => reopenTile(page, '促销要货'),
    kept: async () => {},
  },
  {
    call: '/getPosCxdhspKH',
    setup: promotionWithCart,
    // A new search text reloads the goods of the chosen customer and activity.
    trigger: (page) => page.getByTestId('promotionTrade.search').fill(`SP${++promotionSearches}`),
    kept: async (page) => {
      // The menu title shows the chosen activity, so finding its name there proves that the choice
      // outlived the failed reload.
      await page.getByTestId('promotionTrade.menu.title.1').filter({ hasText: PROMOTION }).waitFor();
      await page.getByTestId('promotionTrade.cartButton').click();
      await page.waitForURL(/promotionShoppingCart$/);
      assert.equal(await promotionCartLines(page), 1, 'cart kept');
      await page.goBack();
      await page.waitForURL(/\/promotionTrade$/);
    },
  },
  {
    call: '/savestoredemandKH',
    setup: async (page) => {
      await promotionWithCart(page);
      await page.getByTestId('promotionTrade.cartButton').click();
      await page.waitForURL(/promotionShoppingCart$/);
    },
    trigger: (page) => submitCart(page, 'promotionTrade.cart.submit', '/savestoredemandKH'),
    kept: async (page) => {
      assert.equal(await promotionCartLines(page), 1, 'cart kept');
    },
  },
];

failureMatrix(CASES);
