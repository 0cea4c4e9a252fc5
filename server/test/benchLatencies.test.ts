// The bench's latency counts: the figures it prints from several load clients are the run's own.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { type LatencyCounts, mergeLatencies, percentile, recordLatency } from '../bench/latencies';

/**
 * Builds counts through recordLatency itself, one call per answer, so the cases do not depend on
 * how the counts are laid out.
 */
const counted = (...runs: [ms: number, times: number][]): LatencyCounts => {
  const counts: LatencyCounts = {};
  for (const [ms, times] of runs) for (let i = 0; i < times; i++) recordLatency(counts, ms);
  return counts;
};

test('a percentile is the upper edge of the 10 µs step that holds its answer', () => {
  // For the 99th percentile of 100 answers, 98 at 1 ms and one at 7 ms reach rank 99, so the
  // result is the upper edge above 7, which is 7.01.
  const cases: [what: string, counts: LatencyCounts, q: number, expected: number][] = [
    ['4.99 ms is not cut to 4', counted([4.99, 1]), 0.99, 5],
    ['an answer on a step edge counts in the step above it', counted([0.03, 1]), 0.5, 0.04],
    ['the median of 1 … 100 ms', counted(...Array.from({ length: 100 }, (_, i) => [i + 1, 1] as [number, number])), 0.5, 50.01],
    ['p99 of 100 answers is the 99th', counted([1, 98], [7, 1], [40, 1]), 0.99, 7.01],
    ['the slowest of all', counted([1, 98], [7, 1], [40, 1]), 1, 40.01],
  ];
  for (const [what, counts, q, expected] of cases) assert.equal(percentile(counts, q), expected, what);
  assert.ok(Number.isNaN(percentile({}, 0.99)), 'no answers, no figure');
});

test("several clients' counts give the run's percentile, not the largest client's", () => {
  // One client met both slow answers of the run; the other none.
  const unlucky = counted([1, 98], [30, 2]);
  const lucky = counted([1, 100]);
  assert.equal(percentile(unlucky, 0.99), 30.01);
  const run = mergeLatencies([unlucky, lucky]);
  // Rank 198 of 200 is still one of the 198 answers at 1 ms. Taking the larger of the two clients'
  // own percentiles would give 30.01.
  assert.equal(percentile(run, 0.99), 1.01, '2 of 200 answers lie above the p99');
  assert.equal(percentile(run, 1), 30.01);
  // Merging must equal recording all answers in one place, here 98 + 100 at 1 ms.
  assert.deepEqual(mergeLatencies([unlucky, lucky]), counted([1, 198], [30, 2]));
});
