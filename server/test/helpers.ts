import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after } from 'node:test';
import { createApp, type AppOptions } from '../src/app';

export const PASSWORD = 'test-demo-pass';

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

export type Row = Record<string, unknown>;

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Every log line written so far, as text. */
  logs: string[];
  slv: Api;
  tlv: Api;
}

/** A fresh server on fresh seeded data for one test file; closed and removed when the file ends. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-test-'));
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      logs.push(chunk.toString('utf8'));
      callback();
    },
  });
  const app = await createApp({
    dataDir,
    demoPassword: PASSWORD,
    clientDir: join(dataDir, 'no-client'),
    logStream,
    ...options,
  });
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { app, dataDir, logs, slv: new Api(app, '/medical'), tlv: new Api(app, '/TLVMedical') };
}

export class Api {
  constructor(
    readonly app: FastifyInstance,
    readonly prefix: string,
    /** The client's address (a 127.0.0.x loopback address); 127.0.0.1 by default. */
    readonly remoteAddress?: string,
  ) {}

  /** The same organisation, called from another address. */
  from(remoteAddress: string): Api {
    return new Api(this.app, this.prefix, remoteAddress);
  }

  /** Posts like the client: JSON body, the token header (empty when logged out). */
  async post(path: string, body: unknown, token = ''): Promise<Answer> {
    const res = await this.app.inject({
      method: 'POST',
      url: this.prefix + path,
      headers: { 'content-type': 'application/json; charset=utf-8', token },
      payload: body === undefined ? undefined : JSON.stringify(body),
      ...(this.remoteAddress ? { remoteAddress: this.remoteAddress } : {}),
    });
    if (res.statusCode !== 200) throw new Error(`${path}: HTTP ${res.statusCode}`);
    if (!String(res.headers['content-type']).startsWith('application/json')) throw new Error(`${path}: ${res.headers['content-type']}`);
    return res.json() as Answer;
  }

  /** Like post, but fails unless the envelope's code is 200. */
  async ok<T = unknown>(path: string, body: unknown, token = ''): Promise<T> {
    const answer = await this.post(path, body, token);
    if (answer.code !== 200) throw new Error(`${path}: ${answer.code} ${answer.msg}`);
    return answer.data as T;
  }

  async login(userName: string, passWord = PASSWORD): Promise<string> {
    const data = await this.ok<{ token: string }>('/login', { userName, passWord });
    return data.token;
  }

  /** The "data" list of a paged answer. */
  async rows(path: string, body: unknown, token: string): Promise<Row[]> {
    return (await this.ok<{ data: Row[] }>(path, body, token)).data;
  }
}

/** A date N days from today, as the client sends it. */
export function dayOffset(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export const lastMonth = (): { dateStart: string; dateEnd: string } => ({ dateStart: dayOffset(-30), dateEnd: dayOffset(0) });
export const lastYear = (): { dateStart: string; dateEnd: string } => ({ dateStart: dayOffset(-366), dateEnd: dayOffset(0) });
