// Latency of a paged report call and of the goods page, page 1 against a deep page, with 64 concurrent
// connections on loopback. Seeds a fresh database in a temporary folder and starts the real server for it.
// Prints a table; it is a measurement, not a test.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { benchReports, printReportTable, type ReportResult } from './reportBench';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// Single process first, then the multi-process start (WORKERS setting) that serves the target.
const PROCESS_COUNTS = (process.env.BENCH_WORKERS ?? '1,8').split(',').map(Number);
const PASSWORD = 'bench-password';
// BENCH_REPORTS_ONLY=1 measures the report pages alone (one process).
const REPORTS_ONLY = process.env.BENCH_REPORTS_ONLY === '1';
let reportResults: ReportResult[] = [];

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

function localDate(offsetDays: number): string {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

async function startServer(dataDir: string, workers: number): Promise<{ url: string; stop: () => void; seedMs: number }> {
  const started = Date.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD: PASSWORD, LOGIN_IP_RATE_LIMIT: '100000', WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const url = await new Promise<string>((resolveUrl, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^Quillon server listening at (http:\/\/\S+)$/.exec(line);
      if (m) resolveUrl(m[1]);
    });
  });
  return { url, seedMs: Date.now() - started, stop: () => child.kill('SIGTERM') };
}

async function post(url: string, path: string, body: unknown, token = ''): Promise<Envelope> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Envelope;
}

const rowsOf = (e: Envelope): unknown[] => (e.data as { data: unknown[] }).data;

/** The last page that still holds rows, found by halving. */
async function lastPage(probe: (page: number) => Promise<number>): Promise<number> {
  let lo = 1;
  let hi = 2;
  while ((await probe(hi)) > 0) hi *= 2;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if ((await probe(mid)) > 0) lo = mid;
    else hi = mid;
  }
  return lo;
}

interface Scenario {
  name: string;
  path: string;
  body: unknown;
}

interface Result {
  name: string;
  p50: number;
  p99: number;
  rps: number;
  errors: number;
}

async function measure(base: string, token: string, s: Scenario): Promise<Result> {
  const check = await post(base, s.path, s.body, token);
  if (check.code !== 200 || rowsOf(check).length === 0) throw new Error(`${s.name}: ${check.code} ${check.msg}`);
  const options = {
    url: base + s.path,
    method: 'POST' as const,
    headers: { 'content-type': 'application/json; charset=utf-8', token },
    body: JSON.stringify(s.body),
    connections: CONNECTIONS,
  };
  await autocannon({ ...options, duration: 1 }); // warm-up
  const r = await autocannon({ ...options, duration: SECONDS });
  return { name: s.name, p50: r.latency.p50, p99: r.latency.p99, rps: Math.round(r.requests.average), errors: r.errors + r.non2xx };
}

async function run(workers: number, dataDir: string): Promise<{ results: Result[]; seedMs: number }> {
  const server = await startServer(dataDir, workers);
  try {
    const api = `${server.url}/medical`;
    const login = await post(api, '/login', { userName: 'sales01', passWord: PASSWORD });
    const { token } = login.data as { token: string };
    const customers = (await post(api, '/getposkhdm', { role: 'self', query: '' }, token)).data as { khdm: string }[];
    const khdm = customers[0].khdm;

    const flow = (page: number) => ({ ghsdm: 'GHS001', dateStart: localDate(-366), dateEnd: localDate(0), query: '', page });
    const goods = (page: number) => ({ page, khdm, query: '' });
    const flowLast = await lastPage(async (p) => rowsOf(await post(api, '/salesflow', flow(p), token)).length);
    const goodsLast = await lastPage(async (p) => rowsOf(await post(api, '/getspkcbykhyh', goods(p), token)).length);

    if (workers === 1) reportResults = await benchReports(api, token);
    if (REPORTS_ONLY) return { results: [], seedMs: server.seedMs };
    const scenarios: Scenario[] = [
      { name: '/salesflow page 1', path: '/salesflow', body: flow(1) },
      { name: '/salesflow page 1000', path: '/salesflow', body: flow(1000) },
      { name: `/salesflow page ${flowLast} (last)`, path: '/salesflow', body: flow(flowLast) },
      { name: '/getspkcbykhyh page 1', path: '/getspkcbykhyh', body: goods(1) },
      { name: `/getspkcbykhyh page ${goodsLast} (last)`, path: '/getspkcbykhyh', body: goods(goodsLast) },
    ];
    const results: Result[] = [];
    for (const s of scenarios) results.push(await measure(api, token, s));
    return { results, seedMs: server.seedMs };
  } finally {
    server.stop();
  }
}

const cell = (text: string | number, width: number) => String(text).padStart(width);
console.log(`\nQuillon server benchmark: ${CONNECTIONS} connections on loopback, ${SECONDS} s per row after 1 s of warm-up\n`);
console.log(['processes', 'call'.padEnd(32), 'p50 ms', 'p99 ms', '   req/s', 'errors'].join('  '));
const summary: string[] = [];
for (const workers of REPORTS_ONLY ? [1] : PROCESS_COUNTS) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  try {
    const { results, seedMs } = await run(workers, dataDir);
    if (REPORTS_ONLY) {
      summary.push(`start with seeding ${seedMs} ms`);
      continue;
    }
    for (const r of results) {
      console.log([cell(workers, 9), r.name.padEnd(32), cell(r.p50, 6), cell(r.p99, 6), cell(r.rps, 8), cell(r.errors, 6)].join('  '));
    }
    const ratio = (deep: number, first: number) => (results[deep].p50 / Math.max(results[first].p50, 0.5)).toFixed(2);
    const worst = Math.max(...results.map((r) => r.p99));
    summary.push(
      `${workers} process(es): start with seeding ${seedMs} ms; deep/first page p50: salesflow p1000 ${ratio(1, 0)}x, last ${ratio(2, 0)}x, goods last ${ratio(4, 3)}x; ` +
        `worst p99 ${worst} ms (target <= 20 ms ${worst <= 20 ? 'met' : 'not met'})`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
if (reportResults.length) printReportTable(reportResults);
console.log(`\n${summary.join('\n')}`);
