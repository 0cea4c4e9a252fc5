// Several server processes: a dead one is replaced while the others serve, and the limits on verification
// codes hold across them.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { RestartPolicy } from '../src/supervisor';
import { post as postTo, sentCode, startMain, until, type Answer } from './processes';

const PASSWORD = 'workers-test-pw';
const WORKERS = 4;
/**
 * One running program serves every test in this file. The later tests use it after one of its
 * processes has been killed and replaced.
 */
const main = await startMain({ WORKERS: String(WORKERS), DEMO_PASSWORD: PASSWORD, LOGIN_RATE_LIMIT: '1000' });
const post = (path: string, body: unknown, token = '') => postTo(main.base, path, body, token);

describe('a dead server process', () => {
  it('is replaced; kill -9 mid-burst loses only what that process held, and the port stays open', async () => {
    const { token } = (await post('/login', { userName: 'sales01', passWord: PASSWORD })).data as { token: string };
    const customers = (await post('/getposkhdm', { role: 'self', query: '' }, token)).data as { khdm: string; sxzjmc?: string }[];
    const khdm = customers.find((c) => !c.sxzjmc)!.khdm;
    const goods = ((await post('/getspkcbykhyh', { page: 1, khdm, query: '' }, token)).data as { data: Record<string, unknown>[] }).data;
    const line = goods.find((g) => 'ckjg' in g && Number(g.kcsl) >= 1)!;
    // The processes before the kill. The first of them is the one to die, and its number is looked
    // for again at the end.
    const before = main.workerPids();
    assert.equal(before.length, WORKERS);

    // 200 submits, 8 at a time; one process is killed once 50 have been answered.
    const CONCURRENCY = 8;
    // The lanes share these counters without a lock: there is no await between the test of next
    // and its increase, so together they send exactly 200 requests.
    let next = 0;
    let done = 0;
    let killed = false;
    const answered: Answer[] = [];
    const lost: unknown[] = [];
    // A lane starts its next request only when the last one was answered or lost. At most eight
    // are therefore open at any time.
    const lane = async () => {
      while (next < 200) {
        next += 1;
        try {
          // A connection that was on its way to the killed process is never answered: the client's own timeout ends it.
          answered.push(await postTo(main.base, '/savecustomerdemand', { khdm, value: [{ ...line, dhsl: 1 }] }, token, 10_000));
        } catch (err) {
          lost.push(err);
        }
        done += 1;
        // Lost requests count as done too. The flag is set along with the kill, so the other
        // lanes, which also pass 50, don't kill again.
        if (done >= 50 && !killed) {
          killed = true;
          // SIGKILL can't be caught, so the process has no chance to finish its requests or to
          // close anything.
          process.kill(before[0], 'SIGKILL');
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, lane));

    assert.ok(killed);
    // Only requests open at the moment of the kill may be lost, one per lane at most. More would
    // mean that new connections failed while the process was being replaced.
    assert.ok(lost.length <= CONCURRENCY, `${lost.length} requests lost`);
    // Comparing with a set holding just 200 also fails if nothing was answered at all.
    assert.deepEqual(new Set(answered.map((a) => a.code)), new Set([200]));
    // Every answered order is stored once.
    const numbers = answered.map((a) => (a.data as { dhdh: number }).dhdh);
    // If two processes had given out the same number, the set would be smaller than the list.
    assert.equal(new Set(numbers).size, numbers.length);
    // The token was issued before the kill and must still be accepted, whichever process takes the
    // call.
    const after = await Promise.all(Array.from({ length: 20 }, () => post('/getmobilefunc', {}, token)));
    assert.deepEqual(new Set(after.map((a) => a.code)), new Set([200]));

    await until(() => main.workerPids().length === WORKERS, 'a replacement process');
    // Four processes were also listed before the death, so the count alone proves little: the dead
    // one's number must be gone.
    assert.ok(!main.workerPids().includes(before[0]));
    assert.ok(main.lines.some((l) => l.includes(`server process ${before[0]} ended with signal SIGKILL`)));
  });
});

describe('verification codes across processes', () => {
  const mobile = '13800010004'; // solo01
  // The two passwords agree, so the tries differ from a good request only in the code.
  const body = (verifyCode: string) => ({ userMobile: mobile, newPassWord: 'new-secret', newPassWord2: 'new-secret', verifyCode });
  // Reads the counter straight from the database file, which the processes share. It gives
  // undefined when there is no row for the number.
  const attempts = () => {
    const db = new Database(join(main.dataDir, 'slv.sqlite'), { readonly: true });
    try {
      return (db.prepare('SELECT attempts FROM verification_codes WHERE mobile = ?').get(mobile) as { attempts: number } | undefined)?.attempts;
    } finally {
      db.close();
    }
  };

  it('64 parallel wrong tries check at most five, and the code is then ended', async () => {
    const code = await sentCode(main, mobile);
    // The wrong code must differ from the one sent, which could happen to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers = await Promise.all(Array.from({ length: 64 }, () => post('/forgetPwd', body(wrong))));
    assert.deepEqual(new Set(answers.map((a) => a.code)), new Set([422]));
    // The answers are alike for all 64 tries, so only the stored counter shows how many were
    // really checked. Counting per process could have let through up to 4 × 5 = 20.
    assert.equal(attempts(), 5);
    // Even the right code is refused now, since the wrong tries have used it up.
    assert.equal((await post('/forgetPwd', body(code))).code, 422);
  });

  it('a code sent to 64 parallel tries works once', async () => {
    const code = await sentCode(main, mobile);
    const answers = await Promise.all(Array.from({ length: 64 }, () => post('/forgetPwd', body(code))));
    // Reading the code and marking it used must be one step across processes; otherwise two tries
    // could both find it unused.
    assert.equal(answers.filter((a) => a.code === 200).length, 1);
  });
});

describe('restart policy', () => {
  it('restarts at once, backs off while processes keep dying, and gives up on a loop', () => {
    // The policy gets its time from this variable, so the test moves the clock itself and needs no
    // waiting.
    let t = 0;
    const policy = new RestartPolicy(4, 60_000, 1_000, () => t);
    const delays = [0, 1, 2, 3, 4].map(() => {
      t += 10;
      return policy.onDeath();
    });
    // The deaths come at 10, 20, 30, 40 and 50 ms, all within the window. The delay starts at 100
    // with the second and doubles to 400; the fifth is one more than the four allowed, and null
    // means no restart.
    assert.deepEqual(delays, [0, 100, 200, 400, null]);
  });

  it('forgets deaths older than the window', () => {
    let t = 0;
    const policy = new RestartPolicy(2, 60_000, 1_000, () => t);
    assert.equal(policy.onDeath(), 0);
    t += 30_000;
    assert.equal(policy.onDeath(), 100);
    t += 31_000; // the first death is out of the window, the second in it
    // At 61,000 the window holds the death at 30,000 and this one, so it counts as the second and
    // waits 100. With the first still counted it would be the third of two allowed.
    assert.equal(policy.onDeath(), 100);
    t += 61_000;
    // At 122,000 the last death is 61,000 old, so the count starts afresh.
    assert.equal(policy.onDeath(), 0);
  });
});
