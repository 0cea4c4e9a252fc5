import type { FastifyHttpOptions, FastifyInstance } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { BlockList, isIP, isIPv4, isIPv6, type Socket } from 'node:net';
import { ApiError, CODE, envelope } from '../api/core';

/** Limits on what a client may hold open; a slow or half-sent request must not tie up the process. */
export interface ConnectionLimits {
  /** Time to send the request head. */
  headersTimeoutMs: number;
  /** Time to send the whole request, head and body. */
  requestTimeoutMs: number;
  /** Open connections per server process; more are closed at once. */
  maxConnections: number;
  /** Open connections per client address and server process; more are closed at once. */
  maxConnectionsPerAddress: number;
  /** Requests answered on one kept-alive connection before the server closes it; 0 never closes one. */
  maxRequestsPerConnection: number;
}

export const CONNECTION_DEFAULTS: ConnectionLimits = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 128,
  maxRequestsPerConnection: 100,
};

const FAILURES: Record<string, { status: number; code: number; msg: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: 408, msg: '请求超时' },
  HPE_HEADER_OVERFLOW: { status: 431, code: 431, msg: '请求头过大' },
};
// Never envelope code 400 here: the client reads that as "logged in elsewhere".
const MALFORMED = { status: 400, code: CODE.invalid, msg: '请求格式错误' };

/**
 * Requests that fail before routing (a head too large, a timeout, a broken request line) get the envelope
 * too, so the client shows a message instead of failing to read the answer.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const failure = FAILURES[err.code ?? ''] ?? MALFORMED;
  if (socket.writable) {
    const body = JSON.stringify(envelope(failure.code, failure.msg));
    socket.write(
      `HTTP/1.1 ${failure.status} ${STATUS_CODES[failure.status] ?? 'Error'}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** The server options that enforce the limits; `maxConnections` is set on the server by `applyConnectionCap`. */
export function connectionOptions(
  limits: ConnectionLimits,
): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'keepAliveTimeout' | 'maxRequestsPerSocket' | 'http' | 'clientErrorHandler'> {
  const headersTimeout = Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    // An idle kept-alive connection gets no longer than a new one has for its head.
    keepAliveTimeout: headersTimeout,
    // Refuses what comes after the last request; `limitRequestsPerConnection` closes the connection.
    maxRequestsPerSocket: limits.maxRequestsPerConnection,
    // Node looks for expired requests only this often (30 s by default), which let half-sent requests live on.
    http: { headersTimeout, connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))) },
    clientErrorHandler: clientError,
  };
}

/** The addresses of `TRUST_PROXY` (addresses or CIDR ranges, comma-separated), to tell its sockets from clients'. */
export function proxyAddresses(list: string | undefined): BlockList {
  const proxies = new BlockList();
  for (const entry of (list ?? '').split(',').map((e) => e.trim()).filter(Boolean)) {
    const [address, bits] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (!isIP(address)) throw new Error(`TRUST_PROXY: not an address: "${entry}"`);
    if (bits === undefined) proxies.addAddress(address, type);
    else proxies.addSubnet(address, Number(bits), type);
  }
  return proxies;
}

function isProxy(proxies: BlockList, address: string): boolean {
  const plain = address.startsWith('::ffff:') && isIPv4(address.slice(7)) ? address.slice(7) : address;
  return proxies.check(plain, isIPv6(plain) ? 'ipv6' : 'ipv4');
}

/** What one address may hold: never so much of the process's connections that no room is left for the others. */
export function perAddressCap(limits: ConnectionLimits): number {
  const margin = Math.max(1, Math.ceil(limits.maxConnections / 10));
  return Math.max(1, Math.min(limits.maxConnectionsPerAddress, limits.maxConnections - margin));
}

/**
 * Caps the open connections of the process and of each client address, so that one client holding idle
 * sockets cannot take the room of all others. The excess is closed at once, before HTTP reads a byte. The
 * trusted proxy is exempt: all its clients share its address.
 */
export function applyConnectionCap(app: FastifyInstance, limits: ConnectionLimits, proxies: BlockList): void {
  app.server.maxConnections = limits.maxConnections;
  const cap = perAddressCap(limits);
  const open = new Map<string, number>();
  app.server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (isProxy(proxies, address)) return;
    const held = open.get(address) ?? 0;
    if (held >= cap) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const answered = Symbol('requests answered on this connection');
type CountedSocket = Socket & { [answered]?: number };

/**
 * Closes a kept-alive connection after `max` requests: its last answer carries `Connection: close` and the
 * socket is closed once it is sent. The system hands each new connection to whichever server process is
 * waiting to accept, so clients reconnecting from time to time move off a process that took more than its
 * share when they first connected. Node's own limit (`maxRequestsPerSocket`, set with the other server
 * options) only sends the header and leaves the socket open; with the header set here Node closes it. The
 * limit stays set for the requests a client sent ahead on the closing connection: Node answers those 503
 * without running them, so no write is made whose answer the client never sees.
 */
export function limitRequestsPerConnection(app: FastifyInstance, max: number): void {
  if (max <= 0) return;
  // Ahead of Fastify's own listener, which may have sent the headers before a later listener runs.
  app.server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as CountedSocket;
    const count = (socket[answered] ?? 0) + 1;
    socket[answered] = count;
    if (count >= max) res.setHeader('Connection', 'close');
  });
}

/**
 * A stopping server ends the connections that have not begun a request. Browsers keep spare ones
 * open ahead of need; Node's close ends only those that have finished one, and stops the head
 * timeout that would have ended the others, so a stop waited on a spare connection until the
 * browser sent a request on it, which then got a 503 from a server that was meant to be gone.
 * Requests under way are still answered.
 */
export function endSpareConnectionsOnClose(app: FastifyInstance): void {
  const spare = new Set<Socket>();
  let closing = false;
  app.server.on('connection', (socket: Socket) => {
    if (closing) return void socket.destroy();
    spare.add(socket);
    socket.once('close', () => spare.delete(socket));
  });
  app.server.on('request', (req: IncomingMessage) => spare.delete(req.socket));
  app.addHook('preClose', async () => {
    closing = true;
    for (const socket of spare) socket.destroy();
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function charsetOf(contentType: string | undefined): string {
  for (const part of (contentType ?? '').split(';').slice(1)) {
    const [name, value = ''] = part.split('=');
    if (name.trim().toLowerCase() === 'charset') return value.trim().replace(/^"|"$/g, '').toLowerCase();
  }
  return '';
}

/**
 * JSON bodies in UTF-8 only: another declared charset is refused rather than misread, and bytes that are
 * not UTF-8 are refused rather than turned into U+FFFD. An empty body is "no body" (the account
 * cancellation posts none with a JSON content type).
 */
export function registerJsonBodies(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const charset = charsetOf(request.headers['content-type']);
    if (charset && charset !== 'utf-8' && charset !== 'utf8') {
      return done(new ApiError(CODE.unsupported, '请求格式不支持，请使用UTF-8编码的JSON'), undefined);
    }
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new ApiError(CODE.invalid, '请求内容不是有效的UTF-8文本'), undefined);
    }
    if (text.trim() === '') return done(null, undefined);
    parseJson(request, text, done);
  });
}
