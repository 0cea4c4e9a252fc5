// Every call a screen makes, failed in each way a network or server can fail it, through a proxy in
// front of the real server: the user gets exactly one notice of the kind the HTTP client names, the
// loading overlay goes, and nothing the user entered is lost. Prints the matrix at the end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAULT_KINDS, FAULT_MESSAGE, FaultProxy, type FaultKind } from './faultProxy';
import { api, apiLogin, closeBrowser, DEMO_PASSWORD, loginAs, openPhone, screenshot, startSystem, type RunningSystem } from './harness';

/**
 * Stays undefined if startSystem fails, which is why the after hook and placeOrder reach it
 * through an optional chain.
 */
let sys: RunningSystem | undefined;
let proxy: FaultProxy;
/**
 * Call, then fault kind, then 'pass' or the text of the error. A Map keeps insertion order, so the
 * printed table follows the order in which the tests ran.
 */
const matrix = new Map<string, Map<FaultKind, string>>();

// The proxy forwards to the system's address, so the system has to be up first.
before(async () => {
  sys = await startSystem();
  proxy = await FaultProxy.start(sys.url);
});

after(async () => {
  // Taken down from the outside in: the browser that talks to the proxy, the proxy that talks to
  // the server, then the server. The optional calls let this run even when the before hook stopped
  // half way.
  await closeBrowser();
  await proxy?.close();
  await sys?.stop();
  // Three states: '-' for a kind that was not reached, pass, and FAIL for any error text. A row
  // holding 'pass' for reset and 'Error: ...' for noAnswer prints pass, FAIL and then dashes for
  // kinds without an entry.
  const cell = (r: string | undefined) => (r === undefined ? '-' : r === 'pass' ? 'pass' : 'FAIL');
  // The first column is as wide as the longest call name. The others are 9 wide, which is the
  // length of status500, the longest kind.
  const width = Math.max(...[...matrix.keys()].map((k) => k.length));
  console.log(`\nfailure matrix (${matrix.size} calls × ${FAULT_KINDS.length} kinds)`);
  console.log(`${'call'.padEnd(width)}  ${FAULT_KINDS.map((k) => k.padEnd(9)).join(' ')}`);
  for (const [call, row] of matrix) {
    console.log(`${call.padEnd(width)}  ${FAULT_KINDS.map((k) => cell(row.get(k)).padEnd(9)).join(' ')}`);
  }
});

// ---- what the user must see ----

const NOTICE_IDS = ['notice.toast', 'notice.info', 'notice.error', 'snackBar', 'notification'];

/**
 * Types the list that NOTICE_PROBE puts on the window. It is optional because a document loaded
 * before the probe was installed does not have it.
 */
declare global {
  interface Window {
    __notices?: { id: string; text: string }[];
  }
}

/**
 * Records every notice the page shows, from the first script on, whether it is still on screen or not.
 * Kept in the tab's session storage: a reload or a typed address must not forget what was shown.
 * Plain text, so that nothing of the test's own compiled helpers is needed in the page.
 */
const NOTICE_PROBE = `(() => {
  const wanted = new Set(${JSON.stringify(NOTICE_IDS)});
  const KEY = 'e2e:notices';
  const notices = JSON.parse(sessionStorage.getItem(KEY) || '[]');
  window.__notices = notices;
  const recorded = new WeakMap();
  function look(e) {
    const id = e.getAttribute('data-testid');
    if (id === null || !wanted.has(id) || recorded.get(e) === id) return;
    recorded.set(e, id);
    notices.push({ id, text: e.textContent || '' });
    sessionStorage.setItem(KEY, JSON.stringify(notices));
  }
  new MutationObserver(function (changes) {
    for (const c of changes) {
      const roots = c.type === 'attributes' ? [c.target] : Array.from(c.addedNodes);
      for (const n of roots) {
        if (!(n instanceof Element)) continue;
        look(n);
        n.querySelectorAll('[data-testid]').forEach(look);
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
})();`;

/**
 * The one notice each fault must lead to. The text is looked for inside the notice, so surrounding
 * words do no harm. The kinds reset and notJson share an id and a text, so the notice alone does
 * not tell them apart. The Record type requires an entry for every kind.
 */
const EXPECTED: Record<FaultKind, { id: string; text: string }> = {
  reset: { id: 'notice.error', text: '未知错误' },
  noAnswer: { id: 'notice.error', text: '响应超时' },
  status500: { id: 'notice.error', text: '服务器繁忙，请稍后重试' },
  notJson: { id: 'notice.error', text: '未知错误' },
  envelope: { id: 'snackBar', text: `${FAULT_MESSAGE}！` },
  code400: { id: 'notification', text: '登录异常！' },
};

/**
 * Returns the list as it stands now, or an empty one where the probe has not run. Its length is
 * used as a mark: what lies beyond it later was shown since.
 */
const notices = (page: Page) => page.evaluate(() => (window.__notices ?? []).slice());

/**
 * Proves that one failure led to one notice of the right kind, then that the loading overlay is
 * gone. The parameter before is the length of the list prior to the trigger: with before = 2 and
 * one new notice, slice(2) has length 1. Session storage keeps the earlier entries over a reload,
 * so the mark stays valid when the trigger itself reloads the page.
 */
async function expectOneNotice(page: Page, kind: FaultKind, before: number): Promise<void> {
  const want = EXPECTED[kind];
  // This function runs inside the page and cannot see the variables of the test, so the mark, id
  // and text are handed over as an argument.
  await page.waitForFunction(
    ({ from, id, text }) => (window.__notices ?? []).slice(from).some((n) => n.id === id && n.text.includes(text)),
    { from: before, ...want },
    { timeout: 20_000 },
  );
  // A second notice from the same failure would follow at once; give it the time to show.
  await page.waitForTimeout(800);
  // Counts new entries of all the watched ids, not just the expected one, so a snack bar next to
  // the right error notice fails the check too.
  const shown = (await notices(page)).slice(before);
  assert.equal(shown.length, 1, `exactly one notice, got ${JSON.stringify(shown)}`);
  // Passes at once when no overlay is present, and otherwise allows it five seconds to go.
  await page.getByTestId('notice.loading').waitFor({ state: 'detached', timeout: 5_000 });
  // Code 400 ends the session, so this kind must also land on the login form. The path is compared
  // too, because the form could show while the address still names the old screen.
  if (kind === 'code400') {
    await page.getByTestId('login.userName').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/login', 'the address names the login screen');
  }
}

// ---- the calls and how a user makes them ----

interface CallCase {
  /**
   * The path of the call. It tells the proxy what to fail, is the key of the matrix row and names
   * the test; without its leading slash it is part of the screenshot name.
   */
  call: string;
  /** Brings a fresh page to the moment just before the call. */
  setup(page: Page): Promise<void>;
  /** What the user does that makes the call. */
  trigger(page: Page): Promise<void>;
  /** What the user entered or chose is still there (not asked after code 400, which logs out). */
  kept(page: Page): Promise<void>;
}

/**
 * Answers whatever stands before the login form. The consent text is optional, while choosing SLV
 * is a step that is carried out each time, and the user name field marks the end.
 */
const consentOrOrg = async (page: Page) => {
  const consent = page.getByText('我已阅读，并同意', { exact: true });
  const org = page.getByLabel('SLV', { exact: true });
  // Waiting for either one settles which of the two screens came up. Only then does the immediate
  // isVisible check on the next line give a dependable answer.
  await consent.or(org).first().waitFor({ timeout: 15_000 });
  if (await consent.isVisible()) await consent.click();
  await org.click();
  await page.getByTestId('login.userName').waitFor();
};

const valueOf = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

async function fill(page: Page, fields: Record<string, string>) {
  // One field after another, in the order the keys are written. Each key is the test id of an
  // input.
  for (const [id, text] of Object.entries(fields)) await page.getByTestId(id).fill(text);
}

async function keptFields(page: Page, fields: Record<string, string>) {
  // Stops at the first field that differs and names it in the message.
  for (const [id, text] of Object.entries(fields)) assert.equal(await valueOf(page, id), text, `${id} kept`);
}

/**
 * Logs in through the proxy's address, so that the screens' later calls pass through the proxy and
 * can be failed. The proxy is read when this is called, since it has no value until the before
 * hook has run.
 */
const loggedIn = (page: Page, user = 'sales01') => loginAs(page, proxy.url, { user });

async function openUserCentre(page: Page) {
  await page.getByRole('tab', { name: '个人中心' }).click();
}

async function openOrdering(page: Page) {
  await page.getByText('客户要货', { exact: true }).click();
  await page.waitForURL(/\/clientTrade$/);
}

/** The ordering screen with the first pickable customer's first goods page and one goods in the cart. */
async function orderingWithCart(page: Page): Promise<void> {
  await loggedIn(page);
  await openOrdering(page);
  await page.getByTestId('clientTrade.appBar.customers').click();
  // The row is chosen by what it lacks: those with the text 过期证书： are filtered out before the
  // first is taken.
  const row = page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first();
  await row.click();
  await page.getByTestId('clientTrade.customer').waitFor();
  const add = page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').first();
  await add.click();
  await page.getByText('请输入采购数量').waitFor();
  // The quantity is confirmed as the dialog offers it. The wait that follows keeps the next step
  // from clicking while the dialog still covers the screen.
  await page.getByTestId('dialog.ok').click();
  await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
}

/**
 * Does not wait for lines to appear, so callers first wait for the cart's address.
 */
const cartLineCount = (page: Page) => page.locator('[data-testid^="clientTrade.cart.line."]').count();

const registration = {
  'register.name': '钱七',
  'register.phone': '13700000077',
  'register.password': 'newpass1',
  'register.confirmation': 'newpass1',
};
/**
 * Used by both /sendCode and /forgetPwd. The first only asks for a code, yet all four fields are
 * filled beforehand, so its failure can be shown to wipe none of them.
 */
const recovery = {
  'forget.mobile': '13800010003',
  'forget.code': '123456',
  'forget.password': 'newpass1',
  'forget.confirmation': 'newpass1',
};
/**
 * The old password is the demo one that the /login case also types. The new one has to be entered
 * twice, hence two equal values.
 */
const passwordChange = { 'modifyPwd.old': DEMO_PASSWORD, 'modifyPwd.new': 'newpass1', 'modifyPwd.confirmation': 'newpass1' };

/**
 * More cases are pushed onto this array further down. The loop at the end of the module registers
 * the tests, so every push has to come before it.
 */
const CASES: CallCase[] = [
  {
    call: '/getversion',
    // Loading the start address is itself what makes this call, so there is nothing to prepare and
    // no entered value to compare afterwards.
    setup: async () => {},
    trigger: async (page) => {
      await page.goto(proxy.url + '/');
    },
    kept: async () => {},
  },
  {
    call: '/login',
    setup: async (page) => {
      await page.goto(proxy.url + '/');
      await consentOrOrg(page);
    },
    trigger: async (page) => {
      // A failed login opens the login screen afresh, organisation question included.
      const org = page.getByText('请选择所属机构');
      // False in the first round, because setup has already chosen the organisation; true after a
      // failure that brought the question back. The fields are filled once it is gone.
      if (await org.isVisible()) {
        await page.getByLabel('SLV', { exact: true }).click();
        await org.waitFor({ state: 'detached' });
      }
      await fill(page, { 'login.userName': 'sales01', 'login.password': DEMO_PASSWORD });
      await page.getByTestId('login.submit').click();
    },
    kept: async (page) => {
      // For a failed login the expected state is the question shown again under /login. The typed
      // name is not compared, because the screen is opened anew.
      await page.getByText('请选择所属机构').waitFor({ timeout: 10_000 });
      assert.equal(new URL(page.url()).pathname, '/login');
    },
  },
  {
    call: '/getmobilefunc',
    setup: (page) => loggedIn(page),
    // A reload of the main screen makes the call again while the login is still stored.
    trigger: async (page) => {
      await page.reload();
    },
    kept: async (page) => {
      assert.match(page.url(), /\/navigationBar$/);
    },
  },
  {
    call: '/userRegister',
    setup: async (page) => {
      await page.goto(proxy.url + '/');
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
      await page.goto(proxy.url + '/');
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
      await page.goto(proxy.url + '/');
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
      // The password change runs as sales03 and the account cancellation as sales02, so neither
      // acts on sales01, the default user of the other cases.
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
    // An exact match is needed because the question itself starts with 确认.
    trigger: (page) => page.getByText('确认', { exact: true }).click(),
    kept: async (page) => {
      await page.getByText('确认注销账号吗').waitFor();
      // The stored entry is read in the page. getItem gives null for a missing key, which would
      // fail the assertion, so this shows that the cancelled attempt did not log the user out.
      assert.ok(await page.evaluate(() => window.localStorage.getItem('secure:userInfo')), 'still logged in');
    },
  },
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
      // Moves away from the end before going there again. In a later round the list can already be
      // at the bottom, where repeating the same position would fire no scroll event and no page
      // would be asked for.
      await list.evaluate((el) => void (el.scrollTop = 0));
      // Lets the browser process the jump to the top before the jump down, so the list sees two
      // movements and not one unchanged position.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    },
    kept: async (page) => {
      await page.getByTestId('clientTrade.customer').waitFor();
      // Goods are recognised by their add buttons: the id must start with clientTrade.goods. and
      // end with .add. One is enough, as the check is that the shown list was not emptied.
      assert.ok((await page.locator('[data-testid^="clientTrade.goods."][data-testid$=".add"]').count()) > 0, 'goods kept');
      await page.getByTestId('clientTrade.cartButton').click();
      await page.waitForURL(/tradeShoppingCart$/);
      assert.equal(await cartLineCount(page), 1, 'cart kept');
      // Returns to the goods list, because the trigger of the next round scrolls it.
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
    trigger: async (page) => {
      await page.getByTestId('clientTrade.cart.submit').click();
      // After an answer that never came the cart asks first whether to send it again.
      const again = page.getByText('仍要提交吗', { exact: false });
      // A time-out is turned into false, so the missing question is an ordinary outcome and not an
      // error. isVisible would not do here, since the question may take a moment to open. The wait
      // costs up to 1.5 seconds but hides no notice, because the count to compare with was taken
      // before the trigger.
      if (await again.waitFor({ timeout: 1_500 }).then(() => true, () => false)) await page.getByTestId('dialog.confirm.ok').click();
    },
    kept: async (page) => {
      assert.equal(await cartLineCount(page), 1, 'cart kept');
    },
  },
];

/** Leaves a screen the tile opened, for the next opening to load it again. */
async function backTo(page: Page, route: RegExp) {
  // Tests before it moves, so it does nothing when the page is already there. The wanted route has
  // to lie behind the current page in the history, as going back is the only way it moves. The
  // pause gives the app time to settle on the new address before it is read again.
  while (!route.test(new URL(page.url()).pathname)) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
}

/** Opens a tile without waiting for its address: a code 400 leaves it at once for the login screen. */
async function reopenTile(page: Page, tile: string) {
  // The pattern is anchored, so /navigationBar/orderCheck does not match and one step back is
  // taken, while /navigationBar itself passes straight through.
  await backTo(page, /^\/navigationBar$/);
  await page.getByText(tile, { exact: true }).click();
}

/**
 * One row of data for each authorisation screen. The id is used for test ids and for the route
 * alike, so the two have to stay equal.
 */
const AUTHOR = [
  { tile: '客户授权', id: 'customerAuthor', list: '/getCustomerForAuth', persons: '/getCustomerPersonForAuth', save: '/setCustomerForAuth', code: 'KH0012' },
  { tile: '供货商授权', id: 'supplierAuthor', list: '/getSupplierForAuth', persons: '/getSupplierPersonForAuth', save: '/setSupplierForAuth', code: 'GHS002' },
];

/**
 * Leaves the search text in place on purpose for the persons case, which later checks that it is
 * still there after a trip to the detail screen.
 */
async function authorList(page: Page, a: (typeof AUTHOR)[number]) {
  await loggedIn(page, 'manager01');
  await page.getByText(a.tile, { exact: true }).click();
  await page.getByTestId(`${a.id}.search`).fill(a.code);
  await page.getByTestId(`${a.id}.card.${a.code}.detail`).waitFor({ timeout: 30_000 });
}

/**
 * The checkbox of one fixed person on the detail screen; the save case clicks it in setup and
 * reads it in kept.
 */
const tick = (a: (typeof AUTHOR)[number]) => `${a.id}.detail.person.RY0003.check`;

// Adds three cases for each row, so these two rows bring six.
for (const a of AUTHOR) {
  CASES.push(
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
        // A round that reached the detail screen must return first, since the card is on the list.
        // The pattern is built from the id, for example ^/navigationBar/supplierAuthor$.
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
        // The change to be saved is made once. Were it part of the trigger, a second round would
        // click the box again and alter the state that kept expects.
        await page.getByTestId(tick(a)).click();
      },
      trigger: (page) => page.getByTestId(`${a.id}.detail.save`).click(),
      kept: async (page) => {
        assert.equal(await page.getByTestId(tick(a)).getAttribute('aria-checked'), 'true', 'the tick is kept');
      },
    },
  );
}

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
      // When the last attempt failed the question is still open, and the depart button is then not
      // pressed a second time.
      if (!(await question.isVisible())) await page.getByTestId('resignationCancel.person.RY0003.depart').click();
      await page.getByText('确认', { exact: true }).click();
    },
    kept: async (page) => {
      // An open question and a listed person together show that the failed departure changed
      // nothing on the screen.
      await page.getByText('确认该员工离职吗', { exact: true }).waitFor();
      await page.getByTestId('resignationCancel.person.RY0003').waitFor();
    },
  },
);

type Row = Record<string, unknown>;

/** Places one order of sales01 for its first customer a picker offers, through the API; its customer and number. */
async function placeOrder(): Promise<{ khdm: string; dhdh: number }> {
  // Talks to the system directly and not through the proxy, so an armed fault cannot hit the
  // preparation of an order.
  const url = sys?.url ?? '';
  const { token } = await apiLogin(url, 'SLV', 'sales01');
  const customers = await api<Row[]>(url, 'SLV', '/getposkhdm', { role: 'self', query: '' }, token);
  // Takes the first customer whose row has no sxzjmc field.
  const khdm = String(customers.data.find((c) => c.sxzjmc === undefined)?.khdm);
  const goods = await api<{ data: Row[] }>(url, 'SLV', '/getspkcbykhyh', { page: 1, khdm, query: '' }, token);
  // The row must have a numeric ckjg, because the order line repeats that value next to its spdm
  // with a quantity of 1.
  const g = goods.data.data.find((r) => typeof r.ckjg === 'number');
  const placed = await api<{ dhdh: number }>(url, 'SLV', '/savecustomerdemand', { khdm, value: [{ spdm: g?.spdm, dhsl: 1, ckjg: g?.ckjg }] }, token);
  assert.equal(placed.code, 200, placed.msg);
  return { khdm, dhdh: placed.data.dhdh };
}

type OrderScreen = 'orderCheck' | 'orderHistory';
/**
 * Orders are placed as sales01. The history is opened by the same user, the review by manager01.
 */
const ORDER_TILES: Record<OrderScreen, { tile: string; user: string }> = {
  orderCheck: { tile: '订单审核', user: 'manager01' },
  orderHistory: { tile: '订单中心', user: 'sales01' },
};

/**
 * Searches by code and then clicks the row with exactly that code in its id, so other hits of the
 * search do not matter. It returns once the picker has closed.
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
  // The order is placed before the screen opens, so the first loading of the customer's list can
  // already contain it. Its number then identifies the card to wait for.
  const { khdm, dhdh } = await placeOrder();
  await loggedIn(page, ORDER_TILES[screen].user);
  await page.getByText(ORDER_TILES[screen].tile, { exact: true }).click();
  await pickOrderCustomer(page, screen, khdm);
  await page.getByTestId(`${screen}.card.${dhdh}`).waitFor({ timeout: 30_000 });
  return dhdh;
}

/**
 * Filled in setup and used in trigger, as is listedOrder below. Each case overwrites them, so they
 * hold the values of the case that is running.
 */
let placedForList: { khdm: string; dhdh: number } | undefined;
let listedOrder = 0;

for (const screen of ['orderCheck', 'orderHistory'] as const) {
  CASES.push({
    call: screen === 'orderCheck' ? '/getkhdhlistverify' : '/getkhdhlist',
    setup: async (page) => {
      // Gives the customer at least one order and supplies the code the trigger searches for. The
      // picker itself is left alone, because picking is what makes the call under test.
      placedForList = await placeOrder();
      await loggedIn(page, ORDER_TILES[screen].user);
      await page.getByText(ORDER_TILES[screen].tile, { exact: true }).click();
      await page.getByTestId(`${screen}.appBar.customers`).waitFor({ timeout: 30_000 });
    },
    // Each time the customer is picked anew through the picker, which asks for page 1 of its orders.
    trigger: (page) => pickOrderCustomer(page, screen, placedForList?.khdm ?? ''),
    kept: async (page) => {
      await page.getByTestId(`${screen}.appBar.customers`).waitFor();
    },
  });
}

CASES.push(
  {
    call: '/getkhdhddetail',
    setup: async (page) => {
      listedOrder = await ordersListed(page, 'orderCheck');
    },
    trigger: async (page) => {
      // Opening the detail may have moved the page off the list even though its call failed, so
      // each round begins by going back to the list.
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
      // Skipped while the question from the failed round is still open; the confirm button alone
      // then repeats the call.
      if (!(await question.isVisible())) await page.getByTestId(`orderCheck.card.${listedOrder}.approve`).click();
      await page.getByTestId('dialog.ok').click();
    },
    kept: async (page) => {
      // The dialog must stay for another try, and the order must still be among those awaiting
      // review.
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
      // This dialog's button has the id dialog.confirm.ok, whereas the approval question uses
      // dialog.ok.
      await page.getByTestId('dialog.confirm.ok').click();
    },
    kept: async (page) => {
      await page.getByText('您确认删除订单吗').waitFor();
      await page.getByTestId(`orderHistory.card.${listedOrder}`).waitFor();
    },
  },
);

const PROMOTION = '春季感冒用药促销';

/**
 * The number selects the menu title and, through the id prefix, the options that belong to it.
 * With a name the options are narrowed to those containing it; in either case the first match is
 * clicked.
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
  // The activity is picked by name so that kept can look for the same name later. The customer
  // under title 0 may be any, so the first is taken.
  await choosePromotion(page, 1, PROMOTION);
  await choosePromotion(page, 0);
  // The prefix runs on to SP, so only ids whose code begins that way are considered, and .add
  // picks out the button within the card.
  const add = page.locator('[data-testid^="promotionTrade.goods.SP"][data-testid$=".add"]').first();
  await add.click();
  await page.getByText('请输入采购数量').waitFor();
  await page.getByTestId('dialog.ok').click();
  await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
}

const promotionCartLines = (page: Page) => page.locator('[data-testid^="promotionTrade.cart.line."]').count();
/**
 * Counts up over all rounds, so the typed text is SP1, then SP2, and no round repeats the text
 * already in the field.
 */
let promotionSearches = 0;

CASES.push(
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
      // The menu title carries the name of the chosen activity, which makes it the proof that the
      // choice is still set.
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
    trigger: async (page) => {
      await page.getByTestId('promotionTrade.cart.submit').click();
      const again = page.getByText('仍要提交吗', { exact: false });
      // Gives the resend question 1.5 seconds to open and treats its absence as normal, so the
      // same trigger suits a first submit and a repeated one.
      if (await again.waitFor({ timeout: 1_500 }).then(() => true, () => false)) await page.getByTestId('dialog.confirm.ok').click();
    },
    kept: async (page) => {
      assert.equal(await promotionCartLines(page), 1, 'cart kept');
    },
  },
);

/**
 * Each row is tile text, route and call. The route is also the prefix of the screen's test ids.
 * The as const keeps the rows as fixed tuples, so taking them apart in the loop gives three
 * defined strings.
 */
const REPORTS = [
  ['业绩查询', 'achievementTrade', '/performancestatistics'],
  ['批次库存', 'batchTrade', '/batchInventory'],
  ['进销存查询', 'purchaseTrade', '/purchaseshipmentstock'],
  ['客户库存', 'remainTrade', '/customerinventory'],
  ['销售流向', 'salesFlowTrade', '/salesflow'],
  ['门店流向', 'storeFlowTrade', '/storeflow'],
] as const;

/** Where a report screen names the supplier (and dates) its rows are for. */
const selectionOf = (route: string) => (route === 'achievementTrade' || route === 'batchTrade' ? `${route}.selected` : `${route}.card`);

/**
 * Opens a report for one supplier and returns the text naming what it shows. The text is read
 * after the first row has appeared, so that it belongs to loaded data.
 */
async function reportOf(page: Page, tile: string, route: string, ghsdm: string): Promise<string> {
  await loggedIn(page);
  await page.getByText(tile, { exact: true }).click();
  await pickSupplier(page, route, ghsdm);
  await page.getByTestId(`${route}.row.0`).waitFor({ timeout: 30_000 });
  return (await page.getByTestId(selectionOf(route)).textContent()) ?? '';
}

async function pickSupplier(page: Page, route: string, ghsdm: string) {
  await page.getByTestId(`${route}.appBar.suppliers`).click();
  await page.getByTestId(`${route}.supplier.${ghsdm}`).click();
}

/**
 * Holds the text of the latest setup, which kept compares with the screen after each failure.
 */
let reportSelection = '';
/**
 * Runs on over all reports and rounds. Taken modulo 3 it gives GHS002, GHS003, GHS004, then GHS002
 * again, so two successive triggers differ. GHS001, the supplier of the setup, is not in the list,
 * so the first trigger is a change as well.
 */
let supplierTurn = 0;
const OTHER_SUPPLIERS = ['GHS002', 'GHS003', 'GHS004'];

for (const [tile, route, call] of REPORTS) {
  CASES.push({
    call,
    setup: async (page) => {
      reportSelection = await reportOf(page, tile, route, 'GHS001');
    },
    // Another supplier: its first page is asked for, and the screen keeps the shown one until it answers.
    trigger: (page) => pickSupplier(page, route, OTHER_SUPPLIERS[supplierTurn++ % OTHER_SUPPLIERS.length]),
    kept: async (page) => {
      // The comparison is with the supplier chosen in setup, not the one the trigger has just
      // clicked.
      assert.equal(await page.getByTestId(selectionOf(route)).textContent(), reportSelection, 'supplier and dates kept');
      await page.getByTestId(`${route}.row.0`).waitFor();
    },
  });
}

CASES.push(
  {
    call: '/getsupplierbyuser',
    setup: (page) => loggedIn(page),
    trigger: (page) => reopenTile(page, '销售流向'),
    kept: async () => {},
  },
  {
    call: '/performancedetails',
    setup: async (page) => {
      reportSelection = await reportOf(page, '业绩查询', 'achievementTrade', 'GHS002');
    },
    trigger: async (page) => {
      await backTo(page, /^\/navigationBar\/achievementTrade$/);
      // A click on the first row asks for its details, so the report must be on screen with that
      // row loaded.
      await page.getByTestId('achievementTrade.row.0').click();
    },
    kept: async (page) => {
      await backTo(page, /^\/navigationBar\/achievementTrade$/);
      // The whole text is compared, so a changed date would fail this just as a changed supplier
      // would.
      assert.equal(await page.getByTestId('achievementTrade.selected').textContent(), reportSelection, 'supplier and dates kept');
    },
  },
);

for (const c of CASES) {
  // One test for each call, covering all kinds in turn on a single page. A failing kind is noted
  // and the next one still runs, so one run fills the whole row.
  test(`${c.call}: every way of failing gives one notice, no overlay, nothing lost`, async () => {
    const row = new Map<FaultKind, string>();
    // Entered before anything can fail, so a call whose setup breaks still appears in the table,
    // with dashes.
    matrix.set(c.call, row);
    const { context, page } = await openPhone(proxy.url, '/splashPage');
    // An init script takes effect from the next document on. The page is already open at this
    // point, so the reload after it is what gets the probe running.
    await page.addInitScript(NOTICE_PROBE);
    await page.reload();
    const failures: string[] = [];
    try {
      // Runs before any fault is armed, so the calls made on the way are answered normally. An
      // error here is not collected but ends the test, after the context has been closed.
      await c.setup(page);
      // The page is not renewed between kinds, so each trigger has to work from the state the
      // previous failure left behind.
      for (const kind of FAULT_KINDS) {
        // Taken before the trigger, so that notices from setup or earlier rounds are not counted
        // against this kind.
        const before = (await notices(page)).length;
        proxy.fail(c.call, kind);
        try {
          await c.trigger(page);
          await expectOneNotice(page, kind, before);
          // Runs last in the round, as it may move between screens to look at what was kept.
          if (kind !== 'code400') await c.kept(page);
          row.set(kind, 'pass');
        } catch (err) {
          row.set(kind, String(err));
          failures.push(`${kind}: ${err instanceof Error ? err.message : String(err)}`);
          // A failed screenshot is ignored, so it cannot take the place of the error that led to
          // it.
          await screenshot(page, `failures-${c.call.slice(1)}-${kind}`).catch(() => undefined);
        } finally {
          // Disarms the fault whether the round passed or not, so it cannot spill over into the
          // next kind.
          proxy.clear();
        }
      }
    } finally {
      await context.close();
    }
    // Comparing with an empty list puts the message of every failed kind into the one assertion
    // error.
    assert.deepEqual(failures, []);
  });
}
