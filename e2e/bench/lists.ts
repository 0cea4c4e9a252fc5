// Goods-list paging cost in the browser build: loads 50 pages of one customer's goods into the
// ordering screen and prints how long appending page 1, 10 and 50 took (state update to the next
// frame after the screen committed the longer list) and how many goods rows were rendered then.
// It prints; it is not a test. Run: npm run bench:lists
import { closeBrowser, loginAs, openPhone, screenshot, startSystem } from '../harness';

const PAGES = 50;
const REPORTED = [1, 10, 50];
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

const ROW = /^clientTrade\.goods\.[^.]+$/;

async function run(url: string, runNo: number) {
  const { page, context } = await openPhone(url);
  await page.addInitScript(installProbe);
  await loginAs(page, url, { user: 'sales01' });
  await page.getByText('客户要货', { exact: true }).click();
  await page.getByTestId('clientTrade.appBar.customers').click();
  const first = page.locator('[data-testid^="customerPicker.row."]', { hasNotText: '过期证书：' }).first();
  await first.click();

  const marksCount = () => page.evaluate(() => window.__quillonListProbe?.marks.length ?? 0);
  const waitForMarks = (n: number) =>
    page.waitForFunction((want) => (window.__quillonListProbe?.marks.length ?? 0) >= want, n, { timeout: 20_000 });
  const renderedRows = () =>
    page.evaluate(
      (re) => Array.from(document.querySelectorAll('[data-testid^="clientTrade.goods."]')).filter((e) => new RegExp(re).test(e.getAttribute('data-testid') ?? '')).length,
      ROW.source,
    );

  await waitForMarks(1);
  const rendered: Record<number, number> = { 1: await renderedRows() };
  const list = page.getByTestId('clientTrade.goods');
  for (let p = 2; p <= PAGES; p++) {
    // As a finger would: a little above the end first, then the end itself.
    await list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)));
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
    await waitForMarks(p);
    if (REPORTED.includes(p)) {
      // Let the list finish the cells it renders in later batches before counting.
      await page.waitForTimeout(400);
      rendered[p] = await renderedRows();
    }
  }
  if (runNo === 1) await screenshot(page, 'bench-lists-page50');
  const marks = await page.evaluate(() => window.__quillonListProbe?.marks ?? []);
  const count = await marksCount();
  await context.close();
  return { marks, rendered, count };
}

async function main() {
  const sys = await startSystem();
  try {
    const results = [];
    for (let i = 1; i <= RUNS; i++) results.push(await run(sys.url, i));
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    console.log(`goods list: ${PAGES} pages of 20 rows, ${RUNS} runs, median of the runs (ms)`);
    console.log('page  rows  append→next frame  append→commit  rendered rows');
    const byPage: Record<number, number> = {};
    for (const p of REPORTED) {
      const frame = median(results.map((r) => (r.marks[p - 1].painted ?? NaN) - r.marks[p - 1].start));
      const commit = median(results.map((r) => (r.marks[p - 1].committed ?? NaN) - r.marks[p - 1].start));
      const rows = results.map((r) => r.rendered[p]).join('/');
      byPage[p] = frame;
      console.log(
        `${String(p).padStart(4)}  ${String(results[0].marks[p - 1].rows).padStart(4)}  ${frame.toFixed(1).padStart(17)}  ${commit.toFixed(1).padStart(13)}  ${rows}`,
      );
    }
    const ratio = byPage[50] / byPage[1];
    console.log(`page 50 / page 1 = ${ratio.toFixed(2)} (target at most 1.5)`);
  } finally {
    await closeBrowser();
    await sys.stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
