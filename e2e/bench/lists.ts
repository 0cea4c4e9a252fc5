// List paging cost in the browser build: loads 50 pages of one customer's goods into the ordering
// screen, and 100 pages of the largest report (sales flow of the biggest supplier) into its screen,
// and prints how long appending the reported pages took (state update to the next frame after the
// screen committed the longer list) and how many rows were rendered then.
// Then, with the CPU slowed 4 × (as a mid-range phone), for the screen and for the yardstick (the same
// rows and paging drawn as bare text cells in a plain list, switched on by the probe): append→commit
// per page while 1,000 rows load, and a 3-second fling through those 1,000 rows, counting animation
// frames longer than 1/60 s; and page 1 alone in more, shorter runs (BENCH_PAGE1_RUNS, default 9).
// It prints the figures, the yardstick's and the ratios, with the load.
// It prints; it is not a test. Run: npm run bench:lists
import os from 'node:os';

import { closeBrowser, launchBrowser, openPhone, repeatUntil, screenshot, startSystem } from '../harness';

import { GOODS_SCREEN, REPORT_SCREEN, type ListScreen } from './listScreens';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
// Page 1 happens once per run, and on a shared machine one figure moves by a factor of two from one
// run to the next: it is also taken from this many short runs that load page 1 alone.
const PAGE1_RUNS = Number(process.env.BENCH_PAGE1_RUNS ?? 9);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const FLING_ROWS = 1000;
const FLING_MS = 3000;
// A frame counts as long past 1/60 s plus a millisecond of timer jitter.
const LONG_FRAME_MS = 1000 / 60 + 1;
// BENCH_TRACE=1: a Chromium trace of each fling, for how busy the page's main thread was in it.
const TRACE = process.env.BENCH_TRACE === '1';
// BENCH_BLANK=1: at each frame of the fling, five points down the middle of the list are looked at
// for a row under them, for how much of the list was blank. The looks cost layout of their own, so
// these runs' frame figures are not the others'.
const BLANK = process.env.BENCH_BLANK === '1';

interface Mark {
  rows: number;
  start: number;
  committed?: number;
  painted?: number;
}

declare global {
  interface Window {
    __quillonListProbe?: { marks: Mark[]; plain?: boolean; appending(rows: number): void; committed(rows: number): void };
  }
}

/** Installed before the app starts: the app's list hooks call it only when it is there. */
function installProbe(plain: boolean) {
  let pending: Mark | undefined;
  const marks: Mark[] = [];
  window.__quillonListProbe = {
    marks,
    plain,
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

interface Scenario extends ListScreen {
  name: string;
  pages: number;
  reported: number[];
}

const GOODS: Scenario = { ...GOODS_SCREEN, name: 'goods list', pages: 50, reported: [1, 10, 50] };

const REPORT: Scenario = {
  ...REPORT_SCREEN,
  name: 'sales flow report (largest report, first supplier)',
  pages: 100,
  reported: [1, 10, 50, 100],
};

interface RunOptions {
  pages: number;
  /** CPU slow-down factor; 1 is none. */
  rate: number;
  /** Draw the yardstick's bare list in place of the screen's cards. */
  plain: boolean;
  fling: boolean;
  screenshot?: string;
}

interface RunResult {
  marks: Mark[];
  rendered: Record<number, number>;
  frames?: number[];
  /** Of the points looked at in the fling (`BENCH_BLANK=1`), how many had no row under them, and how many there were. */
  blank?: [number, number];
  /** From the fling's trace: its span and the main thread's tasks, script and layout in it (ms). */
  busy?: { span: number; tasks: number; script: number; layout: number };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

/** The main thread's work between the fling's first and last animation frames. */
function busyIn(events: TraceEvent[]): RunResult['busy'] {
  const frames = events.filter((e) => e.name === 'FireAnimationFrame');
  if (frames.length === 0) return undefined;
  const tid = frames[0].tid;
  const from = Math.min(...frames.map((e) => e.ts));
  const to = Math.max(...frames.map((e) => e.ts + (e.dur ?? 0)));
  const sum = (names: string[]) =>
    events.filter((e) => e.ph === 'X' && e.tid === tid && e.ts >= from && e.ts <= to && names.includes(e.name)).reduce((n, e) => n + (e.dur ?? 0), 0) / 1000;
  return { span: (to - from) / 1000, tasks: sum(['RunTask']), script: sum(['FunctionCall']), layout: sum(['Layout', 'UpdateLayoutTree']) };
}

/**
 * Scrolls the list from its top to just short of its end (all the loaded rows, but not the end that
 * asks for the next page) in `ms`, slowing as a fling does, and gives each frame's length; with `rowTest`
 * (a pattern of row test IDs, or none for the bare list's texts) it also looks for blank points.
 */
function flingThrough(el: HTMLElement, { ms, look, rowTest }: { ms: number; look: boolean; rowTest?: string }): Promise<{ frames: number[]; blank: [number, number] }> {
  const distance = el.scrollHeight - el.clientHeight - 300;
  const box = el.getBoundingClientRect();
  const row = rowTest === undefined ? undefined : new RegExp(rowTest);
  const blank: [number, number] = [0, 0];
  const lookForRows = () => {
    for (let k = 1; k <= 5; k++) {
      let node = document.elementFromPoint(box.left + box.width / 2, box.top + (box.height * k) / 6);
      let found = false;
      for (; node && node !== el && !found; node = node.parentElement)
        found = row ? row.test(node.getAttribute('data-testid') ?? '') : node.getAttribute('dir') === 'auto';
      blank[0] += found ? 0 : 1;
      blank[1] += 1;
    }
  };
  el.scrollTop = 0;
  return new Promise((resolve) => {
    const frames: number[] = [];
    let start = 0;
    let last = 0;
    const step = (now: number) => {
      if (start === 0) start = last = now;
      else {
        frames.push(now - last);
        last = now;
        if (look) lookForRows();
      }
      const t = Math.min(1, (now - start) / ms);
      el.scrollTop = distance * (1 - (1 - t) ** 3);
      if (t < 1) requestAnimationFrame(step);
      else resolve({ frames, blank });
    };
    // Two frames for the jump to the top to settle before the fling starts.
    requestAnimationFrame(() => requestAnimationFrame(step));
  });
}

async function run(url: string, scenario: Scenario, opts: RunOptions): Promise<RunResult> {
  const { page, context } = await openPhone(url);
  await page.addInitScript(installProbe, opts.plain);
  // Slowed from the start, so that the first page is drawn as slowly as the later ones.
  const cdp = opts.rate > 1 ? await context.newCDPSession(page) : undefined;
  await cdp?.send('Emulation.setCPUThrottlingRate', { rate: opts.rate });
  await scenario.open(page, url);

  const waitForMarks = (n: number) =>
    page.waitForFunction((want) => (window.__quillonListProbe?.marks.length ?? 0) >= want, n, { timeout: 60_000 });
  const renderedRows = () =>
    page.evaluate(
      (re) => Array.from(document.querySelectorAll('[data-testid]')).filter((e) => new RegExp(re).test(e.getAttribute('data-testid') ?? '')).length,
      scenario.row.source,
    );

  await waitForMarks(1);
  const rendered: Record<number, number> = { 1: await renderedRows() };
  const list = page.getByTestId(scenario.list);
  for (let p = 2; p <= opts.pages; p++) {
    // As a finger would: a little above the end first, then the end itself; again while the list,
    // still laying out its rows, takes the scroll for none to the end.
    const appended = waitForMarks(p);
    await repeatUntil(
      appended,
      async () => {
        await list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)));
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
        await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
      },
      { everyMs: 3_000 },
    );
    if (!opts.plain && scenario.reported.includes(p)) {
      // Let the list finish the cells it renders in later batches before counting.
      await page.waitForTimeout(400);
      rendered[p] = await renderedRows();
    }
  }
  let frames: number[] | undefined;
  let blank: RunResult['blank'];
  let busy: RunResult['busy'];
  if (opts.fling) {
    await page.waitForTimeout(500);
    // tsx keeps function names with a helper the page does not have.
    await page.evaluate('globalThis.__name ??= (f) => f');
    const browser = TRACE ? await launchBrowser() : undefined;
    await browser?.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    ({ frames, blank } = await list.evaluate(flingThrough, { ms: FLING_MS, look: BLANK, rowTest: opts.plain ? undefined : scenario.row.source }));
    if (browser) busy = busyIn((JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
  }
  if (opts.screenshot) await screenshot(page, opts.screenshot);
  const marks = await page.evaluate(() => window.__quillonListProbe?.marks ?? []);
  await cdp?.detach();
  await context.close();
  return { marks, rendered, frames, blank, busy };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const load = () => os.loadavg()[0].toFixed(1);
const ms = (x: number) => x.toFixed(1);
/** Append→commit of one page of one run. */
const commitOf = (r: RunResult, p: number) => (r.marks[p - 1]?.committed ?? NaN) - (r.marks[p - 1]?.start ?? NaN);

async function measure(url: string, scenario: Scenario) {
  const results: RunResult[] = [];
  for (let i = 1; i <= RUNS; i++) {
    const shot = i === 1 ? `bench-lists-${scenario.list.split('.')[0]}-page${scenario.pages}` : undefined;
    results.push(await run(url, scenario, { pages: scenario.pages, rate: 1, plain: false, fling: false, screenshot: shot }));
  }
  console.log(`${scenario.name}: ${scenario.pages} pages, ${RUNS} runs, median of the runs (ms), load ${load()}`);
  console.log('page  rows  append→next frame  append→commit  rendered rows');
  const byPage: Record<number, number> = {};
  for (const p of scenario.reported) {
    const frame = median(results.map((r) => (r.marks[p - 1].painted ?? NaN) - r.marks[p - 1].start));
    const commit = median(results.map((r) => commitOf(r, p)));
    const rows = results.map((r) => r.rendered[p]).join('/');
    byPage[p] = frame;
    console.log(
      `${String(p).padStart(4)}  ${String(results[0].marks[p - 1].rows).padStart(4)}  ${frame.toFixed(1).padStart(17)}  ${commit.toFixed(1).padStart(13)}  ${rows}`,
    );
  }
  const last = scenario.pages;
  console.log(`page ${last} / page 1 = ${(byPage[last] / byPage[1]).toFixed(2)} (target at most 1.5)`);
  const later = (r: RunResult, upTo: number) => median(Array.from({ length: upTo - 1 }, (_, k) => commitOf(r, k + 2)));
  const unslowed = median(results.map((r) => later(r, last)));
  console.log(`append→commit, median of pages 2–${last}: ${ms(unslowed)} (target at most 8)`);

  // Slowed: the screen and the yardstick, run by run in turn so that both see the same load.
  const flingPages = Math.ceil(FLING_ROWS / 20);
  const ours: RunResult[] = [];
  const plain: RunResult[] = [];
  const loads: string[] = [];
  for (let i = 1; i <= RUNS; i++) {
    ours.push(await run(url, scenario, { pages: flingPages, rate: THROTTLE, plain: false, fling: true }));
    plain.push(await run(url, scenario, { pages: flingPages, rate: THROTTLE, plain: true, fling: true }));
    loads.push(load());
  }
  const figures = (rs: RunResult[]) => ({
    first: median(rs.map((r) => commitOf(r, 1))),
    later: median(rs.map((r) => later(r, flingPages))),
    worst: median(rs.map((r) => Math.max(...Array.from({ length: flingPages - 1 }, (_, k) => commitOf(r, k + 2))))),
    long: median(rs.map((r) => (r.frames ?? []).filter((f) => f > LONG_FRAME_MS).length)),
    frames: median(rs.map((r) => (r.frames ?? []).length)),
    // Frames a 60 Hz screen shows in the fling that bring nothing new.
    missed: median(rs.map((r) => (r.frames ?? []).reduce((n, f) => n + Math.max(0, Math.round(f / (1000 / 60)) - 1), 0))),
    longest: median(rs.map((r) => Math.max(...(r.frames ?? [0])))),
    busyShare: median(rs.map((r) => (r.busy ? (100 * r.busy.tasks) / r.busy.span : NaN))),
    script: median(rs.map((r) => r.busy?.script ?? NaN)),
    layout: median(rs.map((r) => r.busy?.layout ?? NaN)),
    blank: median(rs.map((r) => (r.blank ? (100 * r.blank[0]) / r.blank[1] : NaN))),
  });
  const a = figures(ours);
  const b = figures(plain);
  const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : x === 0 ? '1.00' : '∞');
  console.log(`${scenario.name} at ${THROTTLE} × CPU, ${flingPages} pages (${FLING_ROWS} rows), median of ${RUNS} runs, load ${loads.join('/')}`);
  console.log('                                   ours  bare list  ratio');
  const line = (label: string, x: number, y: number, target: string) =>
    console.log(`${label.padEnd(32)} ${ms(x).padStart(6)} ${ms(y).padStart(10)} ${ratio(x, y).padStart(6)}  ${target}`);
  line('append→commit, page 1', a.first, b.first, '(target ours ≤ 33)');
  if (PAGE1_RUNS > 0) {
    const firstOurs: number[] = [];
    const firstPlain: number[] = [];
    for (let i = 1; i <= PAGE1_RUNS; i++) {
      firstOurs.push(commitOf(await run(url, scenario, { pages: 1, rate: THROTTLE, plain: false, fling: false }), 1));
      firstPlain.push(commitOf(await run(url, scenario, { pages: 1, rate: THROTTLE, plain: true, fling: false }), 1));
    }
    line(`  the same, ${PAGE1_RUNS} runs of page 1 alone`, median(firstOurs), median(firstPlain), `(ours: ${firstOurs.map(ms).join(' ')})`);
  }
  line('append→commit, median later', a.later, b.later, '(target ours ≤ 16)');
  line('append→commit, worst later', a.worst, b.worst, '');
  line(`long frames in ${FLING_MS / 1000} s fling`, a.long, b.long, '(target ratio ≤ 1.2)');
  line('frames in the fling', a.frames, b.frames, '');
  line('60 Hz frames missed in the fling', a.missed, b.missed, '');
  line('longest frame in the fling', a.longest, b.longest, '');
  if (BLANK) line('list blank in the fling, %', a.blank, b.blank, '(of the points looked at; these runs looked)');
  if (TRACE) {
    line('main thread busy in the fling, %', a.busyShare, b.busyShare, '');
    line('  of it script, ms', a.script, b.script, '');
    line('  of it style and layout, ms', a.layout, b.layout, '');
  }
}

async function main() {
  const only = process.env.BENCH_ONLY;
  console.log(`${os.cpus().length} cores, load ${os.loadavg().map((l) => l.toFixed(1)).join(' ')}`);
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
