// Which of Expo's doctor's failures count: those not explained by Expo's servers being out of reach.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { realFailures } from './doctor.mjs';

const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const DIRECTORY = 'Validate packages against React Native Directory package metadata';
const OFFLINE = `Error: getaddrinfo ENOTFOUND exp.host\nDirectory check failed with unexpected server response`;
const report = (failed, more = '') => `${failed.map((name) => `✖ ${name}`).join('\n')}\n${more}`;

const cases = [
  { name: 'offline: the two server checks fail for that alone', output: report([SCHEMA, DIRECTORY], OFFLINE), counts: [] },
  { name: 'offline, and a check of the project fails too', output: report([SCHEMA, 'Check for app config fields that may not be synced'], OFFLINE), counts: ['Check for app config fields that may not be synced'] },
  { name: 'online: a schema failure is the project\'s own', output: report([SCHEMA], 'Error: "android.versionCode" must be a number'), counts: [SCHEMA] },
  { name: 'nothing failed', output: '20/20 checks passed. No issues detected!', counts: [] },
];
for (const c of cases) {
  test(c.name, () => assert.deepEqual(realFailures(c.output), c.counts));
}
