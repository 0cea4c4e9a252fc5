// List paging cost in the browser build: loads 50 pages of one customer's goods into the ordering
// screen, and 100 pages of the largest report (sales flow of the biggest supplier) into its screen,
// and prints how long appending the reported pages took (state update to the next frame after the
// screen committed the longer list) and how many rows were rendered then.
// It prints; it is not a test. Run: npm run bench:lists
import type { Page } from 'playwright-core';

import { closeBrowser, loginAs, openPhone, screenshot, startSystem } from '../harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

interface Mark {
  rows: number;
  start: number;
  committed?: number;
  painted?: number;
}

declare global {
  interface Window {
    __quillonListProbe?: { marks: Mark[]; appending(rows: number): void; committed(rows: number): void };
  }
}

/** Installed before the app starts: the app's list hooks call it only when it is there. */
function installProbe() {
  let pending: Mark | undefined;
  const marks: Mark[] = [];
  window.__quillonListProbe = {
    marks,
    appending(rows) {
      pending = { rows, start: performance.now() };
    },
    committed(rows) {
      const mark = pending;
      if (!mark || mark.rows !== rows) return;
      pending = undefined;
      mark.committed = performance.now();
      // The frame that shows the longer list: the next animation frame, then the task after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          mark.painted = performance.now();
          marks.push(mark);
        }, 0),
      );
    },
  };
}

interface Scenario {
  name: string;
  pages: number;
  reported: number[];
  /** The list's testID and the pattern of its rows' testIDs. */
  list: string;
  row: RegExp;
  /** Logs in and opens the screen with its first page on the way. */
  open(page: Page, url: string): Promise<void>;
}

const GOODS: Scenario = {
  name: 'goods list',
  pages: 50,
  reported: [1, 10, 50],
  list: 'clientTrade.goods',
  row: /^clientTrade\.goods\.[^.]+$/,
  async open(page, url) {
    await loginAs(page, url, { user: 'sales01' });
    await page.getByText('客户要货', { exact: true }).click();
    await page.getByTestId('clientTrade.appBar.customers').click();
    await page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first().click();
  },
};

const REPORT: Scenario = {
  name: 'sales flow report (largest report, first supplier)',
  pages: 100,
  reported: [1, 10, 50, 100],
  list: 'salesFlowTrade.list',
  row: /^salesFlowTrade\.row\.\d+$/,
  async open(page, url) {
    await loginAs(page, url, { user: 'sales01' });
    await page.getByText('销售流向', { exact: true }).click();
    await page.getByTestId('salesFlowTrade.appBar.suppliers').click();
    await page.getByTestId('salesFlowTrade.supplier.GHS001').click();
  },
};

async function run(url: string, runNo: number, scenario: Scenario) {
  const { page, context } = await openPhone(url);
  await page.addInitScript(installProbe);
  await scenario.open(page, url);

  const waitForMarks = (n: number) =>
    page.waitForFunction((want) => (window.__quillonListProbe?.marks.length ?? 0) >= want, n, { timeout: 20_000 });
  const renderedRows = () =>
    page.evaluate(
      (re) => Array.from(document.querySelectorAll('[data-testid]')).filter((e) => new RegExp(re).test(e.getAttribute('data-testid') ?? '')).length,
      scenario.row.source,
    );

  await waitForMarks(1);
  const rendered: Record<number, number> = { 1: await renderedRows() };
  const list = page.getByTestId(scenario.list);
  for (let p = 2; p <= scenario.pages; p++) {
    // As a finger would: a little above the end first, then the end itself.
    await list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await waitForMarks(p);
    if (scenario.reported.includes(p)) {
      // Let the list finish the cells it renders in later batches before counting.
      await page.waitForTimeout(400);
      rendered[p] = await renderedRows();
    }
  }
  if (runNo === 1) await screenshot(page, `bench-lists-${scenario.list.split('.')[0]}-page${scenario.pages}`);
  const marks = await page.evaluate(() => window.__quillonListProbe?.marks ?? []);
  await context.close();
  return { marks, rendered };
}

async function measure(url: string, scenario: Scenario) {
  const results = [];
  for (let i = 1; i <= RUNS; i++) results.push(await run(url, i, scenario));
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`${scenario.name}: ${scenario.pages} pages, ${RUNS} runs, median of the runs (ms)`);
  console.log('page  rows  append→next frame  append→commit  rendered rows');
  const byPage: Record<number, number> = {};
  for (const p of scenario.reported) {
    const frame = median(results.map((r) => (r.marks[p - 1].painted ?? NaN) - r.marks[p - 1].start));
    const commit = median(results.map((r) => (r.marks[p - 1].committed ?? NaN) - r.marks[p - 1].start));
    const rows = results.map((r) => r.rendered[p]).join('/');
    byPage[p] = frame;
    console.log(
      `${String(p).padStart(4)}  ${String(results[0].marks[p - 1].rows).padStart(4)}  ${frame.toFixed(1).padStart(17)}  ${commit.toFixed(1).padStart(13)}  ${rows}`,
    );
  }
  const last = scenario.pages;
  console.log(`page ${last} / page 1 = ${(byPage[last] / byPage[1]).toFixed(2)} (target at most 1.5)`);
}

async function main() {
  const only = process.env.BENCH_ONLY;
  const sys = await startSystem();
  try {
    for (const scenario of [GOODS, REPORT]) {
      if (only && !scenario.list.startsWith(only)) continue;
      await measure(sys.url, scenario);
    }
  } finally {
    await closeBrowser();
    await sys.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
