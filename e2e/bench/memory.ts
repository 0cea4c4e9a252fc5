// Leaks of the business routes in the browser build: opens and leaves each route again and again
// (its tile, then browser back), forces a garbage collection and reads the JS heap after 10 and after
// 100 visits; a blank expo-router app does the same navigation between two routes in the same run.
// Prints the growth per visit beside the blank app's. It prints; it is not a test.
// Run: npm run bench:memory (BENCH_VISITS=100 by default; BENCH_REVERSE=1 for the other route order;
// BENCH_WARMUP=n visits of every route before measuring, 10 by default)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, loginAs, openPhone, startSystem, type RunningSystem } from '../harness';
import { exportWeb, makeBlankApp } from './web';

const VISITS = Number(process.env.BENCH_VISITS ?? 100);
const EARLY = 10;
/**
 * Visits of every route before any is measured (BENCH_WARMUP): with a single one, whichever route
 * came first in a session grew about 10 KB a visit in either route order, the session's own start.
 */
const WARMUP = Number(process.env.BENCH_WARMUP ?? 10);

/** The business routes, by the account whose dashboard has their tile. */
const ROUTES: { user: string; tile: string; route: string }[] = [
  { user: 'sales01', tile: '客户要货', route: 'clientTrade' },
  { user: 'sales01', tile: '促销要货', route: 'promotionTrade' },
  { user: 'sales01', tile: '订单中心', route: 'orderHistory' },
  { user: 'sales01', tile: '业绩查询', route: 'achievementTrade' },
  { user: 'sales01', tile: '批次库存', route: 'batchTrade' },
  { user: 'sales01', tile: '进销存查询', route: 'purchaseTrade' },
  { user: 'sales01', tile: '客户库存', route: 'remainTrade' },
  { user: 'sales01', tile: '销售流向', route: 'salesFlowTrade' },
  { user: 'sales01', tile: '门店流向', route: 'storeFlowTrade' },
  { user: 'manager01', tile: '订单审核', route: 'orderCheck' },
  { user: 'manager01', tile: '客户授权', route: 'customerAuthor' },
  { user: 'manager01', tile: '供货商授权', route: 'supplierAuthor' },
  { user: 'manager01', tile: '离职管理', route: 'resignationCancel' },
];

const BLANK_ROUTES = {
  'index.tsx': `import { Link } from 'expo-router';
import { View } from 'react-native';
export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Link href="/other">open</Link>
    </View>
  );
}
`,
  'other.tsx': `import { Text, View } from 'react-native';
export default function Other() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>other</Text>
    </View>
  );
}
`,
};

/** The JS heap in use after a full garbage collection. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

const frame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));

interface Growth {
  name: string;
  early: number;
  late: number;
}

/** Visits `open` then back, VISITS times, measuring after EARLY and after VISITS visits. */
async function measure(name: string, page: Page, open: () => Promise<void>, back: () => Promise<void>): Promise<Growth> {
  let early = NaN;
  for (let i = 1; i <= VISITS; i++) {
    await open();
    await frame(page);
    await back();
    if (i === EARLY) early = await heapAfterGc(page);
  }
  return { name, early, late: await heapAfterGc(page) };
}

const perVisit = (g: Growth) => (g.late - g.early) / (VISITS - EARLY);

async function ours(url: string): Promise<Growth[]> {
  const out: Growth[] = [];
  for (const user of [...new Set(ROUTES.map((r) => r.user))]) {
    const { page, context } = await openPhone(url);
    await loginAs(page, url, { user });
    await page.getByTestId('navigationBar.tools.tile.0').waitFor({ timeout: 30_000 });
    const routes = ROUTES.filter((x) => x.user === user);
    // BENCH_REVERSE=1 measures each session's routes in the other order: a figure that follows the
    // place in the session, not the route, is the session's own growth.
    if (process.env.BENCH_REVERSE) routes.reverse();
    const open = (r: (typeof ROUTES)[number]) => async () => {
      await page.getByText(r.tile, { exact: true }).click();
      await page.waitForURL(new RegExp(`/navigationBar/${r.route}$`));
    };
    const back = async () => {
      await page.goBack();
      await page.waitForURL(/\/navigationBar$/);
      // The loading overlay of a page call the route left behind closes with its answer.
      await page.getByTestId('notice.loading').waitFor({ state: 'detached', timeout: 30_000 });
    };
    // Visits of every route first, not counted: what the session sets up once (the business screens'
    // code, fonts, the router's caches, the engine's compiled code) is then not charged to whichever
    // route comes first.
    for (let i = 0; i < WARMUP; i++) {
      for (const r of routes) {
        await open(r)();
        await frame(page);
        await back();
      }
    }
    for (const r of routes) {
      const growth = await measure(r.route, page, open(r), back);
      console.log(`  ${r.route}: ${(perVisit(growth) / 1024).toFixed(2)} KB per visit`);
      out.push(growth);
    }
    await context.close();
  }
  return out;
}

async function blank(url: string): Promise<Growth> {
  const { page, context } = await openPhone(url);
  await page.getByText('open', { exact: true }).waitFor({ timeout: 60_000 });
  const growth = await measure(
    'blank app',
    page,
    async () => {
      await page.getByText('open', { exact: true }).click();
      await page.waitForURL(/\/other$/);
    },
    async () => {
      await page.goBack();
      await page.getByText('open', { exact: true }).waitFor();
    },
  );
  await context.close();
  return growth;
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-memory-'));
  const systems: RunningSystem[] = [];
  try {
    const blankDir = path.join(tmp, 'blank');
    const blankDist = path.join(tmp, 'blank-dist');
    console.log('exporting a blank expo-router app ...');
    makeBlankApp(blankDir, BLANK_ROUTES);
    exportWeb(blankDir, blankDist);
    const oursSystem = await startSystem();
    systems.push(oursSystem);
    const blankSystem = await startSystem({ env: { CLIENT_DIR: blankDist } });
    systems.push(blankSystem);

    console.log(`blank app, ${VISITS} visits ...`);
    const base = await blank(blankSystem.url);
    console.log(`  ${(perVisit(base) / 1024).toFixed(2)} KB per visit`);
    console.log(`our business routes, ${VISITS} visits each ...`);
    const rows = await ours(oursSystem.url);

    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`.padStart(10);
    console.log(`\nJS heap after a forced collection, after ${EARLY} and ${VISITS} visits`);
    console.log(`${'route'.padEnd(20)}${`visit ${EARLY}`.padStart(10)}${`visit ${VISITS}`.padStart(10)}${'per visit'.padStart(12)}${'× blank'.padStart(10)}  verdict`);
    for (const g of [base, ...rows]) {
      const ratio = perVisit(g) / Math.max(perVisit(base), 1);
      const verdict = g === base ? '' : perVisit(g) <= perVisit(base) ? 'ok' : 'grows more than the blank app';
      console.log(
        `${g.name.padEnd(20)}${kb(g.early)}${kb(g.late)}${`${(perVisit(g) / 1024).toFixed(2)} KB`.padStart(12)}${ratio.toFixed(2).padStart(10)}  ${verdict}`,
      );
    }
  } finally {
    await closeBrowser();
    for (const s of systems) await s.stop();
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
