// The real server in a child process on a seeded data folder, as the benchmarks start it.
import { spawn } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { BenchContext, Envelope } from './context';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const PASSWORD = 'bench-password';

export interface BenchServer {
  origin: string;
  seedMs: number;
  /** Stops the server; resolves when it has exited (a CPU profile is written by then). */
  stop: () => Promise<void>;
}

/** Starts `src/main.ts` with `env` over the benchmark's settings; `nodeArgs` go to node (e.g. --cpu-prof). */
export async function startServer(dataDir: string, env: Record<string, string>, nodeArgs: string[] = []): Promise<BenchServer> {
  const started = Date.now();
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD: PASSWORD,
      LOGIN_IP_RATE_LIMIT: '100000',
      MAX_CONNECTIONS: '10000',
      // 64 connections all from this address and of one session: the caps for one client are not measured here.
      MAX_CONNECTIONS_PER_ADDRESS: '10000',
      SESSION_MAX_IN_FLIGHT: '10000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const lines = createInterface({ input: child.stdout });
  const origin = await new Promise<string>((resolveUrl, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
    lines.on('line', (line) => {
      const m = /^Quillon server listening at (http:\/\/\S+)$/.exec(line);
      if (m) resolveUrl(m[1]);
    });
  });
  return {
    origin,
    seedMs: Date.now() - started,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

export async function post(api: string, path: string, body: unknown, token = ''): Promise<Envelope> {
  const res = await fetch(api + path, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', token }, body: JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

/** The SLV API of a started server with sales01 and manager01 logged in, and a customer without expired certificates. */
export async function loggedIn(origin: string): Promise<BenchContext> {
  const api = `${origin}/medical`;
  const login = async (userName: string) => ((await post(api, '/login', { userName, passWord: PASSWORD })).data as { token: string }).token;
  const sales = await login('sales01');
  const manager = await login('manager01');
  const customers = (await post(api, '/getposkhdm', { role: 'self', query: '' }, sales)).data as { khdm: string; sxzjmc?: string }[];
  return { api, sales, manager, khdm: customers.find((c) => !c.sxzjmc)!.khdm, post: (path, body, token = sales) => post(api, path, body, token) };
}
