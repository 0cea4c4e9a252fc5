// Lighthouse (mobile, default simulated throttling) on the start page of our browser build and of a
// blank expo-router app, both built the same way and served by our server, so that what it prints
// side by side is the cost of our bundle and nothing else. Median of BENCH_RUNS runs (3); the
// accessibility and best-practice scores of the same runs are printed too.
// It prints; it is not a test. Run: npm run bench:lighthouse
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import * as chromeLauncher from 'chrome-launcher';

import { buildClient } from '../../scripts/build-client.mjs';
import { compressDist } from '../../scripts/compress-dist.mjs';
import { findChromium, startSystem } from '../harness';
import { exportWeb, makeBlankApp } from './web';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** A blank expo-router app made from this project's node_modules, exported for the web. */
function buildBlankApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quillon-blank-app-'));
  const app = path.join(dir, 'app');
  console.log(`building the blank app in ${dir} ...`);
  makeBlankApp(app);
  const dist = path.join(dir, 'dist');
  exportWeb(app, dist);
  compressDist(dist);
  return dist;
}

interface Figures {
  score: number;
  accessibility: number;
  bestPractices: number;
  fcp: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

function measure(url: string, port: number): Figures {
  const res = spawnSync(process.execPath, [path.join(__dirname, 'runLighthouse.mjs'), url, String(port)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  if (res.status !== 0) throw new Error(`lighthouse failed on ${url} (exit ${res.status})`);
  return JSON.parse(res.stdout.trim().split('\n').pop() ?? '') as Figures;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function medianOf(runs: Figures[]): Figures {
  const pick = (k: keyof Figures) => median(runs.map((r) => r[k]));
  return {
    score: pick('score'),
    accessibility: pick('accessibility'),
    bestPractices: pick('bestPractices'),
    fcp: pick('fcp'),
    lcp: pick('lcp'),
    tbt: pick('tbt'),
    bytes: pick('bytes'),
  };
}

async function main(): Promise<void> {
  await buildClient({ quiet: true });
  const blankDist = buildBlankApp();
  // rmSync removes the node_modules link, never what it points to.
  const removeBlank = () => fs.rmSync(path.dirname(blankDist), { recursive: true, force: true });
  const ours = await startSystem();
  const blank = await startSystem({ env: { CLIENT_DIR: blankDist } });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-quic'],
  });
  try {
    const runs: Record<'ours' | 'blank', Figures[]> = { ours: [], blank: [] };
    // Alternated, so that the machine's load weighs on both alike.
    for (let i = 0; i < RUNS; i++) {
      runs.ours.push(measure(`${ours.url}/`, chrome.port));
      runs.blank.push(measure(`${blank.url}/`, chrome.port));
      console.log(`run ${i + 1}: ours ${runs.ours[i].score}, blank ${runs.blank[i].score}`);
    }
    const a = medianOf(runs.ours);
    const b = medianOf(runs.blank);
    const ms = (n: number) => `${Math.round(n)} ms`;
    const rows: [string, string, string][] = [
      ['performance', String(a.score), String(b.score)],
      ['first contentful paint', ms(a.fcp), ms(b.fcp)],
      ['largest contentful paint', ms(a.lcp), ms(b.lcp)],
      ['total blocking time', ms(a.tbt), ms(b.tbt)],
      ['accessibility', String(a.accessibility), String(b.accessibility)],
      ['best practices', String(a.bestPractices), String(b.bestPractices)],
      ['bytes transferred', `${Math.round(a.bytes / 1024)} KB`, `${Math.round(b.bytes / 1024)} KB`],
    ];
    console.log(`\nLighthouse, mobile, median of ${RUNS} runs\n`);
    console.log(`${'metric'.padEnd(26)}${'ours'.padStart(12)}${'blank app'.padStart(12)}`);
    for (const [name, x, y] of rows) console.log(`${name.padEnd(26)}${x.padStart(12)}${y.padStart(12)}`);
    console.log(
      `\nscore gap ${b.score - a.score} points (target at most 10); LCP ${(a.lcp / b.lcp).toFixed(2)} × the blank app's (target at most 1.3)`,
    );
  } finally {
    await chrome.kill();
    await ours.stop();
    await blank.stop();
    removeBlank();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
