import http from 'node:http';

/**
 * XMLHttpRequest for Jest, over a real node:http socket. Jest runs in node, which has no
 * XMLHttpRequest, and axios's xhr adapter is what the app uses on the web and on phones.
 *
 * The upload events follow what browsers do (checked in Chromium by scripts/checkXhrUpload.ts):
 * "progress" with loaded = total, "load" and "loadend" fire on the upload once the whole body has
 * been handed to the OS over an established connection (the request's 'finish'), not when the
 * answer arrives. A POST without a body fires no upload events at all. The event order of a
 * failure is "error" then "loadend", of an abort "abort" then "loadend".
 */

interface XhrProgress {
  type: string;
  loaded: number;
  total: number;
  lengthComputable: boolean;
}
type Listener = (event: XhrProgress) => void;
type Handler = ((event: XhrProgress) => void) | null;

class Events {
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, fn: Listener): void {
    const set = this.listeners.get(type) ?? new Set<Listener>();
    set.add(fn);
    this.listeners.set(type, set);
  }

  removeEventListener(type: string, fn: Listener): void {
    this.listeners.get(type)?.delete(fn);
  }

  protected fire(type: string, loaded = 0, total = 0): void {
    const event: XhrProgress = { type, loaded, total, lengthComputable: total > 0 };
    const own = (this as unknown as Record<string, Handler | undefined>)[`on${type}`];
    if (typeof own === 'function') own.call(this, event);
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn.call(this, event);
  }
}

class Upload extends Events {
  emit(type: string, loaded = 0, total = 0): void {
    this.fire(type, loaded, total);
  }
}

export class NodeXMLHttpRequest extends Events {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = 0;
  status = 0;
  statusText = '';
  responseText = '';
  responseURL = '';
  responseType = '';
  timeout = 0;
  withCredentials = false;
  readonly upload = new Upload();

  onreadystatechange: Handler = null;
  onloadend: Handler = null;
  onload: Handler = null;
  onabort: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;

  private method = 'GET';
  private url = '';
  private readonly requestHeaders: Record<string, string> = {};
  private responseHeaders: http.IncomingHttpHeaders = {};
  private request: http.ClientRequest | undefined;
  private finished = false;

  get response(): string {
    return this.responseText;
  }

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${Array.isArray(v) ? v.join(', ') : v}`)
      .join('\r\n');
  }

  getResponseHeader(name: string): string | null {
    const v = this.responseHeaders[name.toLowerCase()];
    if (v === undefined) return null;
    return Array.isArray(v) ? v.join(', ') : v;
  }

  send(body?: string | null): void {
    const url = new URL(this.url);
    const payload = body === null || body === undefined ? undefined : Buffer.from(String(body), 'utf8');
    const total = payload?.length ?? 0;
    // Browsers always send a length for a POST, 0 when there is no body.
    const headers = { ...this.requestHeaders, 'Content-Length': String(total) };
    const req = http.request({
      host: url.hostname,
      port: url.port,
      path: `${url.pathname}${url.search}`,
      method: this.method,
      headers,
      agent: false,
    });
    this.request = req;
    let uploadDone = payload === undefined;
    if (!uploadDone) this.upload.emit('loadstart', 0, total);

    req.on('finish', () => {
      if (this.finished || uploadDone) return;
      uploadDone = true;
      this.upload.emit('progress', total, total);
      this.upload.emit('load', total, total);
      this.upload.emit('loadend', total, total);
    });
    req.on('response', (res) => {
      if (this.finished) return;
      this.status = res.statusCode ?? 0;
      this.statusText = res.statusMessage ?? '';
      this.responseHeaders = res.headers;
      this.responseURL = this.url;
      this.setState(2);
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        if (this.readyState !== 3) this.setState(3);
      });
      res.on('end', () => {
        if (this.finished) return;
        this.finished = true;
        this.responseText = Buffer.concat(chunks).toString('utf8');
        this.setState(4);
        this.fire('load');
        this.fire('loadend');
      });
      res.on('error', () => this.failed(uploadDone));
    });
    req.on('error', () => this.failed(uploadDone));
    req.end(payload);
  }

  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.request?.destroy();
    this.status = 0;
    this.setState(4);
    this.upload.emit('abort');
    this.upload.emit('loadend');
    this.fire('abort');
    this.fire('loadend');
  }

  private failed(uploadDone: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.status = 0;
    this.setState(4);
    if (!uploadDone) {
      this.upload.emit('error');
      this.upload.emit('loadend');
    }
    this.fire('error');
    this.fire('loadend');
  }

  private setState(state: number): void {
    this.readyState = state;
    this.fire('readystatechange');
  }
}

// axios looks for XMLHttpRequest once, when it is loaded: import this module before anything that
// imports axios.
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = NodeXMLHttpRequest;
