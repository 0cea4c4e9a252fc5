// One load client of bench/bench.ts in a process of its own: autocannon runs on one thread, and against
// several server processes one thread runs out before they do. Gets autocannon's options as its one message,
// checks every answer's envelope, and sends back what the parent adds up.
import autocannon from 'autocannon';
import { answeredOk } from './context';
import { reopenOnClose } from './reopenOnClose';
import { type LatencyCounts, recordLatency } from './latencies';

export interface LoadSummary {
  /** autocannon's own, in whole milliseconds cut down. */
  p99: number;
  /** Every 2xx answer's latency, as autocannon's own figures count them, in steps that add up. */
  latencies: LatencyCounts;
  rps: number;
  total: number;
  errors: number;
  non2xx: number;
  mismatches: number;
  reopened: number;
}

/** Counted per load process: connections the server closed after an answer, and the load client reopened. */
let reopened = 0;

process.once('message', async (options: autocannon.Options) => {
  const latencies: LatencyCounts = {};
  const r = await new Promise<autocannon.Result>((resolve, reject) => {
    const run = autocannon(
      {
        ...options,
        setupClient: reopenOnClose(() => (reopened += 1)),
        verifyBody: (body: string | Buffer | undefined) => answeredOk(String(body ?? '')),
      },
      (err, result) => (err ? reject(err as Error) : resolve(result)),
    );
    run.on('response', (_client, status, _bytes, ms) => {
      if (status >= 200 && status < 300) recordLatency(latencies, ms);
    });
  });
  const summary: LoadSummary = {
    p99: r.latency.p99,
    latencies,
    rps: r.requests.average,
    total: r.requests.total,
    errors: r.errors,
    non2xx: r.non2xx,
    mismatches: r.mismatches,
    reopened,
  };
  process.send?.(summary, () => process.exit(0));
});
