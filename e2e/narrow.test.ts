// The smallest phones still in use (320 × 568, touch): every screen, with data, is checked for texts
// that run into another text or a control and for texts cut off without an ellipsis. The same
// journey at the usual phone size (390 × 844) keeps the fixes from costing the common case.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_PASSWORD, dialogsShown, launchBrowser, PHONE, repeatUntil, screenshot, systemForJourneys } from './harness';
import { layoutFaults } from './layoutCheck';

/**
 * Both sizes run against this one system, so what the first journey changes on the server is still
 * there for the second. The journey therefore stops short of lasting changes: carts are opened but
 * not submitted, and the account cancellation and the departure question are answered with "取消".
 */
const sys = systemForJourneys();

/**
 * The width also goes into the screenshot names, so two entries of the same width would write to
 * the same names.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: PHONE.width, height: PHONE.height },
];

type Size = (typeof SIZES)[number];

/** One journey's findings and screenshots, named by the screen. */
class Visit {
  /**
   * Findings are collected, not thrown, so one run reports on all screens of the journey. They are
   * asserted after both journeys have ended; a step that times out before that ends the test
   * without listing them.
   */
  readonly faults: string[] = [];
  /**
   * Counts the checks of this visit. Raised before use, it makes the first screenshot 01 and keeps
   * the files in the order of the journey.
   */
  private shots = 0;

  constructor(
    readonly page: Page,
    private readonly size: Size,
  ) {}

  /** Checks what the screen shows once its entrance animations are over, and keeps a screenshot. */
  async check(screen: string): Promise<void> {
    const page = this.page;
    // The pause comes before the wait for the overlay: "detached" is met at once when no overlay
    // is there yet, so an overlay raised a moment after the last press would otherwise be missed.
    await page.waitForTimeout(300);
    // The loading overlay lies over the whole screen and would hide what is measured.
    await page.getByTestId('notice.loading').waitFor({ state: 'detached', timeout: 30_000 });
    await dialogsShown(page);
    // Called without `overlays`, so the default notices are left out of the overlap checks and
    // looked at for cut texts alone. The screen's name goes in front because the faults of both
    // journeys end up in one list.
    for (const fault of await layoutFaults(page)) this.faults.push(`${screen}: ${fault.kind}: ${fault.what}`);
    this.shots += 1;
    // A run of blanks or slashes becomes one hyphen: the third check at 320, "consent refused", is
    // saved as narrow-320-03-consent-refused.
    const slug = screen.replace(/[\s/]+/g, '-');
    await screenshot(page, `narrow-${this.size.width}-${String(this.shots).padStart(2, '0')}-${slug}`);
  }
}

/**
 * Starts a journey on a new context, without cookies or storage from the other size, so the splash
 * and consent screens come up again. The test has to close the context through `page.context()`.
 */
async function open(size: Size): Promise<Visit> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: size, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  const page = await context.newPage();
  // An exception in the page is printed but does not fail the test; the test fails on a step that
  // times out or on a layout fault.
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  return new Visit(page, size);
}

/**
 * Back by a screen's arrow to the address `to`. Twice in full runs on a busy machine, at 320 × 568,
 * a press of the arrow right after a submit with errors left the screen where it was (not reproduced
 * in 40 runs of this file); this journey measures layouts, so the arrow is pressed again after 5 s
 * without the address, and each further press is said in the output.
 */
async function backTo(page: Page, arrow: string, to: RegExp): Promise<void> {
  let presses = 0;
  // The wait for the address is an argument and so starts before the first press. Its 30 s cover
  // all presses together.
  await repeatUntil(
    page.waitForURL(to, { timeout: 30_000 }),
    async () => {
      // The count is compared before it is raised: the first press sees 0 and stays silent, the
      // second sees 1 and is reported.
      if (presses++ > 0) console.warn(`[narrow] ${arrow} pressed again: the press before left ${page.url()}`);
      // A failed click is swallowed because the arrow may already have gone with its screen.
      // Whether the step succeeded is decided by the address alone.
      await page.getByTestId(arrow).click({ timeout: 5_000 }).catch(() => undefined);
    },
    { everyMs: 5_000 },
  );
}

/**
 * Needs the login form on the screen with an organisation already chosen. The address is not
 * enough to go on: the first tile is awaited too, so that callers find the dashboard drawn.
 */
async function login(page: Page, user: string): Promise<void> {
  await page.getByTestId('login.userName').fill(user);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.waitForURL(/\/navigationBar$/, { timeout: 20_000 });
  await page.getByTestId('navigationBar.tools.tile.0').waitFor({ timeout: 20_000 });
}

/**
 * Ends on the login page, where the manager's journey picks up by choosing its organisation.
 */
async function logout(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('退出登录').click();
  await page.waitForURL(/\/login$/, { timeout: 20_000 });
}

/**
 * Has to start on the home shell with the tiles showing. The text must match exactly one element,
 * as Playwright refuses to click an ambiguous one. The closing `$` keeps a page below the route
 * from passing for the route itself.
 */
async function openTile(page: Page, tile: string, route: string): Promise<void> {
  await page.getByText(tile, { exact: true }).click();
  await page.waitForURL(new RegExp(`/navigationBar/${route}$`));
}

/**
 * Goes back one history entry, so it fits a screen opened straight from a tile. From a cart or a
 * detail page the caller calls `goBack` once more beforehand.
 */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.waitForURL(/\/navigationBar$/);
}

/**
 * Skips customers marked with expired certificates, since pressing one of those selects nobody.
 * The locator is looked up again at each use, so it can be built before the picker has rows.
 */
const realCustomer = (page: Page) => page.locator('[data-testid^="customerPicker.row."]').filter({ hasNotText: '过期证书：' }).first();

/** The start, the account screens and the home shell, then the salesperson's business screens. */
async function salesJourney(v: Visit): Promise<void> {
  // The steps form one chain: each begins on the screen the step before has left, so moving or
  // dropping one means checking where the next one starts.
  const page = v.page;
  await page.goto(sys.url + '/');
  await page.getByTestId('splash.page').waitFor({ timeout: 20_000 });
  await v.check('splash');
  await page.getByText('我已阅读，并同意', { exact: true }).waitFor({ timeout: 20_000 });
  await v.check('consent');
  // Refusing comes first so that the warning can be measured. Cancelling the warning leads back to
  // the consent question, which is then accepted to go on.
  await page.getByText('拒绝', { exact: true }).click();
  await page.getByText('如果您拒绝同意隐私政策，您将无法使用app').waitFor();
  await v.check('consent refused');
  await page.getByTestId('alertWidget.cancel').click();
  await page.getByText('我已阅读，并同意', { exact: true }).click();
  await page.getByLabel('SLV', { exact: true }).waitFor();
  await v.check('organisations');
  await page.getByLabel('SLV', { exact: true }).click();
  await page.getByTestId('login.submit').waitFor();
  await page.getByTestId('login.submit').click();
  await v.check('login with errors');

  await page.getByTestId('login.register').click();
  await page.waitForURL(/\/login\/register$/);
  // Entries meant to be refused: the confirmation differs from the password, so the form stays
  // open and is measured with its messages.
  await page.getByTestId('register.phone').fill('123');
  await page.getByTestId('register.password').fill('1');
  await page.getByTestId('register.confirmation').fill('2');
  await page.getByTestId('register.submit').click();
  await v.check('registration with errors');
  await backTo(page, 'register.appBar.back', /\/login$/);
  await page.getByTestId('login.forget').click();
  await page.waitForURL(/\/login\/forget$/);
  await page.getByTestId('forget.mobile').fill('123');
  await page.getByTestId('forget.password').fill('1');
  await page.getByTestId('forget.confirmation').fill('2');
  await page.getByTestId('forget.submit').click();
  await v.check('forgotten password with errors');
  await backTo(page, 'forget.appBar.back', /\/login$/);

  await login(page, 'sales01');
  await v.check('dashboard');
  await page.getByRole('tab', { name: '个人中心' }).click();
  await page.getByText('注销账号').waitFor();
  await v.check('user centre');
  await page.getByText('注销账号').click();
  await v.check('cancellation question');
  // The account has to survive: sales01 is used for the rest of this journey and logs in again at
  // the next size.
  await page.getByText('取消', { exact: true }).click();
  await page.getByText('隐私政策', { exact: true }).click();
  await page.getByTestId('privacy.webView').waitFor();
  await v.check('privacy page');
  await page.getByTestId('privacy.appBar.back').click();
  await page.getByText('修改密码').click();
  await page.waitForURL(/modifyPwdPage$/);
  // The two entries differ on purpose. Were the change accepted, the login with DEMO_PASSWORD at
  // the next size would fail.
  await page.getByTestId('modifyPwd.new').fill('1');
  await page.getByTestId('modifyPwd.confirmation').fill('2');
  await page.getByTestId('modifyPwd.submit').click();
  await v.check('password change with errors');
  await page.getByTestId('modifyPwd.appBar.back').click();
  await page.getByRole('tab', { name: '首页' }).click();

  await openTile(page, '客户要货', 'clientTrade');
  await page.getByText('暂无信息，请选择客户查询').waitFor();
  await v.check('customer ordering before a customer');
  await page.getByTestId('clientTrade.appBar.customers').click();
  await realCustomer(page).waitFor();
  await v.check('customer picker');
  await realCustomer(page).click();
  const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
  await add.waitFor({ timeout: 30_000 });
  await v.check('goods of a customer');
  await add.click();
  await page.getByText('请输入采购数量').waitFor();
  await v.check('quantity dialog');
  await page.getByTestId('dialog.ok').click();
  // The barrier must be gone before the cart button is pressed, as it would take the press while
  // it lies over the screen.
  await page.getByTestId('dialog.barrier').waitFor({ state: 'detached' });
  await page.getByTestId('clientTrade.cartButton').click();
  await page.waitForURL(/tradeShoppingCart$/);
  await page.getByTestId('clientTrade.cart.footer').waitFor();
  await v.check('customer cart');
  await page.goBack();
  await backHome(page);

  await openTile(page, '促销要货', 'promotionTrade');
  await page.getByTestId('promotionTrade.menu').waitFor({ timeout: 30_000 });
  await v.check('promotion ordering');
  // The second menu is opened first, to measure its panel and choose the activity; the first menu
  // follows. Goods are awaited after both choices.
  await page.getByTestId('promotionTrade.menu.title.1').click();
  const activity = page.locator('[data-testid^="promotionTrade.menu.option.1."]').filter({ hasText: '春季感冒用药促销' }).first();
  await activity.waitFor();
  await v.check('activity panel');
  await activity.click();
  await page.getByTestId('promotionTrade.menu.title.0').click();
  await page.locator('[data-testid^="promotionTrade.menu.option.0."]').first().click();
  const promoAdd = page.locator('[data-testid^="promotionTrade.goods.SP"][data-testid$=".add"]').first();
  await promoAdd.waitFor({ timeout: 30_000 });
  await v.check('promotion goods');
  await promoAdd.click();
  await page.getByText('请输入采购数量').waitFor();
  await page.getByTestId('dialog.ok').click();
  await page.getByTestId('dialog.barrier').waitFor({ state: 'detached' });
  await page.getByTestId('promotionTrade.cartButton').click();
  await page.waitForURL(/promotionShoppingCart$/);
  await page.getByTestId('promotionTrade.cart.submit').waitFor();
  await v.check('promotion cart');
  await page.goBack();
  await backHome(page);

  for (const [tile, route, detail] of [
    ['订单中心', 'orderHistory', /orderHistoryDetail$/],
    ['订单审核', 'orderCheck', /orderCheckDetail$/],
  ] as const) {
    await openTile(page, tile, route);
    await page.getByTestId(`${route}.appBar.customers`).click();
    await realCustomer(page).click();
    const open = page.locator(`[data-testid^="${route}.card."][data-testid$=".detail"]`).first();
    await open.waitFor({ timeout: 30_000 });
    await v.check(`${tile}`);
    await open.click();
    await page.waitForURL(detail);
    await page.locator(`[data-testid^="${route}.detail.line."]`).first().waitFor({ timeout: 30_000 });
    await v.check(`${tile} detail`);
    await page.goBack();
    await backHome(page);
  }

  // All six reports share one path: supplier menu, supplier GHS001, a date dialog where one comes
  // up, first row. The extras below depend on the route. `as const` keeps the routes as literal
  // types, so a misspelled route in a comparison does not compile.
  for (const [tile, route] of [
    ['业绩查询', 'achievementTrade'],
    ['批次库存', 'batchTrade'],
    ['进销存查询', 'purchaseTrade'],
    ['客户库存', 'remainTrade'],
    ['销售流向', 'salesFlowTrade'],
    ['门店流向', 'storeFlowTrade'],
  ] as const) {
    await openTile(page, tile, route);
    await page.getByTestId(`${route}.appBar.suppliers`).click();
    await page.getByTestId(`${route}.supplier.GHS001`).waitFor();
    await v.check(`${tile} supplier menu`);
    await page.getByTestId(`${route}.supplier.GHS001`).click();
    if (route === 'purchaseTrade' || route === 'salesFlowTrade' || route === 'remainTrade' || route === 'storeFlowTrade') {
      // A first choice with no dates asks for them.
      const dates = page.getByTestId('datePick');
      // Waits for whichever comes first, the date dialog or a row. `first()` is needed because
      // both may be present, and Playwright rejects a wait on two matches.
      await dates.or(page.getByTestId(`${route}.row.0`)).first().waitFor({ timeout: 30_000 });
      // `isVisible` answers at once without waiting, so it is reliable here only after the wait
      // above.
      if (await dates.isVisible()) {
        await v.check(`${tile} date range dialog`);
        await page.getByTestId('datePick.ok').click();
      }
    }
    await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 30_000 });
    await v.check(tile);
    // Each extra has to end on the report itself, with its detail page, panel, sheet or dialog
    // closed, because the `backHome` at the end of the loop goes back a single step.
    if (route === 'achievementTrade') {
      await page.getByTestId('achievementTrade.cost').click();
      await page.getByText('隐藏成本', { exact: true }).waitFor();
      await v.check(`${tile} with costs`);
      await page.getByTestId('achievementTrade.row.0').click();
      await page.waitForURL(/\/achievementTrade\/sellsDetial$/);
      await page.getByTestId('sellsDetial.row.0').waitFor({ timeout: 30_000 });
      await v.check(`${tile} detail`);
      await page.goBack();
    }
    if (route === 'batchTrade') {
      await page.getByTestId('batchTrade.stores').click();
      await page.getByTestId('batchTrade.storePanel').waitFor();
      await v.check(`${tile} store panel`);
      await page.getByTestId('batchTrade.stores.dim').click();
    }
    if (route === 'remainTrade') {
      await page.getByTestId('remainTrade.card').click();
      await page.getByTestId('bottomSheet').waitFor();
      await v.check(`${tile} sort sheet`);
      await page.getByText('畅销排序', { exact: true }).click();
      await page.getByTestId('bottomSheet').waitFor({ state: 'detached' });
    }
    if (route === 'storeFlowTrade') {
      await page.getByTestId('storeFlowTrade.appBar.date').click();
      await page.getByTestId('datePick').waitFor();
      await v.check(`${tile} date range dialog`);
      await page.getByTestId('datePick.cancel').click();
    }
    await backHome(page);
  }
  await logout(page);
}

/** The manager's authorisation and staff screens, in the other organisation. */
async function managerJourney(v: Visit): Promise<void> {
  const page = v.page;
  // The other organisation, for its own dashboard title.
  await page.getByLabel('TLV', { exact: true }).click({ timeout: 20_000 });
  await login(page, 'manager01');
  await v.check('manager dashboard');
  for (const [tile, route] of [
    ['客户授权', 'customerAuthor'],
    ['供货商授权', 'supplierAuthor'],
  ] as const) {
    await openTile(page, tile, route);
    const detail = page.locator(`[data-testid^="${route}.card."][data-testid$=".detail"]`).first();
    await detail.waitFor({ timeout: 30_000 });
    await v.check(tile);
    await detail.click();
    await page.locator(`[data-testid^="${route}.detail.person."][data-testid$=".check"]`).first().waitFor({ timeout: 30_000 });
    await v.check(`${tile} detail`);
    await page.goBack();
    await backHome(page);
  }
  await openTile(page, '离职管理', 'resignationCancel');
  const depart = page.locator('[data-testid^="resignationCancel.person."][data-testid$=".depart"]').first();
  await depart.waitFor({ timeout: 30_000 });
  await v.check('staff');
  await depart.click();
  await page.getByText('确认该员工离职吗', { exact: true }).waitFor();
  await v.check('departure question');
  // Cancelled, so the employee is still there for the run at the next size.
  await page.getByText('取消', { exact: true }).click();
}

for (const size of SIZES) {
  test(`at ${size.width} × ${size.height} no text runs into another text or a control, and none is cut`, async () => {
    // Opened outside the `try`: if this fails there is no visit to close. Once it succeeds, the
    // context is closed even when a journey throws.
    const v = await open(size);
    try {
      await salesJourney(v);
      await managerJourney(v);
    } finally {
      await v.page.context().close();
    }
    // Comparing with an empty list, instead of testing the length, makes a failure print the
    // faults themselves.
    assert.deepEqual(v.faults, []);
  });
}
