// The test runner's choices: which stages run together, which journey files start first, how many at once.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { journeyConcurrency, longestFirst, plan, timesTable } from './test.mjs';

/**
 * Passed to `plan` explicitly, together with FILES, so these tests depend neither on the real
 * stage list nor on what the e2e folder holds. No commands are needed because nothing is run.
 */
const STAGES = [
  { name: 'typecheck' },
  { name: 'lint', beside: true },
  { name: 'jest' },
  { name: 'server', beside: true },
  { name: 'build' },
  { name: 'journeys', journeys: true },
];
const FILES = ['e2e/a.test.ts', 'e2e/b.test.ts'];
const names = (groups) => groups.map((g) => g.map((s) => s.name));

test.describe('plan', () => {
  // Files given alone bring in the build, but naming `journeys` beside a file does not: the last
  // case plans the journeys without one. With no file named, the full list comes back even when no
  // journeys are planned.
  const cases = [
    { args: [], groups: [['typecheck', 'lint'], ['jest', 'server'], ['build'], ['journeys']], files: FILES },
    // A stage runs beside the one before it only when that one runs too.
    { args: ['lint', 'jest'], groups: [['lint'], ['jest']], files: FILES },
    { args: ['jest', 'server'], groups: [['jest', 'server']], files: FILES },
    { args: ['e2e/b.test.ts'], groups: [['build'], ['journeys']], files: ['e2e/b.test.ts'] },
    { args: ['journeys', 'e2e/a.test.ts'], groups: [['journeys']], files: ['e2e/a.test.ts'] },
  ];
  for (const c of cases) {
    test(`${c.args.join(' ') || '(no words)'}`, () => {
      const p = plan(c.args, STAGES, FILES);
      assert.deepEqual(names(p.groups), c.groups);
      assert.deepEqual(p.files, c.files);
    });
  }

  test('an unknown stage name is refused, naming the stages there are', () => {
    // 'jset' does not end in .test.ts, so it is taken for a stage name.
    assert.throws(() => plan(['jset'], STAGES, FILES), /no stage named jset.*typecheck, lint, jest/);
  });
});

test('the longest journey file starts first; files never timed come first, largest first', () => {
  // The sizes run against the times on purpose: quick is the largest file and slow the smallest,
  // so size must have no say once both have a time.
  const sizes = { 'e2e/new1.test.ts': 10, 'e2e/new2.test.ts': 30, 'e2e/quick.test.ts': 99, 'e2e/slow.test.ts': 1 };
  const times = { 'e2e/quick.test.ts': 12, 'e2e/slow.test.ts': 300 };
  assert.deepEqual(
    longestFirst(Object.keys(sizes), times, (f) => sizes[f]),
    ['e2e/new2.test.ts', 'e2e/new1.test.ts', 'e2e/slow.test.ts', 'e2e/quick.test.ts'],
  );
});

test.describe('journeys at once', () => {
  // Half the cores, rounded down: 15 gives 7, and 1 would give 0 but is raised to 1. A setting
  // that is zero or not a number falls back to that rule.
  const cases = [
    { env: {}, cores: 15, want: 7 },
    { env: {}, cores: 8, want: 4 },
    { env: {}, cores: 1, want: 1 },
    { env: { E2E_CONCURRENCY: '2' }, cores: 15, want: 2 },
    { env: { E2E_CONCURRENCY: '0' }, cores: 8, want: 4 },
    { env: { E2E_CONCURRENCY: 'many' }, cores: 8, want: 4 },
  ];
  for (const c of cases) {
    test(`${JSON.stringify(c.env)} on ${c.cores} cores: ${c.want}`, () => {
      assert.equal(journeyConcurrency(c.env, c.cores), c.want);
    });
  }
});

test('the times table lists every planned stage in order, the journey files under theirs, and what never ran', () => {
  const { groups } = plan([], STAGES, FILES);
  // lint is entered before typecheck to show that row order comes from the plan, not from the map.
  const results = new Map([
    ['lint', { ok: true, seconds: 20.04 }],
    ['typecheck', { ok: true, seconds: 15 }],
    ['jest', { ok: false, seconds: 90.5 }],
    ['server', { ok: true, seconds: 50 }],
  ]);
  const lines = timesTable(groups, results, 140.55, [3, 2, 1]).split('\n');
  // Only the first three words of a line are compared, which leaves column padding out of the
  // test.
  assert.deepEqual(
    lines.map((l) => l.trim().split(/\s+/).slice(0, 3).join(' ')),
    ['stage times', 'typecheck ok 15.0', 'lint ok 20.0', 'jest FAIL 90.5', 'server ok 50.0', 'build not run', 'journeys not run', 'total 140.6 s'],
  );
  assert.match(lines.at(-1), /load 3\.0 2\.0 1\.0/);

  results.set('build', { ok: true, seconds: 1 });
  // A file without a result, as after an interrupted stage, must show as not run; files keep the
  // order given, here b before a.
  results.set('journeys', { ok: true, seconds: 60, files: [['e2e/b.test.ts', { ok: true, seconds: 59 }], ['e2e/a.test.ts', undefined]] });
  // Takes the last four lines without the total: the journeys row and its two files.
  const tail = timesTable(groups, results, 200).split('\n').slice(-4, -1);
  assert.deepEqual(
    tail.map((l) => l.trim().split(/\s+/).slice(0, 3).join(' ')),
    ['journeys ok 60.0', 'e2e/b.test.ts ok 59.0', 'e2e/a.test.ts not run'],
  );
});
