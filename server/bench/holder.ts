// What other clients see while one address holds far more idle sockets than it may (reopening each one the
// server closes): the latency of "/getversion" from another loopback address, with one process and with the
// default number, at the default connection caps. The holder runs in a process of its own. A measurement,
// not a test.
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { until, version } from '../test/processes';
import { startServer } from './server';

const CALLS = Number(process.env.BENCH_HOLDER_CALLS ?? 50);
const runs = [
  { workers: 1, sockets: 1100 },
  { workers: Math.min(4, availableParallelism()), sockets: 4500 },
];

const TARGET_MS = 100;

/** The holder in a child process; `state` follows its reports. */
function holderProcess(port: number, address: string, count: number) {
  const state = { opened: 0, closedByServer: 0 };
  const child = fork(fileURLToPath(new URL('./holderProcess.ts', import.meta.url)), [String(port), address, String(count)], {
    execArgv: ['--import', 'tsx'],
  });
  child.on('message', (m) => Object.assign(state, m));
  return {
    state,
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.disconnect();
      }),
  };
}
const summary: string[] = [];
console.log(`\n"/getversion" from 127.0.0.3, ${CALLS} calls one after the other, while 127.0.0.2 holds its sockets\n`);
console.log(['processes', 'held', 'p50 ms', 'p99 ms', 'max ms', 'failed', 'holder opened', 'closed at once'].join('  '));
for (const { workers, sockets } of runs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-holder-'));
  try {
    // The default caps, not the benchmark's raised ones.
    const server = await startServer(dataDir, { WORKERS: String(workers), MAX_CONNECTIONS: '1000', MAX_CONNECTIONS_PER_ADDRESS: '128' });
    const holder = holderProcess(Number(new URL(server.origin).port), '127.0.0.2', sockets);
    try {
      // The holder's process has started and opened all its sockets, and the server is closing the excess.
      await until(() => holder.state.opened >= sockets && holder.state.closedByServer > 0, 'the holder at full strength', 60_000);
      await new Promise((r) => setTimeout(r, 2000));
      const times: number[] = [];
      let failed = 0;
      for (let i = 0; i < CALLS; i++) {
        const started = process.hrtime.bigint();
        const answer = await version(server.origin, '127.0.0.3').catch(() => null);
        if (answer?.code !== 200) failed += 1;
        times.push(Number(process.hrtime.bigint() - started) / 1e6);
      }
      times.sort((a, b) => a - b);
      const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1);
      summary.push(`${workers} process(es), ${sockets} sockets held: another address's calls p50 ${at(0.5)} ms, p99 ${at(0.99)} ms, ${failed} failed (target: answered within ${TARGET_MS} ms: ${failed === 0 && Number(at(0.99)) <= TARGET_MS ? 'met' : 'not met'})`);
      console.log([String(workers).padStart(9), String(sockets).padStart(4), at(0.5).padStart(6), at(0.99).padStart(6), times[times.length - 1].toFixed(1).padStart(6), String(failed).padStart(6), String(holder.state.opened).padStart(13), String(holder.state.closedByServer).padStart(14)].join('  '));
    } finally {
      await holder.stop();
      await server.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}
console.log(`\n${summary.join('\n')}`);
