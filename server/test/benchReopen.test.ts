// The bench's load clients against a server that closes connections after a few requests: every request is
// answered, none is lost on a closing connection.
import autocannon from 'autocannon';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { reopenOnClose } from '../bench/reopenOnClose';
import { createApp } from '../src/app';
import { PASSWORD } from './helpers';

/**
 * A fresh directory for each run keeps the server's data apart from other runs; the hook below
 * removes it with all its content.
 */
const root = mkdtempSync(join(tmpdir(), 'quillon-reopen-'));
after(() => rmSync(root, { recursive: true, force: true }));

test('a load client sends every request of a fixed amount on connections the server closes after 3', async () => {
  const app = await createApp({ dataDir: root, demoPassword: PASSWORD, clientDir: join(root, 'no-client'), logLevel: 'silent', maxRequestsPerConnection: 3 });
  // Port 0 lets the system pick a free port, which the load client's address then reads back from
  // the listening server.
  await app.listen({ port: 0, host: '127.0.0.1' });
  after(() => app.close());
  let connections = 0;
  // Counted on the server's side, independently of the count the client reports through its
  // callback.
  app.server.on('connection', () => (connections += 1));
  let reopened = 0;
  const r = await autocannon({
    url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/medical/getversion`,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ versionType: 'Android', systemModule: 'QLZS' }),
    connections: 2,
    amount: 30,
    setupClient: reopenOnClose(() => (reopened += 1)),
  });
  assert.equal(r.errors + r.timeouts, 0);
  // Errors and refused answers are checked separately, because a request can fail without any
  // answer at all.
  assert.equal(r.non2xx, 0, 'no request sent on a closing connection');
  assert.equal(r['2xx'], 30);
  // Each connection carried three requests.
  assert.ok(connections >= 10, `${connections} connections`);
  // Thirty requests at three per connection need at least 10 connections. Two are open from the
  // start, which leaves at least 8 to be reopened.
  assert.ok(reopened >= 8, `${reopened} reopened`);
});
