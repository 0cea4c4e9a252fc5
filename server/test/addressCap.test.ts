// One client address holding idle sockets (and reopening them as the server closes them) leaves room for
// every other address, with one server process and with several.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { holdSockets, MAX_OPENS, startMain, until, version } from './processes';

const HOLDER = '127.0.0.2';
const OTHER = '127.0.0.3';
for (const workers of [1, 2]) {
  describe(`per-address connection cap, ${workers} process(es)`, async () => {
    const main = await startMain({ WORKERS: String(workers), MAX_CONNECTIONS: '100', MAX_CONNECTIONS_PER_ADDRESS: '20', LOG_LEVEL: 'warn' });
    const port = Number(new URL(main.base).port);

    it('one address holding 250 sockets does not shut another address out', async () => {
      const holder = holdSockets(port, HOLDER, 250);
      try {
        // The holder has met the cap: the server has closed many of its sockets at once.
        await until(() => holder.state.closedByServer >= 50, 'the holder refused', 30_000);
        const answers: number[] = [];
        for (let i = 0; i < 20; i++) answers.push((await version(main.base, OTHER)).code);
        assert.deepEqual(answers, Array(20).fill(200));
        assert.ok(!holder.state.stopped && holder.state.opened < MAX_OPENS, 'the holder kept holding during the calls');
      } finally {
        holder.stop();
      }
    });
  });
}

// Many addresses with a few sockets each, none reopened: only the process cap can close them.
describe('process connection cap, 2 processes', async () => {
  const main = await startMain({
    WORKERS: '2',
    MAX_CONNECTIONS: '100',
    MAX_CONNECTIONS_PER_ADDRESS: '20',
    // Idle sockets stay open as long as the test runs unless a cap closes them.
    HEADERS_TIMEOUT_MS: '120000',
    REQUEST_TIMEOUT_MS: '120000',
    LOG_LEVEL: 'warn',
  });
  const port = Number(new URL(main.base).port);

  it('250 sockets from 50 addresses: the processes keep at most 100 each and close the rest', async () => {
    const holders = Array.from({ length: 50 }, (_, i) => holdSockets(port, `127.0.1.${i + 10}`, 5, 5));
    const closed = () => holders.reduce((n, h) => n + h.state.closedByServer, 0);
    try {
      await until(() => closed() >= 50, 'the sockets above the two caps closed', 30_000);
      // Only the excess is closed: a process keeps its 100.
      assert.ok(250 - closed() >= 100, `${250 - closed()} left open`);
      for (const h of holders.slice(0, 20)) h.stop();
      // Sockets closed by their clients make room again (once the server has seen them close).
      await until(async () => (await version(main.base, '127.0.1.200').catch(() => null))?.code === 200, 'an answer on a freed place', 30_000);
    } finally {
      for (const h of holders) h.stop();
    }
  });
});
