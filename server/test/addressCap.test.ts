// One client address holding idle sockets (and reopening them as the server closes them) leaves room for
// every other address, with one server process and with several.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { startMain, until, type Answer } from './processes';

const HOLDER = '127.0.0.2';
const OTHER = '127.0.0.3';
/** The holder opens at most this many sockets in all, so the test's load is bounded. */
const MAX_OPENS = 20_000;

/** Keeps `count` sockets from `localAddress` open, opening a new one whenever the server closes one. */
function holdSockets(port: number, localAddress: string, count: number) {
  const state = { opened: 0, closedByServer: 0, stopped: false };
  const sockets = new Set<Socket>();
  const openOne = () => {
    if (state.stopped || state.opened >= MAX_OPENS) return;
    state.opened += 1;
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      sockets.delete(socket);
      if (state.stopped) return;
      state.closedByServer += 1;
      setTimeout(openOne, 5);
    });
  };
  for (let i = 0; i < count; i++) openOne();
  return {
    state,
    stop() {
      state.stopped = true;
      for (const s of sockets) s.destroy();
    },
  };
}

/** "/getversion" on a connection of its own from `localAddress`. */
function version(base: string, localAddress: string): Promise<Answer> {
  const payload = JSON.stringify({ versionType: 'Android', systemModule: 'QLZS' });
  return new Promise((resolve, reject) => {
    const req = request(
      `${base}/medical/getversion`,
      { method: 'POST', agent: false, localAddress, headers: { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Only against a server that never answers; the answer itself is not timed.
    req.setTimeout(15_000, () => req.destroy(new Error('no answer')));
    req.end(payload);
  });
}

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
