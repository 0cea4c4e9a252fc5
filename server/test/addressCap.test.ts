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
