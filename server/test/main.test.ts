// The real start: settings from the environment, the announced address, and several processes that share
// sessions, verification codes and limits through the database files.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SERVER_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = mkdtempSync(join(tmpdir(), 'quillon-main-'));
const stdout: string[] = [];
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: SERVER_DIR,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WORKERS: '2', DEMO_PASSWORD: 'main-test-pw', LOGIN_RATE_LIMIT: '2', LOG_LEVEL: '' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const lines = createInterface({ input: child.stdout });
// The announcement ends with the "data:" line; the address is in its first line.
const base = await new Promise<string>((resolveUrl, reject) => {
  child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  let url = '';
  lines.on('line', (line) => {
    stdout.push(line);
    url ||= /^Quillon server listening at (http:\/\/127\.0\.0\.1:\d+)$/.exec(line)?.[1] ?? '';
    if (url && line.startsWith('  data: ')) resolveUrl(url);
  });
});

after(async () => {
  const ended = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await ended;
  rmSync(dataDir, { recursive: true, force: true });
});

/** One call on a connection of its own: the primary hands connections to the processes in turn. */
function post(path: string, body: unknown, token = ''): Promise<{ code: number; data: unknown }> {
  const payload = JSON.stringify(body);
  return new Promise((resolveAnswer, reject) => {
    const req = request(
      `${base}/medical${path}`,
      { method: 'POST', agent: false, headers: { 'content-type': 'application/json; charset=utf-8', token, 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolveAnswer(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code: number; data: unknown }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

describe('main with two processes', () => {
  it('announces the real port and the demo accounts with the password', () => {
    const text = stdout.join('\n');
    assert.match(text, /sales01 \(13800010001\)/);
    assert.match(text, /demo password: main-test-pw/);
  });

  it('every process accepts the token of a login', async () => {
    const login = await post('/login', { userName: 'sales01', passWord: 'main-test-pw' });
    const { token } = login.data as { token: string };
    const answers = await Promise.all(Array.from({ length: 12 }, () => post('/getmobilefunc', {}, token)));
    assert.deepEqual(new Set(answers.map((a) => a.code)), new Set([200]));
  });

  it('a code sent by one process is accepted by any', async () => {
    for (let attempt = 0; attempt < 3; attempt++) {
      await post('/sendCode', { userMobile: '13800010002' });
      await new Promise((r) => setTimeout(r, 200));
      const line = [...stdout].reverse().find((l) => l.includes('demo verification code for 13800010002'));
      const code = /: (\d{6})\b/.exec(line ?? '')?.[1];
      assert.ok(code);
      const reset = await post('/forgetPwd', { userMobile: '13800010002', newPassWord: `pw-${attempt}-x`, newPassWord2: `pw-${attempt}-x`, verifyCode: code });
      assert.equal(reset.code, 200);
    }
  });

  it('logs quietly by default: no line per request, each demo code on a line of its own', async () => {
    await post('/sendCode', { userMobile: '13800010001' });
    await new Promise((r) => setTimeout(r, 200));
    assert.ok(stdout.some((l) => /^demo verification code for 13800010001: \d{6}$/.test(l)), stdout.join('\n'));
    assert.deepEqual(stdout.filter((l) => /"req(Id)?"|incoming request|request completed/.test(l)), []);
  });

  it('counts failed logins across the processes', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await post('/login', { userName: 'sales03', passWord: 'wrong' })).code);
    assert.deepEqual(codes, [401, 401, 429, 429]);
  });
});
