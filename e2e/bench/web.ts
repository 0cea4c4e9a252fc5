// Weight and start of the browser build, side by side with a blank expo-router app of the same SDK:
// both are exported the same way (npx expo export --platform web) in temporary folders and served by
// our server; prints the JavaScript raw and gzip sizes and the time from navigation to the first text
// on screen (median of alternating runs, with and without 4 x CPU throttling), with the ratios, and
// the heaviest packages of our bundle from its source map. Then our production build's first start
// in a fresh browser profile against its second start with the offline worker in place, both under
// the same slow mobile network, with their ratio.
// It prints; it is not a test. Run: npm run bench:web
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { buildClient } from '../../scripts/build-client.mjs';
import { closeBrowser, launchBrowser, PHONE, ROOT, startSystem, type RunningSystem } from '../harness';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;
const BUDGET = { bundle: 1.4, firstText: 1.2, workerStart: 0.5 };

/** Lighthouse's slow mobile network ("slow 4G"): 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

declare global {
  interface Window {
    __firstText?: number;
  }
}

export function exportWeb(projectDir: string, outDir: string): void {
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--source-maps'], {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) throw new Error(`expo export failed in ${projectDir} (exit ${res.status})`);
}

/**
 * A blank expo-router app: one layout, one index route, our installed packages; `routes` replaces or
 * adds route files (path under app/ to source).
 */
export function makeBlankApp(dir: string, routes: Record<string, string> = {}): void {
  const realModules = fs.realpathSync(path.join(ROOT, 'node_modules'));
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  fs.symlinkSync(realModules, path.join(dir, 'node_modules'), 'dir');
  const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
  write('package.json', JSON.stringify({ name: 'blank-router-app', version: '1.0.0', private: true, main: 'expo-router/entry' }));
  write(
    'app.json',
    JSON.stringify({
      // Its routes in the bundle, as ours are (the router would otherwise load each route as a chunk of its own).
      expo: {
        name: 'blank',
        slug: 'blank',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: [['expo-router', { asyncRoutes: { web: false } }]],
      },
    }),
  );
  write(
    'metro.config.js',
    // Its own transform cache: the shared one holds transforms of the same package files made for
    // other projects, with their app folder inlined into the router's route context.
    [
      "const path = require('node:path');",
      "const { FileStore } = require('metro-cache');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(realModules)}];`,
      "config.cacheStores = [new FileStore({ root: path.join(__dirname, '.metro-cache') })];",
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  write('app/_layout.tsx', `import { Stack } from 'expo-router';\nexport default function Layout() {\n  return <Stack />;\n}\n`);
  write(
    'app/index.tsx',
    `import { Text, View } from 'react-native';\nexport default function Index() {\n  return (\n    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>\n      <Text>Hello</Text>\n    </View>\n  );\n}\n`,
  );  for (const [name, text] of Object.entries(routes)) {
    fs.mkdirSync(path.dirname(path.join(dir, 'app', name)), { recursive: true });
    write(path.join('app', name), text);
  }
}

function jsFiles(distDir: string): string[] {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'web');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/** The scripts the page itself names: what the browser must load and run before anything shows. */
function startFiles(distDir: string): Set<string> {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => path.join(distDir, m[1])));
}

interface Weight {
  raw: number;
  gzip: number;
}

/** JavaScript loaded at start and loaded later, on demand (code split off for screens opened later). */
export function sizes(distDir: string): { start: Weight; later: Weight } {
  const start = startFiles(distDir);
  const out = { start: { raw: 0, gzip: 0 }, later: { raw: 0, gzip: 0 } };
  for (const file of jsFiles(distDir)) {
    const buf = fs.readFileSync(file);
    const w = start.has(file) ? out.start : out.later;
    w.raw += buf.length;
    w.gzip += zlib.gzipSync(buf).length;
  }
  return out;
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

type PlainMap = { sources: string[]; mappings: string };
// Metro writes an index map (sections, each a plain map placed at a line and column) for some bundles.
type IndexMap = { sections: { offset: { line: number; column: number }; map: PlainMap }[] };

/** Bytes of the generated file per source, read from the source map's mappings. */
function bytesPerSource(jsFile: string): Map<string, number> {
  const map = JSON.parse(fs.readFileSync(`${jsFile}.map`, 'utf8')) as PlainMap | IndexMap;
  const lines = fs.readFileSync(jsFile, 'utf8').split('\n');
  const out = new Map<string, number>();
  const sections = 'sections' in map ? map.sections : [{ offset: { line: 0, column: 0 }, map }];
  sections.forEach((section, i) => {
    const next = sections[i + 1]?.offset;
    addMapped(section.map, lines, section.offset, next, out);
  });
  return out;
}

/** Adds the bytes that one plain map places in `lines` from `at` (up to `until`) to their sources' counts. */
function addMapped(
  map: PlainMap,
  lines: string[],
  at: { line: number; column: number },
  until: { line: number; column: number } | undefined,
  out: Map<string, number>,
): void {
  let source = 0;
  map.mappings.split(';').forEach((group, i) => {
    const lineNo = at.line + i;
    const startColumn = i === 0 ? at.column : 0;
    const lineLength = until && lineNo === until.line ? until.column : Buffer.byteLength(lines[lineNo] ?? '');
    let column = startColumn;
    const segments: { column: number; source: number | undefined }[] = [];
    for (const seg of group.split(',')) {
      if (!seg) continue;
      const values: number[] = [];
      let value = 0;
      let shift = 0;
      for (const ch of seg) {
        const digit = B64.indexOf(ch);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >> 1) : value >> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length >= 4) source += values[1];
      segments.push({ column, source: values.length >= 4 ? source : undefined });
    }
    segments.forEach((s, j) => {
      if (s.source === undefined) return;
      const end = j + 1 < segments.length ? segments[j + 1].column : lineLength;
      const name = map.sources[s.source] ?? '?';
      out.set(name, (out.get(name) ?? 0) + Math.max(0, end - s.column));
    });
  });
}

/** Groups the start-up scripts' sources by package (node_modules/<name>) or as our own code. */
function byPackage(distDir: string): [string, number][] {
  const totals = new Map<string, number>();
  for (const file of startFiles(distDir)) {
    if (!fs.existsSync(`${file}.map`)) continue;
    for (const [source, bytes] of bytesPerSource(file)) {
      const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
      const key = m ? m[m.length - 1].replace('node_modules/', '') : /\/(app|src)\//.test(source) || /^(app|src)\//.test(source) ? '(our code)' : '(other)';
      totals.set(key, (totals.get(key) ?? 0) + bytes);
    }
  }
  return [...totals.entries()].sort((a, b) => b[1] - a[1]);
}

/**
 * Records the moment any text first appears in the page, relative to navigation start. Given as
 * text: a function would be rewritten by the TypeScript loader with helpers the page does not have.
 */
const WATCH_FIRST_TEXT = `(() => {
  const check = () => {
    if (window.__firstText !== undefined) return;
    if (document.body && document.body.innerText.trim().length > 0) window.__firstText = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

export async function firstText(url: string, throttled: boolean): Promise<{ firstText: number; dcl: number }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(err.message));
    await page.addInitScript(WATCH_FIRST_TEXT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE : 1 });
    await page.goto(url, { waitUntil: 'commit' });
    await page
      .waitForFunction(() => window.__firstText !== undefined, undefined, { timeout: 120_000 })
      .catch((err: unknown) => {
        throw new Error(`no text on ${url}${errors.length ? `: ${errors.join('; ')}` : ''} (${String(err)})`);
      });
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      return { firstText: window.__firstText ?? NaN, dcl: nav?.domContentLoadedEventEnd ?? NaN };
    });
  } finally {
    await context.close();
  }
}

/**
 * One fresh browser profile: the first start (nothing cached), then, once the worker has taken
 * over with the whole build, a second start in a new tab, both under the slow mobile network.
 */
export async function workerStarts(url: string): Promise<{ first: number; second: number; pageBytes: number }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const start = async (): Promise<number> => {
    const page = await context.newPage();
    await page.addInitScript(WATCH_FIRST_TEXT);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_MOBILE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__firstText !== undefined, undefined, { timeout: 120_000 });
    const t = await page.evaluate(() => window.__firstText ?? NaN);
    // The worker's install (the whole build, under the same network) finishes before the tab closes.
    await page.waitForFunction(
      async () => (await navigator.serviceWorker.ready).active?.state === 'activated' && navigator.serviceWorker.controller !== null,
      undefined,
      { timeout: 300_000, polling: 250 },
    );
    await page.close();
    return t;
  };
  try {
    const first = await start();
    const second = await start();
    const pageBytes = Buffer.byteLength(await (await fetch(url)).text());
    return { first, second, pageBytes };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)} ×`;

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-bench-web-'));
  const ours = path.join(tmp, 'ours');
  const blankDir = path.join(tmp, 'blank');
  const blank = path.join(tmp, 'blank-dist');
  const systems: RunningSystem[] = [];
  try {
    console.log('exporting our client ...');
    exportWeb(ROOT, ours);
    console.log('exporting a blank expo-router app ...');
    makeBlankApp(blankDir);
    exportWeb(blankDir, blank);

    const s = { ours: sizes(ours), blank: sizes(blank) };
    console.log('\nJavaScript loaded at start    raw        gzip');
    console.log(`ours                 ${kb(s.ours.start.raw).padStart(10)}  ${kb(s.ours.start.gzip).padStart(10)}`);
    console.log(`blank app            ${kb(s.blank.start.raw).padStart(10)}  ${kb(s.blank.start.gzip).padStart(10)}`);
    console.log(`ratio                ${ratio(s.ours.start.raw, s.blank.start.raw).padStart(10)}  ${ratio(s.ours.start.gzip, s.blank.start.gzip).padStart(10)}   (budget ${BUDGET.bundle} × gzip)`);
    console.log(`ours, loaded later   ${kb(s.ours.later.raw).padStart(10)}  ${kb(s.ours.later.gzip).padStart(10)}   (business screens, camera; blank app ${kb(s.blank.later.raw)})`);

    console.log('\nheaviest packages of our start-up scripts (raw, from the source map):');
    for (const [name, bytes] of byPackage(ours).slice(0, 15)) console.log(`  ${kb(bytes).padStart(8)}  ${name}`);

    const oursSystem = await startSystem({ env: { CLIENT_DIR: ours } });
    systems.push(oursSystem);
    const blankSystem = await startSystem({ env: { CLIENT_DIR: blank } });
    systems.push(blankSystem);
    // One warm-up load each, not counted.
    await firstText(oursSystem.url + '/', false);
    await firstText(blankSystem.url + '/', false);

    for (const throttled of [false, true]) {
      const t = { ours: [] as number[], blank: [] as number[], oursDcl: [] as number[], blankDcl: [] as number[] };
      for (let i = 0; i < RUNS; i++) {
        // Alternate which app goes first, so a busy moment of the machine hits both alike.
        const order = i % 2 === 0 ? (['ours', 'blank'] as const) : (['blank', 'ours'] as const);
        for (const which of order) {
          const r = await firstText((which === 'ours' ? oursSystem : blankSystem).url + '/', throttled);
          t[which].push(r.firstText);
          t[which === 'ours' ? 'oursDcl' : 'blankDcl'].push(r.dcl);
        }
      }
      const o = median(t.ours);
      const b = median(t.blank);
      console.log(`\nnavigation to first text, median of ${RUNS}${throttled ? `, ${THROTTLE} × CPU throttling` : ''}:`);
      console.log(`  ours ${o.toFixed(0)} ms (DOMContentLoaded ${median(t.oursDcl).toFixed(0)} ms)`);
      console.log(`  blank app ${b.toFixed(0)} ms (DOMContentLoaded ${median(t.blankDcl).toFixed(0)} ms)`);
      console.log(`  ratio ${ratio(o, b)}   (budget ${BUDGET.firstText} ×)`);
    }

    // The production build as the server delivers it (compressed copies, the worker).
    await buildClient({ quiet: true });
    const prod = await startSystem();
    systems.push(prod);
    const starts = { first: [] as number[], second: [] as number[] };
    let pageBytes = 0;
    for (let i = 0; i < RUNS; i++) {
      const r = await workerStarts(prod.url + '/');
      starts.first.push(r.first);
      starts.second.push(r.second);
      pageBytes = r.pageBytes;
    }
    const f = median(starts.first);
    const w = median(starts.second);
    // The page's emulated network does not reach the worker's own request for the page (measured:
    // it answers in milliseconds either way), so that request's round trip and bytes are added.
    const wSlow = w + SLOW_MOBILE.latency + (pageBytes / SLOW_MOBILE.downloadThroughput) * 1000;
    console.log(`\nproduction build, navigation to first text, median of ${RUNS}, slow mobile network (150 ms, 1.6 Mbit/s):`);
    console.log(`  first start (fresh profile) ${f.toFixed(0)} ms`);
    console.log(`  second start (with the worker) ${w.toFixed(0)} ms measured, ${wSlow.toFixed(0)} ms with the page's own request on the slow network`);
    console.log(`  ratio ${ratio(wSlow, f)} (measured ${ratio(w, f)})   (target at most ${BUDGET.workerStart} ×)`);
  } finally {
    await closeBrowser();
    for (const sys of systems) await sys.stop();
    if (process.env.BENCH_KEEP) console.log(`kept ${tmp}`);
    else fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(__filename)) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
