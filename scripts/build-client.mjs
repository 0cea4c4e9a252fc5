#!/usr/bin/env node
// Builds the browser version of the client into dist/ (or the folder named by --out-dir or
// CLIENT_OUT_DIR) when it is missing or older than its sources. The stamp is a hash of everything
// that goes into the bundle, so a checkout of other sources rebuilds even when file times say otherwise.
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressDist } from './compress-dist.mjs';
import { finishWebApp } from './web-app.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const inputs = ['index.ts', 'app', 'src', 'assets', 'app.json', 'scripts/compress-dist.mjs', 'scripts/web-app.mjs', 'package-lock.json', 'tsconfig.json', 'metro.config.js', 'babel.config.js'];

function walk(p, out) {
  if (!fs.existsSync(p)) return;
  const st = fs.statSync(p);
  if (st.isDirectory()) {
    for (const name of fs.readdirSync(p).sort()) {
      if (name === 'node_modules' || /\.test\.tsx?$/.test(name)) continue;
      walk(path.join(p, name), out);
    }
  } else out.push(p);
}

export function sourceHash() {
  const files = [];
  for (const i of inputs) walk(path.join(root, i), files);
  const h = createHash('sha256');
  h.update(`SERVER_HOST=${process.env.EXPO_PUBLIC_SERVER_HOST ?? ''}\n`);
  for (const f of files) {
    h.update(path.relative(root, f));
    h.update(fs.readFileSync(f));
  }
  return h.digest('hex');
}

export async function buildClient({ force = false, quiet = false, outDir = process.env.CLIENT_OUT_DIR || path.join(root, 'dist') } = {}) {
  const dist = path.resolve(outDir);
  const stampFile = path.join(dist, '.build-stamp');
  const hash = sourceHash();
  const current = fs.existsSync(stampFile) ? fs.readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && current === hash && fs.existsSync(path.join(dist, 'index.html'))) {
    if (!quiet) console.log('client build is up to date');
    return;
  }
  console.log('building the browser client (npx expo export --platform web) ...');
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: root,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (res.status !== 0) throw new Error(`client build failed (exit ${res.status})`);
  const worker = await finishWebApp(root, dist);
  if (!quiet) console.log(`service worker written: ${worker.count} files precached, ${Math.round(worker.size / 1024)} KB`);
  const size = compressDist(dist);
  const kb = (n) => `${Math.round(n / 1024)} KB`;
  if (!quiet) console.log(`compressed copies written: ${kb(size.raw)} raw, ${kb(size.gz)} gzip, ${kb(size.br)} brotli`);
  fs.writeFileSync(stampFile, hash + '\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // No top-level await: the benches load this module with require().
  const at = process.argv.indexOf('--out-dir');
  buildClient({ force: process.argv.includes('--force'), ...(at > 0 && process.argv[at + 1] ? { outDir: process.argv[at + 1] } : {}) }).catch((err) => {
    console.error(String(err instanceof Error ? err.message : err));
    process.exit(1);
  });
}
