// Latency of every call at 64 concurrent connections on loopback: each call alone (paged calls at page 1
// and at their last page), then a mix of all calls with 10 % writes, for one process and for the default
// number of processes. Seeds a fresh database in a temporary folder and starts the real server for it.
// Prints tables; it is a measurement, not a test.
import type autocannon from 'autocannon';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { callMix, callScenarios, mixRequests } from './calls';
import { jsonHeaders, type BenchContext, type Scenario } from './context';
import { mergeLatencies, percentile } from './latencies';
import type { LoadSummary } from './loadProcess';
import { benchReports, printReportTable, type ReportResult } from './reportBench';
import { reportMix, reportScenarios } from './reports';
import { loggedIn, startServer } from './server';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 64);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const MIX_SECONDS = Number(process.env.BENCH_MIX_SECONDS ?? 10);
const DEFAULT_WORKERS = Math.min(4, availableParallelism());
// One process first, then the default start (WORKERS unset), which is what the targets are for.
const PROCESS_COUNTS = (process.env.BENCH_WORKERS ?? `1,${DEFAULT_WORKERS}`).split(',').map(Number);
const ONLY = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
const TARGET_P99 = 20;
// BENCH_REPORTS_ONLY=1 measures the report pages alone (one process).
const REPORTS_ONLY = process.env.BENCH_REPORTS_ONLY === '1';
let reportResults: ReportResult[] = [];

interface Result {
  name: string;
  p50: number;
  p99: number;
  /** autocannon's p99 in whole milliseconds cut down, the largest of the load clients'. */
  wholeP99: number;
  rps: number;
  errors: number;
  /** Connections the server closed after an answer (`MAX_REQUESTS_PER_CONNECTION`), opened again. */
  reopened: number;
  deepOf?: string;
  /** A non-report read's "/getversion" throughput, measured just before it. */
  versionRps?: number;
}

async function check(ctx: BenchContext, s: Scenario): Promise<void> {
  const answer = await ctx.post(s.path, s.body, s.token);
  if (answer.code !== 200) throw new Error(`${s.name}: ${answer.code} ${answer.msg}`);
}

/** The report calls' rows: the throughput target is for the other reads. */
const reportNames = new Set<string>();
const VERSION = '/getversion';
/** The rows the throughput target is for: every read but the reports and "/getversion" itself. */
const isRead = (name: string) => name !== VERSION && !reportNames.has(name);

/** Rows whose answers were not all success envelopes: the run fails with them. */
const failures: string[] = [];

// Load clients, each a process of its own: one autocannon thread could not keep several server processes
// busy (two clients got 1.7-1.9 x the throughput of one against four processes). BENCH_CLIENTS sets it.
const clientsFor = (workers: number) => Number(process.env.BENCH_CLIENTS ?? Math.min(workers, 2));

function client(options: autocannon.Options): Promise<LoadSummary> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(new URL('./loadProcess.ts', import.meta.url)), [], { execArgv: ['--import', 'tsx'] });
    child.once('message', (summary) => resolve(summary as LoadSummary));
    child.once('error', reject);
    child.once('exit', (code) => (code ? reject(new Error(`a load client ended with ${code}`)) : undefined));
    child.send(options);
  });
}

/**
 * The connections shared among the clients, run at once. Throughput adds up, and the latencies are
 * those of all the clients' answers together, in 10 µs steps.
 */
async function load(name: string, clients: number, options: autocannon.Options) {
  const connections = options.connections ?? 10;
  const run = (duration: number) =>
    Promise.all(
      Array.from({ length: clients }, (_, i) =>
        client({ ...options, duration, connections: Math.floor(connections / clients) + (i < connections % clients ? 1 : 0) }),
      ),
    );
  await run(1); // warm-up
  const parts = await run(options.duration as number);
  type Count = 'rps' | 'total' | 'errors' | 'non2xx' | 'mismatches' | 'reopened';
  const sum = (key: Count) => parts.reduce((n, p) => n + p[key], 0);
  const latencies = mergeLatencies(parts.map((p) => p.latencies));
  const r = {
    p50: percentile(latencies, 0.5),
    p99: percentile(latencies, 0.99),
    // The figures the bench printed before: the largest of the clients' whole-millisecond p99s.
    wholeP99: Math.max(...parts.map((p) => p.p99)),
    rps: sum('rps'),
    total: sum('total'),
    errors: sum('errors'),
    non2xx: sum('non2xx'),
    mismatches: sum('mismatches'),
    reopened: sum('reopened'),
  };
  const wrong = r.mismatches + r.errors + r.non2xx;
  if (wrong) failures.push(`${name}: ${wrong} of ${r.total} answers were not success envelopes (${r.mismatches} other codes, ${r.errors} errors, ${r.non2xx} non-2xx)`);
  return r;
}

/** One printed row from a load's sums: the wrong answers of every kind count as errors. */
function resultOf(name: string, r: Awaited<ReturnType<typeof load>>): Result {
  return { name, p50: r.p50, p99: r.p99, wholeP99: r.wholeP99, rps: Math.round(r.rps), errors: r.errors + r.non2xx + r.mismatches, reopened: r.reopened };
}

async function measure(ctx: BenchContext, s: Scenario, clients: number): Promise<Result> {
  await check(ctx, s);
  const r = await load(s.name, clients, {
    url: ctx.api + s.path,
    method: 'POST',
    headers: jsonHeaders(s.token),
    body: JSON.stringify(s.body),
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  return { ...resultOf(s.name, r), deepOf: s.deepOf };
}

async function mix(ctx: BenchContext, origin: string, withReports: boolean, clients: number): Promise<Result> {
  const own = await callMix(ctx);
  const reads = withReports ? [...own.reads, ...reportMix(ctx)] : own.reads;
  for (const s of [...reads, ...own.writes]) await check(ctx, s);
  const requests = mixRequests(ctx, reads, own.writes);
  const writeCalls = new Set(own.writes.map((s) => s.name)).size;
  const name = `mix${withReports ? '' : ' without reports'}: ${reads.length} reads, ${writeCalls} writes (10 %)`;
  const r = await load(name, clients, { url: origin, connections: CONNECTIONS, duration: MIX_SECONDS, requests });
  return resultOf(name, r);
}

interface Run {
  results: Result[];
  mixed: Result | null;
  ownMix: Result | null;
  /** "/getversion" measured just before and just after the mix. */
  beside: [Result, Result] | null;
  seedMs: number;
}

async function run(workers: number, dataDir: string): Promise<Run> {
  const server = await startServer(dataDir, { WORKERS: String(workers) });
  try {
    const ctx = await loggedIn(server.origin);
    const { api, sales } = ctx;

    // The report pages one at a time on one connection: the server's time for each.
    if (workers === 1) reportResults = await benchReports(api, sales);
    if (REPORTS_ONLY) return { results: [], mixed: null, ownMix: null, beside: null, seedMs: server.seedMs };
    const reports = await reportScenarios(ctx);
    for (const s of reports) reportNames.add(s.name);
    const all = [...(await callScenarios(ctx)), ...reports];
    const scenarios = all.filter((s) => !ONLY || ONLY.test(s.name));
    const results: Result[] = [];
    const clients = clientsFor(workers);
    const version = all.find((s) => s.name === VERSION)!;
    // The machine's speed drifts over the minutes of the rows (and jumps within seconds): each non-report
    // read is also held against "/getversion" measured just before it, and the mix against it on each side.
    for (const s of scenarios) {
      const versionRps = isRead(s.name) ? (await measure(ctx, version, clients)).rps : undefined;
      results.push({ ...(await measure(ctx, s, clients)), versionRps });
    }
    const before = { ...(await measure(ctx, version, clients)), name: `${VERSION} just before the mix` };
    const mixed = await mix(ctx, server.origin, true, clients);
    const after = { ...(await measure(ctx, version, clients)), name: `${VERSION} just after the mix` };
    // The same without the report calls: what the rest of the calls alone give.
    const ownMix = await mix(ctx, server.origin, false, clients);
    return { results, mixed, ownMix, beside: [before, after], seedMs: server.seedMs };
  } finally {
    await server.stop();
  }
}

const cell = (text: string | number, width: number) => String(text).padStart(width);
// With every process busy, processes / throughput is what one request costs a process.
const perRequest = (workers: number, r: Result) => (r.rps ? ((1000 * workers) / r.rps).toFixed(2) : '');
const row = (workers: number, r: Result, ratio = '') =>
  [cell(workers, 9), r.name.padEnd(44), cell(r.p50, 6), cell(r.p99, 6), cell(r.rps, 8), cell(perRequest(workers, r), 6), cell(r.errors, 6), cell(ratio, 10)].join(
    '  ',
  );

console.log(`\nQuillon server benchmark: ${CONNECTIONS} connections on loopback, ${SECONDS} s per call and ${MIX_SECONDS} s of mix, each after 1 s of warm-up\n`);
console.log(['processes', 'call'.padEnd(44), 'p50 ms', 'p99 ms', '   req/s', 'ms/req', 'errors', 'deep/first'].join('  '));
const summary: string[] = [];
for (const workers of REPORTS_ONLY ? [1] : PROCESS_COUNTS) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-bench-'));
  try {
    const { results, mixed, ownMix, beside, seedMs } = await run(workers, dataDir);
    if (REPORTS_ONLY || !mixed || !ownMix || !beside) {
      summary.push(`start with seeding ${seedMs} ms`);
      continue;
    }
    const byName = new Map(results.map((r) => [r.name, r]));
    let worstRatio = 0;
    for (const r of results) {
      const first = r.deepOf ? byName.get(r.deepOf) : undefined;
      const ratio = first ? r.p50 / Math.max(first.p50, 0.5) : undefined;
      if (ratio !== undefined) worstRatio = Math.max(worstRatio, ratio);
      console.log(row(workers, r, ratio === undefined ? '' : `${ratio.toFixed(2)}x`));
    }
    console.log(row(workers, beside[0]));
    console.log(row(workers, mixed));
    console.log(row(workers, beside[1]));
    console.log(row(workers, ownMix));
    const worst = results.reduce((a, b) => (b.p99 > a.p99 ? b : a), { name: 'none', p50: 0, p99: 0, wholeP99: 0, rps: 0, errors: 0, reopened: 0 });
    const met = (ok: boolean) => (ok ? 'met' : 'not met');
    const version = byName.get(VERSION);
    // Against the cheapest call of the same run, so that the machine's load cancels out.
    const reads = results.filter((r) => isRead(r.name));
    const slowest = reads.reduce((a, b) => (b.rps < a.rps ? b : a), reads[0]);
    const throughput = version && slowest ? `slowest non-report read ${(slowest.rps / version.rps).toFixed(2)} x the throughput of the "${VERSION}" row (${slowest.name}: ${slowest.rps} against ${version.rps} req/s); ` : '';
    const againstOwn = (r: Result) => r.rps / (r.versionRps ?? NaN);
    const lowest = reads.reduce((a, b) => (againstOwn(b) < againstOwn(a) ? b : a), reads[0]);
    const pairedText = lowest?.versionRps
      ? `against "${VERSION}" measured just before each, the lowest ${againstOwn(lowest).toFixed(2)} x (${lowest.name}: ${lowest.rps} against ${lowest.versionRps} req/s; target >= 0.5: ${met(againstOwn(lowest) >= 0.5)}); `
      : '';
    // The mix against "/getversion" on each side of it: the mean of their p99s.
    const besideP99 = (beside[0].p99 + beside[1].p99) / 2;
    const tail = mixed.p99 / besideP99;
    const wholeTail = mixed.wholeP99 / Math.max((beside[0].wholeP99 + beside[1].wholeP99) / 2, 1);
    const rowTail = version ? `; against the "${VERSION}" row of the table ${(mixed.p99 / version.p99).toFixed(2)} x` : '';
    summary.push(
      `${workers} process(es), ${clientsFor(workers)} load process(es): ${throughput}${pairedText}` +
        `mix p99 ${tail.toFixed(2)} x "${VERSION}" p99 beside it (${mixed.p99} against ${beside[0].p99} before and ${beside[1].p99} after, ms; target <= 3${workers === DEFAULT_WORKERS ? '' : ', set for the default processes'}: ${met(tail <= 3)}; ` +
        `in autocannon's whole milliseconds, the largest client's: ${wholeTail.toFixed(2)} x${rowTail}); ` +
        `connections closed by the server and opened again: "${VERSION}" beside the mix ${beside[0].reopened + beside[1].reopened}, mix ${mixed.reopened}`,
    );
    summary.push(
      `${workers} process(es): start with seeding ${seedMs} ms; worst call p99 ${worst.p99} ms (${worst.name}), mix p99 ${mixed.p99} ms, without reports ${ownMix.p99} ms ` +
        `(target <= ${TARGET_P99} ms: calls ${met(worst.p99 <= TARGET_P99)}, mix ${met(mixed.p99 <= TARGET_P99)}); ` +
        `worst deep/first page p50 ${worstRatio.toFixed(2)}x (target <= 2: ${met(worstRatio <= 2)})`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
if (reportResults.length) printReportTable(reportResults);
console.log(`\n${summary.join('\n')}`);
if (failures.length) {
  console.error(`\nThe run failed: answers other than success envelopes were measured\n${failures.join('\n')}`);
  process.exitCode = 1;
}
