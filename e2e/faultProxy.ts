// A fault-injecting HTTP proxy in front of the real server: it forwards everything, except the calls
// told to fail, which it answers the way a broken network or server would. The browser loads the
// client through it, so for the page it is the server.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type FaultKind = 'reset' | 'noAnswer' | 'status500' | 'notJson' | 'envelope' | 'code400';

export const FAULT_KINDS: readonly FaultKind[] = ['reset', 'noAnswer', 'status500', 'notJson', 'envelope', 'code400'];

/** The message an injected envelope failure carries; the client shows it followed by "！". */
export const FAULT_MESSAGE = '故障演练';

const ORG_PREFIX = /^\/(medical|TLVMedical)(\/[^?]*)/;

export class FaultProxy {
  /** Calls answered with a fault until `clear`: a browser may resend a request whose connection broke. */
  private readonly faults = new Map<string, FaultKind>();
  private readonly sockets = new Set<Socket>();
  /** Call paths (without the organisation prefix) in the order they reached the proxy. */
  readonly seen: string[] = [];

  private constructor(
    private readonly server: http.Server,
    readonly url: string,
  ) {}

  static async start(target: string): Promise<FaultProxy> {
    const upstream = new URL(target);
    let proxy: FaultProxy | undefined;
    const server = http.createServer((req, res) => proxy?.handle(req, res, upstream));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    proxy = new FaultProxy(server, `http://127.0.0.1:${port}`);
    server.on('connection', (s) => {
      proxy?.sockets.add(s);
      s.on('close', () => proxy?.sockets.delete(s));
    });
    return proxy;
  }

  fail(callPath: string, kind: FaultKind): void {
    this.faults.set(callPath, kind);
  }

  clear(): void {
    this.faults.clear();
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse, upstream: URL): void {
    const call = ORG_PREFIX.exec(req.url ?? '')?.[2];
    if (call) this.seen.push(call);
    const kind = call === undefined ? undefined : this.faults.get(call);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      if (kind) this.answerWithFault(kind, req, res);
      else this.forward(req, res, upstream, Buffer.concat(chunks));
    });
  }

  private answerWithFault(kind: FaultKind, req: http.IncomingMessage, res: http.ServerResponse): void {
    const json = (code: number) =>
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(JSON.stringify({ code, msg: FAULT_MESSAGE, data: null }));
    switch (kind) {
      case 'reset':
        req.socket.destroy();
        return;
      case 'noAnswer':
        // The body has been read in full: the client is past its connect deadline and waits for an answer.
        return;
      case 'status500':
        res.writeHead(500, { 'content-type': 'text/html' }).end('<html><body>Internal Server Error</body></html>');
        return;
      case 'notJson':
        res.writeHead(200, { 'content-type': 'text/plain' }).end('OK');
        return;
      case 'envelope':
        json(500);
        return;
      case 'code400':
        json(400);
        return;
    }
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse, upstream: URL, body: Buffer): void {
    const out = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    out.on('error', () => res.destroy());
    out.end(body);
  }
}
