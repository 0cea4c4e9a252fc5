// What a slow or oversized client gets on a real socket, and what the data folder lets others read.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { chmodSync, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createApp, type AppOptions } from '../src/app';
import { CODE_KEY_FILE } from '../src/security/codeKey';
import { PASSWORD } from './helpers';

/**
 * Every server that listening() starts shares one data folder under this temporary root, so the
 * data folder tests at the end look at files the earlier servers created.
 */
const root = mkdtempSync(join(tmpdir(), 'quillon-conn-'));
// A folder that does not exist yet: the server creates it.
const dataDir = join(root, 'nested', 'data');
after(() => rmSync(root, { recursive: true, force: true }));

/**
 * Starts a server on a real port, because time limits, caps and closes can only be seen on
 * sockets. The options are spread last, so a caller can override any default here. Port 0 lets the
 * system pick a free port, so several servers can run side by side; the number is known only after
 * listen() has resolved.
 */
async function listening(options: Partial<AppOptions>) {
  const app = await createApp({ dataDir, demoPassword: PASSWORD, clientDir: join(root, 'no-client'), logLevel: 'silent', ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  after(() => app.close());
  return { app, port: (app.server.address() as AddressInfo).port };
}

/** Everything the server writes on the socket until it closes it (or `deadlineMs` passes: then null). */
function untilClosed(socket: Socket, deadlineMs = 20_000): Promise<string | null> {
  // Settles in one of three ways and never rejects: the received text, an empty string when the
  // server closed without writing, or null when the deadline passed first. Tests therefore compare
  // with null to learn whether the server closed at all, and with '' to learn that it did so
  // silently.
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const timer = setTimeout(() => resolve(null), deadlineMs);
    // A socket stays paused until it has a data listener, so bytes that arrive between open() and
    // this call wait for it. The chunks are joined before decoding, since a Chinese character may
    // be split across two of them.
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Without a listener, a reset connection would raise an uncaught error and end the test run.
    // The close event still follows an error, so the promise settles there.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
  });
}

/**
 * Resolves as soon as the connection stands and the text is handed to the socket, without waiting
 * for an answer. An empty text leaves the connection silent, which the idle and cap tests need.
 */
function open(port: number, text = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      if (text) socket.write(text);
      resolve(socket);
    });
    // Reports a failed connect. Once connected, the promise is settled and this listener merely
    // absorbs one later error, such as a reset.
    socket.once('error', reject);
  });
}

/**
 * Takes what follows the first blank line; the 4 is the length of the two line ends. It works for
 * a single answer only, and an empty text makes JSON.parse throw.
 */
const envelopeOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { code: number; msg: string; data: unknown };

// Short limits so that the test waits for the server's decision, not for the clock: the far deadline only
// stops a server that never closes.
const slow = await listening({ headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnections: 1000 });

describe('slow clients', () => {
  it('a request whose head never ends is closed with the timeout envelope', async () => {
    // The text breaks off inside a header name-value pair, with no blank line, so the head stays
    // incomplete and the 300 ms head limit applies.
    const raw = await untilClosed(await open(slow.port, 'POST /medical/login HTTP/1.1\r\nHost: x\r\nContent-Type: appl'));
    assert.ok(raw !== null, 'the server closed the connection');
    assert.match(raw, /^HTTP\/1\.1 408 /);
    assert.deepEqual(envelopeOf(raw), { code: 408, msg: '请求超时', data: null });
  });

  it('a body that never ends is closed', async () => {
    // The head is complete and promises 200 bytes, but only 12 follow, so the whole-request limit
    // of 600 ms has to end it. The test checks only the close, not what was answered.
    const head = 'POST /medical/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n{"userName":';
    const raw = await untilClosed(await open(slow.port, head));
    assert.ok(raw !== null, 'the server closed the connection');
  });

  it('a connection that sends nothing is closed', async () => {
    // Any close passes here, with or without an answer; only the 20-second deadline yields null.
    assert.ok((await untilClosed(await open(slow.port))) !== null);
  });

  it('a kept-alive connection that falls idle after an answer is closed', async () => {
    // HTTP/1.1 keeps a connection open unless a side says otherwise, and this request does not.
    // The close after the answer is thus the server's own decision about an idle connection.
    const socket = await open(slow.port, 'POST /medical/getPosCxdhdmKH HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}');
    const raw = await untilClosed(socket);
    assert.ok(raw !== null, 'the server closed the connection');
    assert.match(raw, /^HTTP\/1\.1 200 /);
  });

  it('a 20 kB header gets the envelope', async () => {
    // Here the HTTP status and the envelope code are both 431, whereas the helpers' post() expects
    // ordinary answers to carry HTTP 200 whatever the envelope says.
    const raw = await untilClosed(await open(slow.port, `POST /medical/login HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`));
    assert.ok(raw !== null);
    assert.match(raw, /^HTTP\/1\.1 431 /);
    assert.match(raw, /content-type: application\/json/i);
    assert.deepEqual(envelopeOf(raw), { code: 431, msg: '请求头过大', data: null });
  });

  it('a request line that is not HTTP gets an envelope whose code is not the "logged in elsewhere" 400', async () => {
    const raw = await untilClosed(await open(slow.port, 'HELLO\r\n\r\n'));
    assert.ok(raw !== null);
    assert.equal(envelopeOf(raw).code, 422);
  });
});

describe('stopping', () => {
  // A head timeout far beyond the test: only the stop may end these connections.
  const patient = { headersTimeoutMs: 120_000, requestTimeoutMs: 120_000 };
  // Gives the status line of the next chunk received. It must be called before the answer can
  // arrive, so that the listener is in place.
  const firstLine = (socket: Socket) =>
    new Promise<string>((resolve) => socket.once('data', (c: Buffer) => resolve(c.toString('utf8').split('\r\n')[0])));

  it('ends a connection that has not begun a request, so the stop neither waits on it nor answers on it', async () => {
    // What a browser keeps: a spare connection, opened ahead of need.
    const { app, port } = await listening(patient);
    const spare = await open(port);
    try {
      // The stop is started but not awaited yet: first the spare socket must be seen to close,
      // then the stop must finish.
      const stopped = app.close();
      assert.equal(await untilClosed(spare), '', 'closed without an answer');
      await stopped;
    } finally {
      // Matters when an assertion fails: the socket would otherwise stay open while the server is
      // being closed.
      spare.destroy();
    }
  });

  it('still answers the request it has begun', async () => {
    const { app, port } = await listening(patient);
    // The listener is set before any byte is sent, so the event cannot be missed. Node emits it
    // once the head is parsed, even though the body is still incomplete.
    const begun = once(app.server, 'request');
    // Two bytes are declared and one is sent, which keeps the request unfinished until the closing
    // brace is written after the stop has begun.
    const busy = await open(port, 'POST /medical/getPosCxdhdmKH HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{');
    try {
      await begun;
      const answered = firstLine(busy);
      const stopped = app.close();
      busy.write('}');
      assert.match(await answered, /^HTTP\/1\.1 200 /);
      // The client drops its connection once answered, so the stop has nothing left to wait for on
      // it.
      busy.destroy();
      await stopped;
    } finally {
      busy.destroy();
    }
  });
});

describe('connection cap', () => {
  it('closes connections beyond the cap at once and serves again when they are gone', async () => {
    const capped = await listening({ maxConnections: 3 });
    // All three are connected before the fourth is tried, so the cap of 3 is already used up by
    // silent connections.
    const held = await Promise.all([1, 2, 3].map(() => open(capped.port)));
    // The extra client sends a complete request, so an empty result means it was turned away, not
    // that the server was still waiting for input.
    const extra = await open(capped.port, 'GET /medical/login HTTP/1.1\r\nHost: x\r\n\r\n');
    assert.equal(await untilClosed(extra), '', 'closed without an answer');
    for (const s of held) s.destroy();
    // The server learns of the destroyed sockets a little later; the pause lets its count fall
    // before the next connection arrives.
    await new Promise((r) => setTimeout(r, 100));
    const res = await fetch(`http://127.0.0.1:${capped.port}/medical/getversion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ versionType: 'android', systemModule: 'QLZS' }),
    });
    assert.equal(res.status, 200);
  });
});

describe('connection cap per address', () => {
  // Binds the client end to a chosen loopback address, so one machine can play several clients.
  // Linux accepts the whole loopback range without further setup.
  const from = (port: number, localAddress: string, text = ''): Promise<Socket> =>
    new Promise((resolve, reject) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress }, () => {
        if (text) socket.write(text);
        resolve(socket);
      });
      socket.once('error', reject);
    });
  // The length 47 must match the body's bytes exactly. "Connection: close" makes the server end
  // the connection after answering, so untilClosed() returns without waiting for an idle limit.
  const request = 'POST /medical/getversion HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: 47\r\n\r\n{"versionType":"Android","systemModule":"QLZS"}';

  it('closes the sockets of one address beyond its cap at once; the trusted proxy, whose clients share its address, is exempt', async () => {
    // The test opens 11 sockets in all, far below the total cap of 50, so a close can come only
    // from the cap of 3 per address.
    const capped = await listening({ maxConnections: 50, maxConnectionsPerAddress: 3, trustProxy: '127.0.0.5' });
    const held: Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await from(capped.port, '127.0.0.4'));
      assert.equal(await untilClosed(await from(capped.port, '127.0.0.4', request)), '', 'the fourth is closed unanswered');
      const other = await untilClosed(await from(capped.port, '127.0.0.6', request));
      assert.match(other ?? '', /^HTTP\/1\.1 200 /, 'another address is served');
      // Five held sockets already exceed the cap of 3; the sixth, from the same exempt address,
      // must still be answered.
      for (let i = 0; i < 5; i++) held.push(await from(capped.port, '127.0.0.5'));
      assert.match((await untilClosed(await from(capped.port, '127.0.0.5', request))) ?? '', /^HTTP\/1\.1 200 /);
    } finally {
      for (const s of held) s.destroy();
    }
  });
});

describe('requests per connection', () => {
  const VERSION_BODY = '{"versionType":"Android","systemModule":"QLZS"}';
  // The string length serves as the byte length because the body is plain ASCII. No Connection
  // header is sent, so closing is left to the server.
  const versionRequest = `POST /medical/getversion HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${VERSION_BODY.length}\r\n\r\n${VERSION_BODY}`;

  /** Calls one after the other through one kept-alive socket at a time: each answer's Connection header and client port. */
  async function sequence(port: number, calls: number) {
    // With one socket at most and each call awaited, a second socket appears only after the first
    // has been closed.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    const seen: { connection: string | undefined; localPort: number | undefined; code: number }[] = [];
    try {
      for (let i = 0; i < calls; i++) {
        seen.push(
          await new Promise((resolve, reject) => {
            const req = request({ port, host: '127.0.0.1', method: 'POST', path: '/medical/getversion', agent, headers: { 'content-type': 'application/json' } }, (res) => {
              let body = '';
              res.setEncoding('utf8');
              res.on('data', (c: string) => (body += c));
              // The client port identifies the socket: two answers with the same port came over
              // the same connection.
              res.on('end', () => resolve({ connection: res.headers.connection, localPort: req.socket?.localPort, code: (JSON.parse(body) as { code: number }).code }));
            });
            req.on('error', reject);
            req.end(VERSION_BODY);
          }),
        );
      }
    } finally {
      agent.destroy();
    }
    return seen;
  }

  // newSocketAt holds zero-based indexes. With max 3, the third and sixth answers say close, so
  // the requests at indexes 3 and 6, the fourth and seventh, need new sockets. With 0 there is no
  // limit.
  const cases: { max: number; connections: string[]; newSocketAt: number[] }[] = [
    { max: 3, connections: ['keep-alive', 'keep-alive', 'close', 'keep-alive', 'keep-alive', 'close', 'keep-alive'], newSocketAt: [3, 6] },
    { max: 1, connections: ['close', 'close', 'close'], newSocketAt: [1, 2] },
    { max: 0, connections: Array(7).fill('keep-alive'), newSocketAt: [] },
  ];
  for (const { max, connections, newSocketAt } of cases) {
    it(`at ${max} the answers say ${connections.join(', ')}; a new socket for requests ${newSocketAt.map((i) => i + 1).join(', ') || 'none'}`, async () => {
      const { port } = await listening({ maxRequestsPerConnection: max });
      const seen = await sequence(port, connections.length);
      assert.deepEqual(
        seen.map((s) => s.code),
        connections.map(() => 200),
      );
      assert.deepEqual(
        seen.map((s) => s.connection),
        connections,
      );
      // Collects each index whose port differs from the one before; index 0 has no predecessor and
      // is skipped.
      const moved = seen.flatMap((s, i) => (i > 0 && s.localPort !== seen[i - 1].localPort ? [i] : []));
      assert.deepEqual(moved, newSocketAt);
    });
  }

  it('the server closes the connection itself after the last answer and runs nothing sent after it', async () => {
    const { app, port } = await listening({ maxRequestsPerConnection: 2 });
    let handled = 0;
    // A second listener beside the application's own, so it counts the requests that are handed
    // over for handling, whatever is written on the socket.
    app.server.on('request', () => (handled += 1));
    // A client that ignores the header and sends ahead: four requests at once.
    const raw = await untilClosed(await open(port, versionRequest.repeat(4)));
    assert.ok(raw !== null, 'the server closed the connection');
    const heads = raw.match(/HTTP\/1\.1 \d{3} [^\r]*/g) ?? [];
    assert.deepEqual(heads.slice(0, 2), ['HTTP/1.1 200 OK', 'HTTP/1.1 200 OK']);
    // The list may be empty here: the server may refuse the surplus requests or leave them
    // unanswered, as long as none gets a 200.
    assert.ok(heads.slice(2).every((h) => !h.startsWith('HTTP/1.1 200')), `nothing answered beyond the limit: ${heads.join(' / ')}`);
    assert.equal(handled, 2);
  });
});

describe('data folder', () => {
  // Masks off the file type bits, leaving the permissions: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;
  // The order matters: the last test widens the first four and leaves out the key file at the end.
  // SQLite keeps the -wal and -shm files while a database is open in that mode, so these checks
  // need a server still running on the folder.
  const files = ['slv.sqlite', 'slv.sqlite-wal', 'slv.sqlite-shm', 'tlv.sqlite', CODE_KEY_FILE].map((f) => join(dataDir, f));

  it('is the server user’s only: folder 0700, databases and key 0600', () => {
    assert.equal(mode(dataDir), 0o700);
    for (const f of files) {
      assert.ok(existsSync(f), f);
      assert.equal(mode(f), 0o600, f);
    }
  });

  it('keeps the code key out of the databases', () => {
    const db = new Database(join(dataDir, 'slv.sqlite'), { readonly: true });
    // Looks at the names of the stored entries, not their values; LIKE ignores the case of ASCII
    // letters.
    assert.deepEqual(db.prepare(`SELECT COUNT(*) AS n FROM meta WHERE key LIKE '%key%'`).get(), { n: 0 });
    db.close();
  });

  it('narrows the modes of files made readable by an older start', async () => {
    chmodSync(dataDir, 0o755);
    for (const f of files.slice(0, 4)) chmodSync(f, 0o644);
    // The modes are corrected by a start on an existing folder, so one more server is started on
    // the widened files before checking.
    await listening({});
    assert.equal(mode(dataDir), 0o700);
    for (const f of files) assert.equal(mode(f), 0o600, f);
  });
});
