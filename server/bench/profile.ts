// Where one call spends a server process's time: runs the server under node's CPU profiler, drives one call
// (or the bench's mix) with 64 connections and prints the functions with the most self time, and the same by
// file, so that the per-call overhead around the SQL is visible. With several processes their profiles are
// added up. A measurement, not a test.
//   BENCH_PROFILE_CALL (a call name of bench/calls.ts, or "mix"), BENCH_PROFILE_WORKERS (1), BENCH_SECONDS (5)
import autocannon from 'autocannon';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { callMix, callScenarios, mixRequests } from './calls';
import { answeredOk, jsonHeaders } from './context';
import { reopenOnClose } from './reopenOnClose';
import { reportMix } from './reports';
import { loggedIn, startServer } from './server';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
}

const CALL = process.env.BENCH_PROFILE_CALL ?? '/getspkcbykhyh page 1';
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const TOP = Number(process.env.BENCH_PROFILE_TOP ?? 20);
const WORKERS = process.env.BENCH_PROFILE_WORKERS ?? '1';

/** A frame's place: the file below the server folder (or the package), or what V8 calls it. */
function placeOf(url: string): string {
  if (!url) return '(native)';
  const path = url.replace(/^file:\/\//, '');
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  if (path.startsWith('node:')) return path;
  return relative(process.cwd(), path);
}

/** Samples per node within the last `windowUs` of the profile: the load, not the start. */
function hitsIn(profile: Profile, windowUs: number): Map<number, number> {
  const from = profile.endTime - windowUs;
  const hits = new Map<number, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    if (t >= from) hits.set(id, (hits.get(id) ?? 0) + 1);
  });
  return hits;
}

/** The processes' profiles added up: `windowUs` is the process time of all of them together. */
function summarise(profiles: Profile[], requests: number, windowUs: number): void {
  const byFrame = new Map<string, number>();
  const byPlace = new Map<string, number>();
  let hits = 0;
  for (const profile of profiles) {
    const perNode = hitsIn(profile, windowUs / profiles.length);
    for (const node of profile.nodes) {
      const n = perNode.get(node.id) ?? 0;
      if (!n) continue;
      hits += n;
      const { functionName, url, lineNumber } = node.callFrame;
      const place = placeOf(url);
      const frame = `${functionName || '(anonymous)'}  ${place}${url ? `:${lineNumber + 1}` : ''}`;
      byFrame.set(frame, (byFrame.get(frame) ?? 0) + n);
      byPlace.set(place, (byPlace.get(place) ?? 0) + n);
    }
  }
  const usPerHit = windowUs / Math.max(1, hits);
  const idle = [...byFrame].filter(([f]) => f.startsWith('(idle)')).reduce((n, [, h]) => n + h, 0);
  const busy = hits - idle;
  const print = (title: string, table: Map<string, number>) => {
    console.log(`\n${title}`);
    console.log(['self %'.padStart(7), 'µs/req'.padStart(7), 'where'].join('  '));
    for (const [name, n] of [...table].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
      console.log([((100 * n) / hits).toFixed(1).padStart(7), ((n * usPerHit) / requests).toFixed(1).padStart(7), name].join('  '));
    }
  };
  console.log(`\n${requests} requests; busy ${((busy * usPerHit) / requests).toFixed(1)} µs of process time per request (${((100 * busy) / hits).toFixed(0)} % busy)`);
  print('functions by self time', byFrame);
  print('by file or package', byPlace);
}

const dataDir = mkdtempSync(join(tmpdir(), 'quillon-profile-'));
const profileDir = mkdtempSync(join(tmpdir(), 'quillon-cpuprofile-'));
try {
  // Seeded first, so the profiled process only opens the files.
  await (await startServer(dataDir, { WORKERS: '1' })).stop();
  const server = await startServer(dataDir, { WORKERS }, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`]);
  let requests = 0;
  try {
    const ctx = await loggedIn(server.origin);
    const { api } = ctx;
    let load: autocannon.Options;
    if (CALL === 'mix') {
      const own = await callMix(ctx);
      load = { url: server.origin, requests: mixRequests(ctx, [...own.reads, ...reportMix(ctx)], own.writes) };
    } else {
      const scenario = (await callScenarios(ctx)).find((s) => s.name === CALL);
      if (!scenario) throw new Error(`no call named ${CALL}`);
      load = { url: api + scenario.path, method: 'POST', headers: jsonHeaders(scenario.token), body: JSON.stringify(scenario.body) };
    }
    const r = await autocannon({
      ...load,
      connections: 64,
      duration: SECONDS,
      setupClient: reopenOnClose(),
      verifyBody: (body: string | Buffer | undefined) => answeredOk(String(body ?? '')),
    });
    if (r.mismatches || r.errors || r.non2xx) throw new Error(`${CALL}: ${r.mismatches + r.errors + r.non2xx} answers were not success envelopes`);
    requests = r.requests.total;
    console.log(`${CALL}: ${Math.round(r.requests.average)} req/s, p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms (64 connections, ${SECONDS} s, ${WORKERS} process(es))`);
  } finally {
    await server.stop();
  }
  const profiles = readdirSync(profileDir)
    .filter((f) => f.endsWith('.cpuprofile'))
    .map((f) => JSON.parse(readFileSync(join(profileDir, f), 'utf8')) as Profile);
  // With several processes the primary, idle under the load, wrote one too: the busiest ones are the servers'.
  const busyOf = (p: Profile) => {
    const idle = new Set(p.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id));
    return [...hitsIn(p, SECONDS * 1e6)].reduce((sum, [id, n]) => (idle.has(id) ? sum : sum + n), 0);
  };
  const servers = profiles.sort((a, b) => busyOf(b) - busyOf(a)).slice(0, Number(WORKERS));
  if (!servers.length) throw new Error('the server wrote no profile');
  // The load's seconds, ending where the server was stopped right after it.
  summarise(servers, requests, servers.length * SECONDS * 1e6);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(profileDir, { recursive: true, force: true });
}
