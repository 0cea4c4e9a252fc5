import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the server received for one request, body bytes as sent. */
export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (received: Received, res: http.ServerResponse) => void;

export interface TestServer {
  /** Scheme, host and port, no trailing slash: what EXPO_PUBLIC_SERVER_HOST takes. */
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on a free loopback port. With `readBody: false` the handler runs as soon as
 * the headers are in and the body is never read, so a large upload stalls in the socket buffers.
 */
export async function startServer(handler: Handler, opts: { readBody?: boolean } = {}): Promise<TestServer> {
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const base = { method: req.method ?? '', url: req.url ?? '', headers: req.headers };
    if (opts.readBody === false) {
      handler({ ...base, body: Buffer.alloc(0) }, res);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const r = { ...base, body: Buffer.concat(chunks) };
      received.push(r);
      handler(r, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A loopback port nothing listens on: bound once, then released. */
export async function freePort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

export function send(res: http.ServerResponse, status: number, body: string | object): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' });
  res.end(text);
}
