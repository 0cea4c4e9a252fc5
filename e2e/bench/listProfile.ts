// Where a list's append time goes: opens the goods list (or, with PROFILE_LIST=salesFlowTrade, the
// sales-flow report) with the CPU slowed 4 ×, and for its first page and one later page prints
//  - React's own render timings per component (React's profiling build, read from each committed
//    fiber), per drawn row and for the whole commit;
//  - the JavaScript CPU profile of the same span, self time by source module (through source maps);
//  - the browser's own work in that span (style, layout, paint) from a Chromium trace.
// It builds its own unminified profiling bundle (not dist/) and prints; it is not a test.
// Run: node --import tsx e2e/bench/listProfile.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';

import { closeBrowser, launchBrowser, openPhone, repeatUntil, ROOT, startSystem } from '../harness';

import { GOODS_SCREEN, REPORT_SCREEN } from './listScreens';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const LIST = process.env.PROFILE_LIST ?? 'clientTrade';
const LATER_PAGE = 10;
// The Chromium trace slows React's profiling build further (it records every component): on request.
const TRACE = process.env.PROFILE_TRACE === '1';
// PROFILE_REACT=0: the production build of React (no per-component timings), for a CPU profile
// without the profiling build's own costs in it.
const REACT_TIMINGS = process.env.PROFILE_REACT !== '0';
// PROFILE_SAVE=dir: the CPU profiles of the two spans are written there too, to open in Chromium's DevTools.
const SAVE_DIR = process.env.PROFILE_SAVE;
const OUT = path.join(os.tmpdir(), REACT_TIMINGS ? 'quillon-list-profile-build' : 'quillon-list-profile-build-plain');

interface FiberStat {
  name: string;
  self: number;
  count: number;
}

interface Commit {
  rows: number;
  /** Per component: render time of the component alone (ms) and how many rendered. */
  components: FiberStat[];
  /** The same for what drew outside the rows. */
  others: FiberStat[];
  /** Render time of each row's subtree that rendered in this commit. */
  rowTimes: number[];
  total: number;
}

declare global {
  interface Window {
    __quillonProfiled?: number[];
    __quillonCommits?: Commit[];
    __quillonRowsWanted?: number[];
    __quillonRowsDrawn?: number;
  }
}

/** Installed before the app starts: a list probe that marks the spans, and a React devtools hook. */
function installProfiler({ rowPattern, wanted }: { rowPattern: string; wanted: number[] }) {
  const commits: Commit[] = [];
  window.__quillonCommits = commits;
  window.__quillonRowsWanted = wanted;
  let pending: number | undefined;
  window.__quillonProfiled = [];
  (window as unknown as { __quillonListProbe: object }).__quillonListProbe = {
    appending(rows: number) {
      if (!window.__quillonRowsWanted?.includes(rows)) return;
      pending = rows;
      performance.mark(`append-${rows}`);
      console.profile(`rows-${rows}`);
    },
    committed(rows: number) {
      window.__quillonRowsDrawn = rows;
      if (pending !== rows) return;
      pending = undefined;
      performance.mark(`commit-${rows}`);
      console.profileEnd(`rows-${rows}`);
      window.__quillonProfiled?.push(rows);
    },
  };
  const rowRe = new RegExp(rowPattern);
  type Fiber = {
    type: unknown;
    elementType: unknown;
    tag: number;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    actualStartTime?: number;
    selfBaseDuration?: number;
    flags: number;
    alternate: Fiber | null;
  };
  const nameOf = (f: Fiber): string => {
    const t = (f.type ?? f.elementType) as { displayName?: string; name?: string; render?: { displayName?: string; name?: string }; type?: { displayName?: string; name?: string } } | string | null;
    if (typeof t === 'string') return `<${t}>`;
    if (!t) return f.tag === 6 ? '#text' : `(tag ${f.tag})`;
    return t.displayName || t.name || t.render?.displayName || t.render?.name || t.type?.displayName || t.type?.name || `(tag ${f.tag})`;
  };
  let lastCommit = 0;
  (window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const since = lastCommit;
      lastCommit = performance.now();
      if (pending === undefined) return;
      const stats = new Map<string, FiberStat>();
      const outside = new Map<string, FiberStat>();
      const rowTimes: number[] = [];
      let total = 0;
      // Sums the fibers under `f` that rendered since the last commit; `inRow` collects a row's own.
      const add = (map: Map<string, FiberStat>, n: Fiber, self: number) => {
        const name = nameOf(n);
        const st = map.get(name) ?? { name, self: 0, count: 0 };
        st.self += self;
        st.count += 1;
        map.set(name, st);
      };
      // A fiber drew in this commit when React began work on it since the last commit and did not
      // bail out: a component that ran (React flags it), a new host node or one with new props.
      const drew = (n: Fiber) => {
        if ((n.actualStartTime ?? -1) < since) return false;
        if (!n.alternate) return true;
        if ([0, 1, 11, 15].includes(n.tag)) return (n.flags & 1) === 1;
        return n.memoizedProps !== n.alternate.memoizedProps;
      };
      const walk = (f: Fiber | null, inRow: number[] | null) => {
        for (let n = f; n; n = n.sibling) {
          const rendered = drew(n);
          let row = inRow;
          const id = n.memoizedProps?.testID;
          if (!row && typeof id === 'string' && rowRe.test(id) && rendered) {
            row = [0];
            rowTimes.push(0);
          }
          if (rendered) {
            const self = n.selfBaseDuration ?? 0;
            total += self;
            if (row) row[0] += self;
            add(row ? stats : outside, n, self);
          }
          walk(n.child, row);
          if (row && row !== inRow) rowTimes[rowTimes.length - 1] = row[0];
        }
      };
      walk(root.current, null);
      const sorted = (m: Map<string, FiberStat>) => [...m.values()].sort((a, b) => b.self - a.self);
      commits.push({ rows: pending, components: sorted(stats), others: sorted(outside).slice(0, 12), rowTimes, total });
    },
  };
}

function buildProfilingBundle() {
  console.log(`building the unminified profiling bundle into ${OUT} ...`);
  fs.rmSync(OUT, { recursive: true, force: true });
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--no-minify', '--source-maps', '--output-dir', OUT], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', QUILLON_REACT_PROFILING: REACT_TIMINGS ? '1' : '0' },
  });
  if (res.status !== 0) throw new Error('profiling build failed');
}

interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Time (ms) spent evaluating modules on first use (under the bundle's module loader). */
function moduleLoading(profile: CpuProfile): number {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000));
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const under = (id: number): number => {
    const n = byId.get(id);
    return (self.get(id) ?? 0) + (n?.children ?? []).reduce((s, c) => s + under(c), 0);
  };
  const roots = new Set<number>();
  const find = (id: number, inside: boolean) => {
    const n = byId.get(id);
    if (!n) return;
    const loader = n.callFrame.functionName === 'loadModuleImplementation';
    if (loader && !inside) roots.add(id);
    for (const c of n.children ?? []) find(c, inside || loader);
  };
  find(profile.nodes[0].id, false);
  return [...roots].reduce((s, id) => s + under(id), 0);
}

/** Self time (ms) of a CPU profile by source module: a package's file, or our own file. */
function selfByModule(profile: CpuProfile, maps: Map<string, SourceMapConsumer>, byFunction = false): [string, number][] {
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000));
  const byModule = new Map<string, number>();
  for (const node of profile.nodes) {
    const t = self.get(node.id);
    if (!t) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let where = functionName ? `(${functionName})` : '(anonymous)';
    const map = maps.get(url.replace(/^.*\//, ''));
    if (map) {
      const pos = map.originalPositionFor({ line: lineNumber + 1, column: columnNumber });
      if (pos.source) {
        const file = pos.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
        where = byFunction ? `${functionName || '(anonymous)'} ${file.replace(/^.*\/(?=[^/]+\/[^/]+$)/, '')}` : file;
      }
    } else if (!url) where = functionName ? `(${functionName})` : '(program)';
    byModule.set(where, (byModule.get(where) ?? 0) + t);
  }
  return [...byModule.entries()].sort((a, b) => b[1] - a[1]);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  cat: string;
  tid: number;
}

/** The browser's main-thread work between two user-timing marks, by event name (top-level only). */
function traceSpan(events: TraceEvent[], from: string, to: string): [string, number][] {
  const mark = (n: string) => events.find((e) => e.name === n && e.cat.includes('blink.user_timing'));
  const a = mark(from);
  const b = mark(to);
  if (!a || !b) return [];
  const main = events.filter((e) => e.ph === 'X' && e.tid === a.tid && e.ts >= a.ts && e.ts <= b.ts && e.dur);
  const names = ['FunctionCall', 'EvaluateScript', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'RunMicrotasks', 'UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'ParseHTML', 'HitTest', 'MajorGC', 'MinorGC', 'V8.GC_SCAVENGER'];
  const by = new Map<string, number>();
  for (const e of main) if (names.includes(e.name)) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  by.set('(span)', (b.ts - a.ts) / 1000);
  return [...by.entries()].sort((x, y) => y[1] - x[1]);
}

async function sourceMaps(): Promise<Map<string, SourceMapConsumer>> {
  const maps = new Map<string, SourceMapConsumer>();
  const dir = path.join(OUT, '_expo', 'static', 'js', 'web');
  for (const f of fs.readdirSync(dir).filter((n) => n.endsWith('.js.map'))) {
    const raw = JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as RawSourceMap;
    maps.set(f.replace(/\.map$/, ''), new SourceMapConsumer(raw));
  }
  return maps;
}

const pad = (s: string, n: number) => (s.length > n ? s.slice(0, n - 1) + '…' : s.padEnd(n));

async function main() {
  if (!process.env.PROFILE_NO_BUILD) buildProfilingBundle();
  const maps = await sourceMaps();
  const sys = await startSystem({ env: { CLIENT_DIR: OUT } });
  const screen = LIST === 'clientTrade' ? GOODS_SCREEN : REPORT_SCREEN;
  const listId = screen.list;
  const rowPattern = screen.row.source;
  try {
    const { page, context } = await openPhone(sys.url);
    // tsx keeps function names with a helper the page does not have.
    await page.addInitScript('globalThis.__name ??= (f) => f');
    await page.addInitScript(installProfiler, { rowPattern, wanted: [20, LATER_PAGE * 20] });
    await page.reload();
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    // A profile kept running from here to the end: the first start of the profiler records all the
    // code loaded so far, hundreds of milliseconds at 4 ×, which a start at page 1's append would
    // put inside page 1's span (and its trace). The spans' own profiles then start at once.
    await cdp.send('Profiler.start');
    const profiles = new Map<string, CpuProfile>();
    cdp.on('Profiler.consoleProfileFinished', (e) => void profiles.set(e.title ?? '', e.profile as CpuProfile));
    const browser = await launchBrowser();
    if (TRACE) await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing', 'v8', 'disabled-by-default-devtools.timeline'] });

    const laterRows = LATER_PAGE * 20;
    const marks = (n: number) => page.waitForFunction((want) => (window.__quillonProfiled?.length ?? 0) >= want, n, { timeout: 120_000 });
    await screen.open(page, sys.url);
    await marks(1);
    const list = page.getByTestId(listId);
    for (let p = 2; p <= LATER_PAGE; p++) {
      // As a finger would: near the end, then the end; again while the list takes none to the end.
      const drawn = page.waitForFunction((rows) => (window.__quillonRowsDrawn ?? 0) >= rows, p * 20, { timeout: 120_000 });
      await repeatUntil(
        drawn,
        async () => {
          await list.evaluate((el) => void (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 200)));
          await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
          await list.evaluate((el) => void (el.scrollTop = el.scrollHeight));
        },
        { everyMs: 3_000 },
      );
      await page.waitForTimeout(400);
    }
    await marks(2);
    await page.waitForTimeout(500);
    const trace = TRACE ? (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }) : { traceEvents: [] };
    const commits = await page.evaluate(() => window.__quillonCommits ?? []);
    await cdp.send('Profiler.stop');
    await cdp.detach();
    await context.close();

    console.log(`${LIST}: CPU ${THROTTLE} × slower, load ${os.loadavg()[0].toFixed(1)}`);
    for (const rows of [20, laterRows]) {
      const label = rows === 20 ? 'page 1' : `page ${LATER_PAGE}`;
      const inSpan = commits.filter((c) => c.rows === rows);
      console.log(`\n=== ${label} (${rows} rows): ${inSpan.length} React commit(s) in the span`);
      for (const c of inSpan) {
        const rowSum = c.rowTimes.reduce((s, t) => s + t, 0);
        console.log(`React render, whole commit ${c.total.toFixed(1)} ms; rows drawn ${c.rowTimes.length}, ${rowSum.toFixed(1)} ms in rows, ${(rowSum / Math.max(1, c.rowTimes.length)).toFixed(2)} ms per row`);
        if (c.rowTimes.length > 0) {
          console.log('  per row, by component            ms/row  count/row');
          for (const s of c.components.slice(0, 14)) {
            console.log(`  ${pad(s.name, 32)} ${(s.self / c.rowTimes.length).toFixed(3).padStart(6)}  ${(s.count / c.rowTimes.length).toFixed(1).padStart(9)}`);
          }
        }
        console.log('  outside the rows, by component       ms  count');
        for (const s of c.others) console.log(`  ${pad(s.name, 32)} ${s.self.toFixed(2).padStart(6)}  ${String(s.count).padStart(5)}`);
      }
      const profile = profiles.get(`rows-${rows}`);
      if (profile && SAVE_DIR) {
        fs.mkdirSync(SAVE_DIR, { recursive: true });
        fs.writeFileSync(path.join(SAVE_DIR, `${LIST}-rows-${rows}.cpuprofile`), JSON.stringify(profile));
      }
      if (profile) {
        const total = profile.timeDeltas.reduce((s, t) => s + t, 0) / 1000;
        console.log(`JavaScript CPU profile of the span (${total.toFixed(1)} ms), self time by module:`);
        console.log(`  of which evaluating modules on first use: ${moduleLoading(profile).toFixed(1)} ms`);
        for (const [m, t] of selfByModule(profile, maps).slice(0, 18)) console.log(`  ${pad(m, 70)} ${t.toFixed(1).padStart(6)}`);
        console.log('self time by function:');
        for (const [m, t] of selfByModule(profile, maps, true).slice(0, 25)) console.log(`  ${pad(m, 70)} ${t.toFixed(1).padStart(6)}`);
      }
      if (TRACE) console.log('Browser main thread in the span (ms):');
      for (const [n, t] of traceSpan(trace.traceEvents, `append-${rows}`, `commit-${rows}`)) console.log(`  ${pad(n, 24)} ${t.toFixed(1).padStart(6)}`);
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
