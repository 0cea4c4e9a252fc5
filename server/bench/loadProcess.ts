// One load client of bench/bench.ts in a process of its own: autocannon runs on one thread, and against
// several server processes one thread runs out before they do. Gets autocannon's options as its one message,
// checks every answer's envelope, and sends back what the parent adds up.
import autocannon from 'autocannon';
import { answeredOk } from './context';

export interface LoadSummary {
  p50: number;
  p99: number;
  rps: number;
  total: number;
  errors: number;
  non2xx: number;
  mismatches: number;
}

process.once('message', async (options: autocannon.Options) => {
  const r = await autocannon({ ...options, verifyBody: (body: string | Buffer | undefined) => answeredOk(String(body ?? '')) });
  const summary: LoadSummary = {
    p50: r.latency.p50,
    p99: r.latency.p99,
    rps: r.requests.average,
    total: r.requests.total,
    errors: r.errors,
    non2xx: r.non2xx,
    mismatches: r.mismatches,
  };
  process.send?.(summary, () => process.exit(0));
});
