// Test harness for the browser journeys: the real server on a free port with a fresh data folder,
// serving the built client, and a headless Chromium at a phone-sized viewport.
import { execFile, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { after, before } from 'node:test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Page, type Request } from 'playwright-core';

const execFileAsync = promisify(execFile);

export const ROOT = path.resolve(__dirname, '..');
export const DEMO_PASSWORD = 'quillon123';
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

export type Org = 'SLV' | 'TLV';
export const apiPrefix = (org: Org) => (org === 'TLV' ? '/TLVMedical' : '/medical');

export interface RunningSystem {
  url: string;
  port: number;
  dataDir: string;
  serverLogs(): string[];
  waitForLog(re: RegExp, timeoutMs?: number): Promise<RegExpMatchArray>;
  /** Stops the server; the data folder stays for a restart. */
  stop(): Promise<void>;
  /** Starts the server again on the same port and data folder. */
  restart(): Promise<void>;
}

const LISTENING = /Quillon server listening at (http:\/\/[^\s]+)/;

function startServerProcess(env: NodeJS.ProcessEnv, logs: string[]): Promise<{ child: ChildProcess; url: string }> {
  const tsx = path.join(ROOT, 'server', 'node_modules', '.bin', 'tsx');
  const bin = fs.existsSync(tsx) ? tsx : path.join(ROOT, 'node_modules', '.bin', 'tsx');
  const child = spawn(bin, [path.join(ROOT, 'server', 'src', 'main.ts')], {
    cwd: path.join(ROOT, 'server'),
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let buffer = '';
    let done = false;
    const timer = setTimeout(() => {
      if (!done) {
        done = true;
        child.kill('SIGKILL');
        reject(new Error(`server did not start in time:\n${logs.join('\n')}`));
      }
    }, 60_000);
    const onData = (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        logs.push(line);
        const m = !done && line.match(LISTENING);
        if (m) {
          done = true;
          clearTimeout(timer);
          resolve({ child, url: m[1].replace(/\/$/, '') });
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      if (!done) {
        done = true;
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${logs.join('\n')}`));
      }
    });
  });
}

/** How long a stopping server may take to finish its requests and close its connections. */
const SERVER_STOP_GRACE_MS = 5000;

/** Every process now running (zombies left out) with its parent. */
async function processTable(): Promise<Map<number, number>> {
  const { stdout } = await execFileAsync('ps', ['-A', '-o', 'pid=,ppid=,stat=']);
  const table = new Map<number, number>();
  for (const line of stdout.split('\n')) {
    const [pid, ppid, stat] = line.trim().split(/\s+/);
    if (pid && !stat?.startsWith('Z')) table.set(Number(pid), Number(ppid));
  }
  return table;
}

/** `known` and the descendants of its members, as far as they still run. */
function runningOf(table: Map<number, number>, known: Set<number>): Set<number> {
  const found = new Set([...known].filter((p) => table.has(p)));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, ppid] of table) {
      if (found.has(ppid) && !found.has(pid)) {
        found.add(pid);
        grew = true;
      }
    }
  }
  return found;
}

/**
 * Stops a process and everything it started, and returns only once none of them runs. SIGTERM to
 * the process; whatever of the tree still runs after `graceMs` is killed. The server is a wrapper,
 * a primary and one process per core that share the port: killing only the process we started
 * left the others serving, and a journey that had "stopped the server" was answered by one of them.
 * `note` hears how it went.
 */
export async function endProcessTree(proc: ChildProcess, graceMs: number, note: (line: string) => void = () => undefined): Promise<void> {
  // A process that has ended may have lent its number to another by now.
  if (proc.pid === undefined || proc.exitCode !== null || proc.signalCode !== null) return;
  const started = Date.now();
  let known = runningOf(await processTable(), new Set([proc.pid]));
  const signal = (pids: Iterable<number>, sig: NodeJS.Signals) => {
    for (const pid of pids) {
      try {
        process.kill(pid, sig);
      } catch {
        // gone meanwhile
      }
    }
  };
  proc.kill('SIGTERM');
  let killed = false;
  for (;;) {
    known = runningOf(await processTable(), known);
    if (known.size === 0) break;
    const waited = Date.now() - started;
    if (!killed && waited >= graceMs) {
      note(`${known.size} server process(es) still running ${waited} ms after SIGTERM (${[...known].join(', ')}): killed`);
      signal(known, 'SIGKILL');
      killed = true;
    } else if (killed && waited >= graceMs + 10_000) {
      throw new Error(`processes ${[...known].join(', ')} outlived SIGKILL`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  note(`stopped in ${Date.now() - started} ms`);
}

/** Starts the whole system: server + built client, fresh data unless a folder is given. */
export async function startSystem(opts: { dataDir?: string; env?: Record<string, string> } = {}): Promise<RunningSystem> {
  const dist = path.join(ROOT, 'dist', 'index.html');
  if (!fs.existsSync(dist)) {
    const res = spawnSync('node', [path.join(ROOT, 'scripts', 'build-client.mjs')], { stdio: 'inherit' });
    if (res.status !== 0) throw new Error('client build failed');
  }
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-e2e-'));
  // A folder made here goes with this process: each run seeds about 100 MB, and left behind they fill the disk.
  if (!opts.dataDir) process.once('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const logs: string[] = [];
  const baseEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(ROOT, 'dist'),
    DEMO_PASSWORD,
    DEMO_MODE: '1',
    LOG_LEVEL: 'info',
    LOGIN_RATE_LIMIT: '1000',
    ...opts.env,
  };
  let { child, url } = await startServerProcess({ ...baseEnv, PORT: '0' }, logs);
  const port = Number(new URL(url).port);

  // The processes running at the call: a late SIGKILL goes to their numbers only, never to what a restart starts.
  const stop = () => endProcessTree(child, SERVER_STOP_GRACE_MS, (line) => logs.push(`[harness] ${line}`));

  return {
    url,
    port,
    dataDir,
    serverLogs: () => logs.slice(),
    async waitForLog(re, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      while (Date.now() < deadline) {
        for (let i = logs.length - 1; i >= 0; i--) {
          const m = logs[i].match(re);
          if (m) return m;
        }
        await new Promise((r) => setTimeout(r, 100));
      }
      throw new Error(`no server log line matched ${re}`);
    },
    stop,
    async restart() {
      await stop();
      ({ child, url } = await startServerProcess({ ...baseEnv, PORT: String(port) }, logs));
    },
  };
}

export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (!fs.existsSync(named)) throw new Error(`CHROMIUM_PATH does not exist: ${named}`);
    return named;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = res.stdout.trim();
    if (res.status === 0 && found) return found;
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
}

let sharedBrowser: Promise<Browser> | undefined;

export function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return sharedBrowser;
}

export async function closeBrowser(): Promise<void> {
  if (sharedBrowser) {
    const b = await sharedBrowser;
    sharedBrowser = undefined;
    await b.close();
  }
}

export const PHONE = { width: 390, height: 844 };

/** A fresh phone-sized browser profile (empty storage) opened at the given address; `null` opens nothing yet. */
export async function openPhone(url: string, path_: string | null = '/'): Promise<{ browser: Browser; context: BrowserContext; page: Page }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  if (path_ !== null) await page.goto(url + path_);
  return { browser, context, page };
}

/**
 * Does `action` again and again until `awaited` (a wait started before the first action) settles,
 * and gives what it gave. For an action that may not take effect the first time, such as a scroll
 * to the end before the list has laid out its rows. The wait's own limit bounds the whole.
 */
export async function repeatUntil<T>(awaited: Promise<T>, action: () => Promise<unknown>, { everyMs = 2_000 } = {}): Promise<T> {
  let settled = false;
  const over = awaited.then(
    () => void (settled = true),
    () => void (settled = true),
  );
  while (!settled) {
    await action();
    await Promise.race([over, new Promise((r) => setTimeout(r, everyMs))]);
  }
  return awaited;
}

/**
 * Repeats `action` until the page sends a request `match` accepts; that request. Its answer is
 * `(await untilRequest(...)).response()`: waiting on the request, not the answer, stops the repeats
 * before a late one could ask for more.
 */
export function untilRequest(page: Page, match: (r: Request) => boolean, action: () => Promise<unknown>, { timeoutMs = 60_000, everyMs = 2_000 } = {}): Promise<Request> {
  return repeatUntil(page.waitForRequest(match, { timeout: timeoutMs }), action, { everyMs });
}

/** A request to `endpoint` whose JSON body has these values. */
export const callWith =
  (endpoint: string, values: Record<string, unknown> = {}) =>
  (r: Request): boolean => {
    if (!r.url().endsWith(endpoint)) return false;
    const body = (r.postDataJSON() ?? {}) as Record<string, unknown>;
    return Object.entries(values).every(([k, v]) => body[k] === v);
  };

/** Waits until no element of the open dialogs is part way through a fade, however slow the machine. */
export async function dialogsShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('[role="dialog"] *')).every((e) => {
        const o = Number(getComputedStyle(e).opacity);
        return o === 0 || o >= 1;
      }),
    undefined,
    { timeout: 15_000 },
  );
}

/**
 * Starts recording which of these testIDs appear in the page from now on, however briefly: on a busy
 * machine a 2 s notice can come and go between two of Playwright's looks. Start it before the action.
 */
export async function recordShown(page: Page, ids: string[]): Promise<{ seen(): Promise<string[]>; until(id: string): Promise<void> }> {
  await page.evaluate((wanted) => {
    const seen: string[] = [];
    (window as unknown as { __shown: string[] }).__shown = seen;
    // No named function in here: the test's compiler would wrap it in a helper the page lacks.
    new MutationObserver(() => {
      for (const id of wanted) if (!seen.includes(id) && document.querySelector(`[data-testid="${id}"]`)) seen.push(id);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
  }, ids);
  const seen = () => page.evaluate(() => (window as unknown as { __shown: string[] }).__shown.slice());
  return {
    seen,
    async until(id) {
      await page.waitForFunction((wanted) => (window as unknown as { __shown: string[] }).__shown.includes(wanted), id, { timeout: 30_000 });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** Posts straight to the server, as the client would, to check what it stored. */
export async function api<T = unknown>(url: string, org: Org, p: string, body?: unknown, token = ''): Promise<Envelope<T>> {
  const res = await fetch(`${url}${apiPrefix(org)}${p}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Envelope<T>;
}

/** Logs in through the API and returns the user record (with its token). Replaces any earlier token. */
export async function apiLogin(url: string, org: Org, user: string, password = DEMO_PASSWORD) {
  const env = await api<Record<string, unknown>>(url, org, '/login', { userName: user, passWord: password });
  if (env.code !== 200 || !env.data) throw new Error(`login of ${user} failed: ${env.msg}`);
  return env.data as Record<string, unknown> & { token: string };
}

/**
 * Puts the browser profile into the state of a logged-in user by going through the real login
 * screen: consent, organisation dialog, credentials.
 */
export async function loginAs(page: Page, url: string, opts: { user: string; org?: Org; password?: string }): Promise<void> {
  const org = opts.org ?? 'SLV';
  await page.goto(url + '/');
  const consent = page.getByText('我已阅读，并同意', { exact: true });
  const orgLogo = page.getByLabel(org, { exact: true });
  await consent.or(orgLogo).first().waitFor({ timeout: 15_000 });
  if (await consent.isVisible()) await consent.click();
  await orgLogo.click();
  await page.getByTestId('login.userName').fill(opts.user);
  await page.getByTestId('login.password').fill(opts.password ?? DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await page.waitForURL(/\/navigationBar/, { timeout: 15_000 });
}

/** The user record the app stored for the user logged in on this page (token included). */
export async function storedUser(page: Page): Promise<Record<string, unknown>> {
  const text = await page.evaluate(() => window.localStorage.getItem('secure:userInfo'));
  if (!text) throw new Error('no user record is stored on this page');
  return JSON.parse(text) as Record<string, unknown>;
}

/**
 * One system for the journeys of a test file: started before the first, stopped (with the shared
 * browser) after the last. The returned object stands for it once started.
 */
export function systemForJourneys(opts: Parameters<typeof startSystem>[0] = {}): RunningSystem {
  let inner: RunningSystem | undefined;
  const started = () => {
    if (!inner) throw new Error('the system is used before it started');
    return inner;
  };
  before(async () => {
    inner = await startSystem(opts);
  });
  after(async () => {
    await closeBrowser();
    await inner?.stop();
  });
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get dataDir() {
      return started().dataDir;
    },
    serverLogs: () => started().serverLogs(),
    waitForLog: (re, timeoutMs) => started().waitForLog(re, timeoutMs),
    stop: () => started().stop(),
    restart: () => started().restart(),
  };
}

/** The token of the user logged in on this page, as the app stored it. */
export async function tokenOf(page: Page): Promise<string> {
  const token = (await storedUser(page)).token;
  if (typeof token !== 'string') throw new Error('the stored user record has no token');
  return token;
}

/** The orders of one customer, newest first, as the order history call answers them. */
export async function orderHistory(url: string, token: string, khdm: string): Promise<Record<string, unknown>[]> {
  const env = await api<{ data: Record<string, unknown>[] }>(url, 'SLV', '/getkhdhlist', { khdm, page: 1 }, token);
  if (env.code !== 200) throw new Error(`order history of ${khdm}: ${env.msg}`);
  return env.data.data;
}

/** The stored lines of one order. */
export async function orderLines(url: string, token: string, dhdh: unknown): Promise<Record<string, unknown>[]> {
  const env = await api<Record<string, unknown>[]>(url, 'SLV', '/getkhdhddetail', { dhdh }, token);
  if (env.code !== 200) throw new Error(`lines of order ${String(dhdh)}: ${env.msg}`);
  return env.data;
}

export interface PageTrace {
  /** Adds a line of the test's own, to place its steps among the page's events. */
  mark(text: string): void;
  /** Every line so far, each with its time since the trace began. */
  text(): string;
}

/**
 * Page script that writes to the console each notice, snack bar and notification as it comes and
 * goes, with its text. Plain script text: the test's compiler would add helpers the page lacks.
 */
const SHOWN_WATCHER = `
  new MutationObserver(() => {
    const before = window.__shownNow || new Set();
    const now = new Set();
    for (const e of document.querySelectorAll('[data-testid^="notice."], [data-testid="snackBar"], [data-testid="notification"]')) {
      now.add(e.getAttribute('data-testid') + ': ' + (e.textContent || ''));
    }
    for (const s of now) if (!before.has(s)) console.info('[shown] ' + s);
    for (const s of before) if (!now.has(s)) console.info('[gone] ' + s);
    window.__shownNow = now;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['data-testid'] });
`;

/**
 * Records what a browser profile does, with times: its requests (the service worker's included),
 * their answers and failures, the console and page errors, and what it showed the user. Start it
 * before the profile opens a page. For a journey that fails only now and
 * then: printed on failure, it tells what the page was waiting for.
 */
export async function tracePage(context: BrowserContext): Promise<PageTrace> {
  await context.addInitScript({ content: SHOWN_WATCHER });
  const start = Date.now();
  const lines: string[] = [];
  const add = (text: string) => lines.push(`${String(Date.now() - start).padStart(7)} ms  ${text}`);
  const who = (r: Request) => (r.serviceWorker() ? 'worker' : 'page');
  context.on('request', (r) => add(`${who(r)} → ${r.method()} ${r.url()}`));
  context.on('response', (r) => add(`${who(r.request())} ← ${r.status()} ${r.url()}${r.fromServiceWorker() ? ' (from the worker)' : ''}`));
  context.on('requestfailed', (r) => add(`${who(r)} ✗ ${r.method()} ${r.url()}: ${r.failure()?.errorText ?? '?'}`));
  context.on('console', (m) => add(`console.${m.type()}: ${m.text()}`));
  context.on('weberror', (e) => add(`page error: ${e.error().message}`));
  context.on('serviceworker', (w) => add(`service worker started: ${w.url()}`));
  return {
    mark: (text) => add(`— ${text}`),
    text: () => lines.join('\n'),
  };
}

/**
 * Awaits `step`; when it fails, prints the trace, what the page shows (its overlay and alerts) and a
 * screenshot, then passes the failure on. Nothing is printed while the journey goes well.
 */
export async function explained<T>(page: Page, trace: PageTrace, step: Promise<T>, more: () => string = () => ''): Promise<T> {
  try {
    return await step;
  } catch (err) {
    const shows = await page
      .evaluate(() =>
        Array.from(document.querySelectorAll('[role="alert"], [data-testid^="notice."]')).map(
          (e) => `${e.getAttribute('data-testid') ?? e.getAttribute('role')}: ${e.textContent ?? ''}`,
        ),
      )
      .catch((e: unknown) => [`(page not readable: ${String(e)})`]);
    const shot = await screenshot(page, `failed-${Date.now()}`).catch((e: unknown) => `(no screenshot: ${String(e)})`);
    console.error(
      [`--- the page at the failure (${page.url()}) ---`, `showing: ${shows.join(' | ') || 'no overlay or alert'}`, `screenshot: ${shot}`, '--- trace ---', trace.text(), more()].join('\n'),
    );
    throw err;
  }
}
