#!/usr/bin/env node
// Expo's doctor on the project. Two of its checks ask Expo's servers (the app config's schema and the
// React Native Directory): where they fail only because those servers cannot be reached, as on a
// machine without internet, they are reported and do not fail the run. Any other failure does.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The checks that need Expo's servers, and what their output says when those cannot be reached. */
const NEEDS_NETWORK = [
  { check: /^Check Expo config \(app\.json\/ app\.config\.js\) schema$/, offline: /ENOTFOUND|ECONNREFUSED|EAI_AGAIN|fetch failed|requires a connection/ },
  { check: /^Validate packages against React Native Directory package metadata$/, offline: /Directory check failed with unexpected server response|ENOTFOUND|fetch failed/ },
];

/** The failed checks that count, from the doctor's output: those not explained by an unreachable server. */
export function realFailures(output) {
  const failed = output
    .split('\n')
    .filter((line) => line.startsWith('✖ '))
    .map((line) => line.slice(2).trim());
  return failed.filter((name) => !NEEDS_NETWORK.some(({ check, offline }) => check.test(name) && offline.test(output)));
}

function main() {
  const bin = path.join(path.dirname(createRequire(path.join(root, 'package.json')).resolve('expo-doctor/package.json')), 'bin', 'expo-doctor.js');
  // The doctor reads npm's error messages ("No dependencies found matching ..."), which `npm run
  // --silent` would pass on as silence to the npm it starts.
  const env = { ...process.env, CI: '1', npm_config_loglevel: 'error' };
  const res = spawnSync(process.execPath, [bin], { cwd: root, encoding: 'utf8', env });
  const output = `${res.stdout}${res.stderr}`;
  process.stdout.write(output);
  if (res.error) throw res.error;
  if (res.status === 0) return;
  const failures = realFailures(output);
  if (failures.length > 0 || !/checks? failed/.test(output)) {
    console.error(`\nexpo-doctor: ${failures.length > 0 ? failures.join('; ') : `exited with ${res.status}`}`);
    process.exitCode = 1;
    return;
  }
  console.log('\nexpo-doctor: only the checks that need Expo\'s servers failed, and only because those cannot be reached');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
