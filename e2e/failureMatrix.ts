// Every call a screen makes, failed in each way a network or server can fail it, through a proxy in
// front of the real server: the user gets exactly one notice of the kind the HTTP client names, the
// loading overlay goes, and nothing the user entered is lost. Each failures.*.test.ts file runs the
// rows of one group of screens against its own server, so the groups run side by side; each prints
// its part of the matrix at the end.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAULT_KINDS, FAULT_MESSAGE, FaultProxy, type FaultKind } from './faultProxy';
import { closeBrowser, loginAs, openPhone, screenshot, startSystem, type RunningSystem } from './harness';

let sys: RunningSystem | undefined;
let proxy: FaultProxy | undefined;
const matrix = new Map<string, Map<FaultKind, string>>();

function started<T>(part: T | undefined): T {
  if (!part) throw new Error('the system is used before it started');
  return part;
}

/** The address the browser loads: the proxy in front of the server. */
export const proxyUrl = () => started(proxy).url;
/** The server itself, for what a test sets up or reads through the API. */
export const serverUrl = () => started(sys).url;

// ---- what the user must see ----

const NOTICE_IDS = ['notice.toast', 'notice.info', 'notice.error', 'snackBar', 'notification'];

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

const EXPECTED: Record<FaultKind, { id: string; text: string }> = {
  reset: { id: 'notice.error', text: '未知错误' },
  noAnswer: { id: 'notice.error', text: '响应超时' },
  status500: { id: 'notice.error', text: '服务器繁忙，请稍后重试' },
  notJson: { id: 'notice.error', text: '未知错误' },
  envelope: { id: 'snackBar', text: `${FAULT_MESSAGE}！` },
  code400: { id: 'notification', text: '登录异常！' },
};

const notices = (page: Page) => page.evaluate(() => (window.__notices ?? []).slice());

async function expectOneNotice(page: Page, kind: FaultKind, before: number): Promise<void> {
  const want = EXPECTED[kind];
  await page.waitForFunction(
    ({ from, id, text }) => (window.__notices ?? []).slice(from).some((n) => n.id === id && n.text.includes(text)),
    { from: before, ...want },
    { timeout: 20_000 },
  );
  // A second notice from the same failure would follow at once; give it the time to show.
  await page.waitForTimeout(800);
  const shown = (await notices(page)).slice(before);
  assert.equal(shown.length, 1, `exactly one notice, got ${JSON.stringify(shown)}`);
  await page.getByTestId('notice.loading').waitFor({ state: 'detached', timeout: 5_000 });
  if (kind === 'code400') {
    await page.getByTestId('login.userName').waitFor({ timeout: 10_000 });
    assert.equal(new URL(page.url()).pathname, '/login', 'the address names the login screen');
  }
}

// ---- the calls and how a user makes them ----

export interface CallCase {
  call: string;
  /** Brings a fresh page to the moment just before the call. */
  setup(page: Page): Promise<void>;
  /** What the user does that makes the call. */
  trigger(page: Page): Promise<void>;
  /** What the user entered or chose is still there (not asked after code 400, which logs out). */
  kept(page: Page): Promise<void>;
}

// ---- what several groups do on the way to a call ----

const valueOf = (page: Page, testID: string) => page.getByTestId(testID).inputValue();

export async function fill(page: Page, fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) await page.getByTestId(id).fill(text);
}

export async function keptFields(page: Page, fields: Record<string, string>) {
  for (const [id, text] of Object.entries(fields)) assert.equal(await valueOf(page, id), text, `${id} kept`);
}

export const loggedIn = (page: Page, user = 'sales01') => loginAs(page, proxyUrl(), { user });

/** Leaves a screen the tile opened, for the next opening to load it again. */
export async function backTo(page: Page, route: RegExp) {
  while (!route.test(new URL(page.url()).pathname)) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
}

/** Opens a tile without waiting for its address: a code 400 leaves it at once for the login screen. */
export async function reopenTile(page: Page, tile: string) {
  await backTo(page, /^\/navigationBar$/);
  await page.getByText(tile, { exact: true }).click();
}

/** Adds the first goods a list shows to the cart through the quantity dialog. */
export async function addFirstGoods(page: Page, goodsPrefix: string) {
  await page.locator(`[data-testid^="${goodsPrefix}"][data-testid$=".add"]`).first().click();
  await page.getByText('请输入采购数量').waitFor();
  await page.getByTestId('dialog.ok').click();
  await page.getByText('请输入采购数量').waitFor({ state: 'detached' });
}

/**
 * Submits a cart. After an answer that never came the cart asks first whether to send it again:
 * whichever comes first, that question or the call itself, says which it is.
 */
export async function submitCart(page: Page, submitTestID: string, call: string) {
  const sent = page.waitForRequest((r) => r.url().endsWith(call), { timeout: 30_000 }).then(() => false);
  const asked = page
    .getByText('仍要提交吗', { exact: false })
    .waitFor({ timeout: 30_000 })
    .then(() => true);
  // The one that loses the race times out later; that is not a failure.
  sent.catch(() => undefined);
  asked.catch(() => undefined);
  await page.getByTestId(submitTestID).click();
  if (await Promise.race([sent, asked])) await page.getByTestId('dialog.confirm.ok').click();
}

/** Registers the rows of this file: one test a call, every fault kind in turn. */
export function failureMatrix(CASES: CallCase[]): void {
  before(async () => {
    sys = await startSystem();
    proxy = await FaultProxy.start(sys.url);
  });

  after(async () => {
    await closeBrowser();
    await proxy?.close();
    await sys?.stop();
    const cell = (r: string | undefined) => (r === undefined ? '-' : r === 'pass' ? 'pass' : 'FAIL');
    const width = Math.max(...[...matrix.keys()].map((k) => k.length));
    console.log(`\nfailure matrix (${matrix.size} calls × ${FAULT_KINDS.length} kinds)`);
    console.log(`${'call'.padEnd(width)}  ${FAULT_KINDS.map((k) => k.padEnd(9)).join(' ')}`);
    for (const [call, row] of matrix) {
      console.log(`${call.padEnd(width)}  ${FAULT_KINDS.map((k) => cell(row.get(k)).padEnd(9)).join(' ')}`);
    }
  });

  for (const c of CASES) {
    test(`${c.call}: every way of failing gives one notice, no overlay, nothing lost`, async () => {
      const row = new Map<FaultKind, string>();
      matrix.set(c.call, row);
      const { context, page } = await openPhone(proxyUrl(), '/splashPage');
      await page.addInitScript(NOTICE_PROBE);
      await page.reload();
      const failures: string[] = [];
      try {
        await c.setup(page);
        for (const kind of FAULT_KINDS) {
          const before = (await notices(page)).length;
          started(proxy).fail(c.call, kind);
          try {
            await c.trigger(page);
            await expectOneNotice(page, kind, before);
            if (kind !== 'code400') await c.kept(page);
            row.set(kind, 'pass');
          } catch (err) {
            row.set(kind, String(err));
            failures.push(`${kind}: ${err instanceof Error ? err.message : String(err)}`);
            await screenshot(page, `failures-${c.call.slice(1)}-${kind}`).catch(() => undefined);
          } finally {
            started(proxy).clear();
          }
        }
      } finally {
        await context.close();
      }
      assert.deepEqual(failures, []);
    });
  }
}
