// Latencies of a load run, counted in 10 µs steps, so that several load clients' counts add up to the
// run's own percentiles. autocannon's own figures are whole milliseconds, cut down (4.9 ms reads as 4),
// and cannot be merged: the largest of the clients' p99 was the best a run could say, and at the few
// milliseconds of the cheapest call a cut of up to 1 ms moved a ratio of two p99s by a fifth.

/** Counted steps per millisecond: a step is 10 µs. */
const STEPS_PER_MS = 100;

/** How many answers took each step: key `k` holds those that took at least k and less than k + 1 steps. */
export type LatencyCounts = Record<string, number>;

export function recordLatency(counts: LatencyCounts, ms: number): void {
  const step = String(Math.max(0, Math.floor(ms * STEPS_PER_MS)));
  counts[step] = (counts[step] ?? 0) + 1;
}

/** The counts of several clients of the same run, as one. */
export function mergeLatencies(parts: LatencyCounts[]): LatencyCounts {
  const all: LatencyCounts = {};
  for (const part of parts) for (const [step, n] of Object.entries(part)) all[step] = (all[step] ?? 0) + n;
  return all;
}

/**
 * The latency at or under which the fraction `q` of the answers came, as the upper edge of the step
 * holding that answer: it errs on the slow side by less than one step. NaN without answers.
 */
export function percentile(counts: LatencyCounts, q: number): number {
  const steps = Object.entries(counts)
    .map(([step, n]) => [Number(step), n] as const)
    .sort((a, b) => a[0] - b[0]);
  const total = steps.reduce((sum, [, n]) => sum + n, 0);
  if (total === 0) return NaN;
  const rank = Math.max(1, Math.ceil(q * total));
  let seen = 0;
  for (const [step, n] of steps) {
    seen += n;
    if (seen >= rank) return (step + 1) / STEPS_PER_MS;
  }
  return NaN;
}
