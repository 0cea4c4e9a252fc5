// The failure matrix for the calls of the customer and supplier authorisation and the staff departures.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { backTo, failureMatrix, loggedIn, reopenTile, type CallCase } from './failureMatrix';

/**
 * The two authorisation screens work alike, so one row of data describes each. The id serves both
 * as the prefix of the test ids and as the last part of the route; code is the entry that is
 * searched for and opened.
 */
const AUTHOR = [
  { tile: '客户授权', id: 'customerAuthor', list: '/getCustomerForAuth', persons: '/getCustomerPersonForAuth', save: '/setCustomerForAuth', code: 'KH0012' },
  { tile: '供货商授权', id: 'supplierAuthor', list: '/getSupplierForAuth', persons: '/getSupplierPersonForAuth', save: '/setSupplierForAuth', code: 'GHS002' },
];

/**
 * Searching by code brings the wanted card into view, and its detail button is awaited because the
 * next step of both users is to press it.
 */
async function authorList(page: Page, a: (typeof AUTHOR)[number]) {
  await loggedIn(page, 'manager01');
  await page.getByText(a.tile, { exact: true }).click();
  await page.getByTestId(`${a.id}.search`).fill(a.code);
  await page.getByTestId(`${a.id}.card.${a.code}.detail`).waitFor({ timeout: 30_000 });
}

const tick = (a: (typeof AUTHOR)[number]) => `${a.id}.detail.person.RY0003.check`;

/**
 * Each AUTHOR row yields three cases, for the list, the persons and the save, which makes six in
 * all.
 */
const CASES: CallCase[] = AUTHOR.flatMap((a): CallCase[] => [
  {
    call: a.list,
    setup: (page) => loggedIn(page, 'manager01'),
    trigger: (page) => reopenTile(page, a.tile),
    kept: async () => {},
  },
  {
    call: a.persons,
    setup: (page) => authorList(page, a),
    trigger: async (page) => {
      // Anchored at both ends, so for customerAuthor a deeper path such as
      // /navigationBar/customerAuthor/x does not count as having arrived.
      await backTo(page, new RegExp(`^/navigationBar/${a.id}$`));
      await page.getByTestId(`${a.id}.card.${a.code}.detail`).click();
    },
    kept: async (page) => {
      await backTo(page, new RegExp(`^/navigationBar/${a.id}$`));
      assert.equal(await page.getByTestId(`${a.id}.search`).inputValue(), a.code, 'the search text is kept');
    },
  },
  {
    call: a.save,
    setup: async (page) => {
      await authorList(page, a);
      await page.getByTestId(`${a.id}.card.${a.code}.detail`).click();
      // Ticked once in setup and not in the trigger. The check in kept expects the state this
      // single click leaves, however often saving is tried.
      await page.getByTestId(tick(a)).click();
    },
    trigger: (page) => page.getByTestId(`${a.id}.detail.save`).click(),
    kept: async (page) => {
      assert.equal(await page.getByTestId(tick(a)).getAttribute('aria-checked'), 'true', 'the tick is kept');
    },
  },
]);

CASES.push(
  {
    call: '/getPersonForManage',
    setup: (page) => loggedIn(page, 'manager01'),
    trigger: (page) => reopenTile(page, '离职管理'),
    kept: async () => {},
  },
  {
    call: '/setPersonForDepart',
    setup: async (page) => {
      await loggedIn(page, 'manager01');
      await page.getByText('离职管理', { exact: true }).click();
      await page.getByTestId('resignationCancel.person.RY0003').waitFor({ timeout: 30_000 });
    },
    trigger: async (page) => {
      const question = page.getByText('确认该员工离职吗', { exact: true });
      // A failed departure leaves its question open, so the depart button is pressed only when the
      // question is not showing.
      if (!(await question.isVisible())) await page.getByTestId('resignationCancel.person.RY0003.depart').click();
      // Exact, because the question 确认该员工离职吗 begins with the same two characters as the button.
      await page.getByText('确认', { exact: true }).click();
    },
    kept: async (page) => {
      await page.getByText('确认该员工离职吗', { exact: true }).waitFor();
      await page.getByTestId('resignationCancel.person.RY0003').waitFor();
    },
  },
);

failureMatrix(CASES);
