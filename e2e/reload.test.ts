// Journey: every screen opened straight from its address (typed in a fresh tab) and reloaded asks
// the server for its start-up data once. Each call the page sends in its first 5 s is counted.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { apiPrefix, launchBrowser, loginAs, PHONE, systemForJourneys } from './harness';

const sys = systemForJourneys();

type Who = 'sales01' | 'manager01' | 'nobody';

interface Opened {
  path: string;
  who: Who;
  /** The calls the screen (and the screens beneath it) send when it opens. */
  calls: string[];
  /** For a screen that calls nothing: what shows that it opened. */
  shown?: string;
}

// The shell's dashboard lies beneath every screen of the shell, so its tiles are asked for too.
const shell = (path: string, who: Who, ...calls: string[]): Opened => ({ path, who, calls: ['/getmobilefunc', ...calls] });
const report = (path: string) => shell(path, 'sales01', '/getsupplierbyuser');

const screens: Opened[] = [
  { path: '/splashPage', who: 'nobody', calls: ['/getversion'] },
  { path: '/login', who: 'nobody', calls: [], shown: 'login.page' },
  { path: '/login/register', who: 'nobody', calls: [], shown: 'register.appBar' },
  { path: '/login/forget', who: 'nobody', calls: [], shown: 'forget.appBar' },
  shell('/navigationBar', 'sales01'),
  shell('/navigationBar/clientTrade', 'sales01', '/getposkhdm'),
  shell('/navigationBar/clientTrade/tradeShoppingCart', 'sales01', '/getposkhdm'),
  shell('/navigationBar/promotionTrade', 'sales01', '/getposkhdm', '/getPosCxdhdmKH'),
  shell('/navigationBar/promotionTrade/promotionShoppingCart', 'sales01', '/getposkhdm', '/getPosCxdhdmKH'),
  shell('/navigationBar/orderHistory', 'sales01', '/getposkhdm'),
  shell('/navigationBar/orderHistory/orderHistoryDetail', 'sales01', '/getposkhdm'),
  shell('/navigationBar/customerAuthor', 'manager01', '/getCustomerForAuth'),
  shell('/navigationBar/customerAuthor/customerDetail', 'manager01', '/getCustomerForAuth'),
  shell('/navigationBar/supplierAuthor', 'manager01', '/getSupplierForAuth'),
  shell('/navigationBar/supplierAuthor/supplierDetail', 'manager01', '/getSupplierForAuth'),
  shell('/navigationBar/resignationCancel', 'manager01', '/getPersonForManage'),
  shell('/navigationBar/orderCheck', 'manager01', '/getposkhdm'),
  shell('/navigationBar/orderCheck/orderCheckDetail', 'manager01', '/getposkhdm'),
  shell('/navigationBar/modifyPwdPage', 'sales01'),
  report('/navigationBar/remainTrade'),
  report('/navigationBar/salesFlowTrade'),
  report('/navigationBar/storeFlowTrade'),
  report('/navigationBar/batchTrade'),
  report('/navigationBar/purchaseTrade'),
  report('/navigationBar/achievementTrade'),
  report('/navigationBar/achievementTrade/sellsDetial'),
];

const WINDOW_MS = 5000;
/** After the screen's own calls arrived, a burst of repeats would follow within this time. */
const AFTER_READY_MS = 2000;

const contexts = new Map<Who, BrowserContext>();

async function contextOf(who: Who): Promise<BrowserContext> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'en-US' });
  if (who !== 'nobody') {
    const page = await context.newPage();
    await loginAs(page, sys.url, { user: who });
    await page.getByTestId('navigationBar.tab.0').first().waitFor({ timeout: 15_000 });
    await page.close();
  }
  return context;
}

/** Every call the page sends (all are POSTs), by path. */
function countCalls(page: Page): { counts: Map<string, number>; reset(): void } {
  const counts = new Map<string, number>();
  page.on('request', (req) => {
    if (req.method() !== 'POST') return;
    const path = new URL(req.url()).pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
  });
  return { counts, reset: () => counts.clear() };
}

/**
 * The calls of one opening: counted for 5 s from the start, and on a slow machine for as long as the
 * screen takes to send its calls (or show itself) and a while after.
 */
async function callsOfOpening(page: Page, s: Opened, counts: Map<string, number>, open: () => Promise<unknown>): Promise<Record<string, number>> {
  const started = Date.now();
  await open();
  const expected = s.calls.map((c) => apiPrefix('SLV') + c);
  const deadline = started + 60_000;
  while (!expected.every((c) => counts.has(c))) {
    assert.ok(Date.now() < deadline, `${s.path}: still waiting for ${expected.filter((c) => !counts.has(c)).join(', ')}`);
    await page.waitForTimeout(100);
  }
  if (s.shown) await page.getByTestId(s.shown).first().waitFor({ timeout: 60_000 });
  const end = Math.max(started + WINDOW_MS, Date.now() + AFTER_READY_MS);
  await page.waitForTimeout(Math.max(0, end - Date.now()));
  assert.equal(new URL(page.url()).pathname, s.path, `${s.path} did not stay open`);
  return Object.fromEntries([...counts].sort(([a], [b]) => a.localeCompare(b)));
}

const once = (s: Opened) => Object.fromEntries(s.calls.map((c) => [apiPrefix('SLV') + c, 1] as const).sort(([a], [b]) => a.localeCompare(b)));

describe('a screen opened from its address or reloaded', { concurrency: 4 }, () => {
  before(async () => {
    for (const who of ['sales01', 'manager01', 'nobody'] as const) contexts.set(who, await contextOf(who));
  });
  after(async () => {
    for (const c of contexts.values()) await c.close();
  });

  for (const s of screens) {
    it(`${s.path} (${s.who}) asks for each start-up call once`, async () => {
      const context = contexts.get(s.who);
      assert.ok(context, `no browser context for ${s.who}`);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.error(`[page error] ${s.path}: ${err.message}`));
      try {
        const { counts, reset } = countCalls(page);
        // A fresh tab: the address typed in, the screens around it built as history beneath it.
        const typed = await callsOfOpening(page, s, counts, () => page.goto(sys.url + s.path));
        assert.deepEqual(typed, once(s), `${s.path} opened from its address`);
        reset();
        const reloaded = await callsOfOpening(page, s, counts, () => page.reload());
        assert.deepEqual(reloaded, once(s), `${s.path} reloaded`);
      } finally {
        await page.close();
      }
    });
  }
});
