#!/usr/bin/env node
// `npm test`: every check, stage by stage. It stops at the first stage that fails and ends with a
// table of how long each stage (and each journey file) took, so a slow one shows at once.
//
// The browser journeys run several files at a time: each file starts its own server (own port, own
// data folder) and its own browser, so nothing is shared but the client build made beforehand.
// E2E_CONCURRENCY lowers (or raises) how many files run at once.
//
//   node scripts/test.mjs                      every stage
//   node scripts/test.mjs jest server          only the stages named
//   node scripts/test.mjs e2e/reports.test.ts  the client build and the journeys of these files
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// One line a stage. `beside: true` runs a stage at the same time as the one before it.
const STAGES = [
  { name: 'typecheck', cmd: ['npm', 'run', '--silent', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', '--silent', 'lint'], beside: true },
  { name: 'runner', cmd: ['npm', 'run', '--silent', 'test:runner'], beside: true },
  { name: 'native', cmd: ['npm', 'run', '--silent', 'check:native'], beside: true },
  { name: 'doctor', cmd: ['npm', 'run', '--silent', 'doctor'], beside: true },
  { name: 'jest', cmd: ['npm', 'run', '--silent', 'test:unit'] },
  { name: 'server', cmd: ['npm', 'run', '--silent', 'test:server'], beside: true },
  { name: 'build', cmd: ['node', 'scripts/build-client.mjs'] },
  { name: 'journeys', journeys: true },
];

/** How many journey files run at once: half the cores (each file drives a browser and a server). */
export function journeyConcurrency(env = process.env, cores = os.availableParallelism()) {
  const asked = Number.parseInt(env.E2E_CONCURRENCY ?? '', 10);
  if (Number.isFinite(asked) && asked > 0) return asked;
  return Math.max(1, Math.floor(cores / 2));
}

/** A journey file that hangs is stopped after this long and counts as failed. */
const FILE_LIMIT_MS = Number(process.env.E2E_FILE_TIMEOUT_S ?? 1200) * 1000;

/** Where the last durations of the journey files are kept, to start the longest first next time. */
const TIMES_FILE = path.join(root, 'node_modules', '.cache', 'quillon-tests', 'journey-times.json');
/** Durations measured once and kept with the sources, for the order on a fresh clone. */
const SEED_TIMES_FILE = path.join(root, 'scripts', 'journey-times.json');

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}


function writeTimes(times) {
  try {
    fs.mkdirSync(path.dirname(TIMES_FILE), { recursive: true });
    fs.writeFileSync(TIMES_FILE, JSON.stringify(times, null, 1) + '\n');
  } catch {
    // Only the order of the next run depends on it.
  }
}

export function journeyFiles(dir = path.join(root, 'e2e')) {
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.test.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
}

/** Longest first by the last run's figures; files never timed (a fresh clone) by size, largest first. */
export function longestFirst(files, times, sizeOf) {
  const known = (f) => (typeof times[f] === 'number' ? times[f] : undefined);
  return [...files].sort((a, b) => {
    const ta = known(a);
    const tb = known(b);
    if (ta !== undefined && tb !== undefined) return tb - ta;
    if (ta !== undefined || tb !== undefined) return ta === undefined ? -1 : 1;
    return sizeOf(b) - sizeOf(a);
  });
}

/** The children running now, and whether each leads a process group of its own. */
const running = new Map();

/** Runs a command; its output goes straight through, or is collected when `collect` is set. */
function run(cmd, { collect = false, group = false, limitMs = 0 } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd[0], cmd.slice(1), {
      cwd: root,
      stdio: collect ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      // A process group of its own, so that stopping it also stops the server and browser it started.
      detached: group,
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    running.set(child, group);
    const chunks = [];
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    let timedOut = false;
    const limit =
      limitMs > 0
        ? setTimeout(() => {
            timedOut = true;
            stop(child, group);
          }, limitMs)
        : undefined;
    const finish = (code) => {
      clearTimeout(limit);
      running.delete(child);
      if (group) stop(child, group); // whatever the file left running
      resolve({ ok: code === 0 && !timedOut, timedOut, seconds: (Date.now() - started) / 1000, output: Buffer.concat(chunks).toString('utf8') });
    };
    child.on('error', (err) => {
      chunks.push(Buffer.from(String(err)));
      finish(1);
    });
    child.on('close', finish);
  });
}

function stop(child, group) {
  try {
    if (group && child.pid) process.kill(-child.pid, 'SIGKILL');
    else child.kill('SIGTERM');
  } catch {
    // already gone
  }
}

/** What each stage came to, by name; a journey file's figures under its stage's `files`. */
const results = new Map();

async function runStage(stage, show) {
  const res = await run(stage.cmd, { collect: show === 'collect' });
  if (show === 'collect') process.stdout.write(`\n── ${stage.name} ──\n${res.output}`);
  results.set(stage.name, { ok: res.ok, seconds: res.seconds });
  return res.ok;
}

async function runJourneys(stage, selected) {
  const started = Date.now();
  const times = readJson(TIMES_FILE);
  const files = longestFirst(selected, { ...readJson(SEED_TIMES_FILE), ...times }, (f) => fs.statSync(path.join(root, f)).size);
  const width = journeyConcurrency();
  console.log(`\n── journeys: ${files.length} files, ${Math.min(width, files.length)} at a time ──`);
  const queue = [...files];
  const done = new Map();
  let ok = true;
  const worker = async () => {
    for (let file = queue.shift(); file !== undefined; file = queue.shift()) {
      const res = await run(['node', '--import', 'tsx', '--test', '--test-reporter=spec', file], { collect: true, group: true, limitMs: FILE_LIMIT_MS });
      const verdict = res.timedOut ? `stopped after ${FILE_LIMIT_MS / 1000} s` : res.ok ? 'passed' : 'FAILED';
      process.stdout.write(`\n── ${file}: ${verdict} in ${res.seconds.toFixed(0)} s ──\n${res.output}`);
      done.set(file, { ok: res.ok, seconds: res.seconds });
      // Only a file that passed: one that failed or was stopped says little of how long it takes.
      if (res.ok) times[file] = Math.round(res.seconds);
      ok &&= res.ok;
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, files.length) }, worker));
  writeTimes(times);
  results.set(stage.name, { ok, seconds: (Date.now() - started) / 1000, files: files.map((f) => [f, done.get(f)]) });
  return ok;
}

/** The table of stage times: every stage planned, in order, with each journey file under its stage. */
export function timesTable(groups, results, totalSeconds, load = os.loadavg()) {
  const rows = [];
  for (const stage of groups.flat()) {
    const r = results.get(stage.name);
    rows.push([stage.name, r]);
    for (const [file, fr] of r?.files ?? []) rows.push([`  ${file}`, fr]);
  }
  const width = Math.max(5, ...rows.map(([name]) => name.length));
  const cell = (r) => (r === undefined ? 'not run' : `${r.ok ? 'ok  ' : 'FAIL'}  ${r.seconds.toFixed(1).padStart(7)} s`);
  return [
    'stage times',
    ...rows.map(([name, r]) => `  ${name.padEnd(width)}  ${cell(r)}`),
    `  ${'total'.padEnd(width)}        ${totalSeconds.toFixed(1).padStart(7)} s  (load ${load.map((l) => l.toFixed(1)).join(' ')})`,
  ].join('\n');
}

/** The stages to run, in groups whose stages run together, from the command line's words. */
export function plan(args, stages = STAGES, allFiles = journeyFiles()) {
  const files = args.filter((a) => a.endsWith('.test.ts'));
  const names = args.filter((a) => !a.endsWith('.test.ts'));
  const unknown = names.filter((n) => !stages.some((s) => s.name === n));
  if (unknown.length > 0) throw new Error(`no stage named ${unknown.join(', ')}; the stages: ${stages.map((s) => s.name).join(', ')}`);
  // Files alone: the journeys of those files, on an up-to-date build.
  const wanted = new Set(names.length > 0 ? names : files.length > 0 ? ['build', 'journeys'] : stages.map((s) => s.name));
  if (files.length > 0) wanted.add('journeys');
  const groups = [];
  let previous;
  for (const stage of stages) {
    if (!wanted.has(stage.name)) {
      previous = undefined;
      continue;
    }
    if (stage.beside && previous) groups.at(-1).push(stage);
    else groups.push([stage]);
    previous = stage;
  }
  return { groups, files: files.length > 0 ? files : allFiles };
}

async function main() {
  const started = Date.now();
  const { newEnough, pathWithThisNode, MINIMUM } = createRequire(import.meta.url)('./ensure-node.cjs');
  if (!newEnough(process.version)) {
    throw new Error(`the tests run on Node ${MINIMUM.join('.')} or newer and this is ${process.version}: run them with npm test, which uses the Node that npm install set up`);
  }
  // Every process the tests start (servers, Jest, npm) runs on this same Node.
  process.env.PATH = pathWithThisNode();
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      for (const [child, group] of running) stop(child, group);
      process.exit(130);
    });
  }
  const { groups, files } = plan(process.argv.slice(2));
  let ok = true;
  for (const stages of groups) {
    const oks = await Promise.all(
      stages.map((s) => (s.journeys ? runJourneys(s, files) : runStage(s, stages.length > 1 ? 'collect' : 'inherit'))),
    );
    if (oks.includes(false)) {
      ok = false;
      break;
    }
  }
  console.log(`\n${timesTable(groups, results, (Date.now() - started) / 1000)}`);
  process.exit(ok ? 0 : 1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}
