// The real start in child processes: settings from the environment, the announced address, log lines.
import { spawn, type ChildProcess } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after } from 'node:test';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface RunningMain {
  base: string;
  dataDir: string;
  child: ChildProcess;
  /** Every line of stdout and stderr so far. */
  lines: string[];
  /** The server processes the primary runs now. */
  workerPids(): number[];
}

/** Starts `src/main.ts` on a free port and a fresh data folder; stopped and removed when the file ends. */
export async function startMain(env: Record<string, string>): Promise<RunningMain> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillon-main-'));
  const lines: string[] = [];
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  createInterface({ input: child.stderr! }).on('line', (line) => lines.push(line));
  const out = createInterface({ input: child.stdout! });
  // The announcement ends with the "data:" line; the address is in its first line.
  const base = await new Promise<string>((resolveUrl, reject) => {
    child.once('exit', (code) => reject(new Error(`server exited with ${code}:\n${lines.join('\n')}`)));
    let url = '';
    out.on('line', (line) => {
      lines.push(line);
      url ||= /^Quillon server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1] ?? '';
      if (url && line.startsWith('  data: ')) resolveUrl(url);
    });
  });
  after(async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });
  const workerPids = () => {
    try {
      // The children are the server processes and the compiler service of tsx.
      return execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(child.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter((l) => l.includes('src/main.ts'))
        .map((l) => Number.parseInt(l.trim(), 10));
    } catch {
      return []; // ps exits 1 when there is none
    }
  };
  return { base, dataDir, child, lines, workerPids };
}

export interface Answer {
  code: number;
  msg: string;
  data: unknown;
}

/** One call on a connection of its own, so that calls can land on different processes. */
export function post(base: string, path: string, body: unknown, token = '', timeoutMs = 0): Promise<Answer> {
  const payload = JSON.stringify(body);
  return new Promise((resolveAnswer, reject) => {
    const req = request(
      `${base}/medical${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json; charset=utf-8', token, 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          try {
            resolveAnswer(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer);
          } catch (err) {
            reject(err as Error);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (timeoutMs) req.setTimeout(timeoutMs, () => req.destroy(new Error('no answer in time')));
    req.end(payload);
  });
}

/** Asks for a verification code and reads it from the log once the serving process has written it. */
export async function sentCode(main: RunningMain, mobile: string): Promise<string> {
  const codeLines = () => main.lines.filter((l) => l.includes(`demo verification code for ${mobile}: `));
  const before = codeLines().length;
  const answer = await post(main.base, '/sendCode', { userMobile: mobile });
  if (answer.code !== 200) throw new Error(`/sendCode: ${answer.code} ${answer.msg}`);
  await until(() => codeLines().length > before, 'the code in the log', 10_000);
  const code = /: (\d{6})\b/.exec(codeLines().at(-1) ?? '')?.[1];
  if (!code) throw new Error('no code in the log line');
  return code;
}

export async function until(check: () => boolean | Promise<boolean>, what: string, deadlineMs = 30_000): Promise<void> {
  const deadline = Date.now() + deadlineMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The holder opens at most this many sockets in all, so the test's load is bounded. */
export const MAX_OPENS = 20_000;

/** Keeps `count` sockets from `localAddress` open, opening a new one whenever the server closes one. */
export function holdSockets(port: number, localAddress: string, count: number, maxOpens = MAX_OPENS) {
  const state = { opened: 0, closedByServer: 0, stopped: false };
  const sockets = new Set<Socket>();
  const openOne = () => {
    if (state.stopped || state.opened >= maxOpens) return;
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
export function version(base: string, localAddress: string): Promise<Answer> {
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
