// Limits that must hold when the requests come all at once, and the input the server refuses outright.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { join } from 'node:path';
import { RATE_LIMIT_TABLE, RateLimiter } from '../src/security/rateLimiter';
import { PASSWORD, startServer, type Answer } from './helpers';

// The rate-limit windows run on this clock: a test moves it past a window instead of waiting.
const clock = { now: Date.now() };
// Many calls of one session at once: the limit of calls in flight is not what these tests are about.
const server = await startServer({ loginRateLimit: 10, registerRateLimit: 15, sessionMaxInFlight: 1000, clock: () => clock.now });
const { slv, tlv } = server;

/**
 * One millisecond beyond the window, so that a step of the clock certainly ends it: 900,001 ms for
 * 15 minutes.
 */
const WINDOW_15_MIN = 15 * 60 * 1000 + 1;
const HOUR = 60 * 60 * 1000 + 1;

/**
 * Pairs of a label for the test title and the number itself. Each breaks a different rule: the one
 * starting with 2 has the right eleven digits, and the NUL makes ten digits eleven characters
 * long, so a length check alone would pass it.
 */
const BAD_MOBILES = [
  ['ten digits', '1361234567'],
  ['twelve digits', '136123456789'],
  ['not starting with 1', '23612345678'],
  ['an injection probe', "1' OR '1'='1"],
  ['a NUL', '1361234567\u0000'],
  ['a country prefix', '+8613612345678'],
] as const;

/**
 * Parallel answers come with no promised order of success, so the tests compare how many of each
 * code there are.
 */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.code] = (counts[a.code] ?? 0) + 1;
  return counts;
}

/**
 * Opens a separate read-only connection for each call and closes it even when the query fails. The
 * row type is a cast that nothing checks, so the SQL must match it.
 */
function readDb<T>(org: 'slv' | 'tlv', sql: string, ...params: unknown[]): T {
  const db = new Database(join(server.dataDir, `${org}.sqlite`), { readonly: true });
  try {
    return db.prepare(sql).get(...params) as T;
  } finally {
    db.close();
  }
}

describe('failed-login limit', () => {
  it('checks at most the limit of 300 parallel wrong passwords; the right one is then refused until the window ends', async () => {
    const answers = await Promise.all(Array.from({ length: 300 }, () => slv.post('/login', { userName: 'sales02', passWord: 'wrong' })));
    // Exactly 10 calls reach the password check and get 401; the other 290 are stopped before it.
    // A limit that counted only after checking would let more of the parallel calls through.
    assert.deepEqual(tally(answers), { 401: 10, 429: 290 });
    // Even the right password is refused now, so a guesser cannot tell from the answer that it was
    // found.
    assert.equal((await slv.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 429);
    clock.now += WINDOW_15_MIN;
    assert.equal((await slv.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 200);
  });

  it('checks at most the limit of 60 parallel wrong old passwords on "/updatePwd"', async () => {
    const token = await tlv.login('sales03');
    const body = { userId: 'sales03', passWord: 'not-the-old-one', newPassWord: 'changed-pass' };
    const answers = await Promise.all(Array.from({ length: 60 }, () => tlv.post('/updatePwd', body, token)));
    // A wrong old password answers 422 here, not the 401 of a login, but the limit of 10 holds in
    // the same way.
    assert.deepEqual(tally(answers), { 422: 10, 429: 50 });
    // The new password equals the current one, so the successful change at the end leaves the
    // account usable with PASSWORD.
    const right = { ...body, passWord: PASSWORD, newPassWord: PASSWORD };
    assert.equal((await tlv.post('/updatePwd', right, token)).code, 429);
    clock.now += WINDOW_15_MIN;
    assert.equal((await tlv.post('/updatePwd', right, token)).code, 200);
  });

  it('a right password gives its attempt back, so a user who types well is never locked out', async () => {
    // Twelve logins exceed the limit of 10 and the clock does not move between them, so they all
    // pass only if success does not use up attempts.
    for (let i = 0; i < 12; i++) assert.equal((await tlv.post('/login', { userName: 'sales01', passWord: PASSWORD })).code, 200);
  });
});

describe('registration', () => {
  const application = (userMobile: string) => ({ userDesc: '王小明', passWord: 'abc123', userMobile });
  // Counts pending applications only. The number is bound as a parameter, so the injection probe
  // is compared as plain text.
  const pendingRows = (mobile: string) =>
    readDb<{ n: number }>('slv', `SELECT COUNT(*) AS n FROM registrations WHERE mobile = ? AND status = 'pending'`, mobile).n;

  it('stores one application for 10 parallel registrations of one number', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, () => slv.post('/userRegister', application('13612345670'))));
    // All ten callers are told 200 although one row is stored; a repeated application is not
    // reported as such.
    assert.deepEqual(tally(answers), { 200: 10 });
    assert.equal(pendingRows('13612345670'), 1);
  });

  // Relies on the test before it, which left the first number pending. Equal envelopes keep a
  // caller from learning which numbers are already known.
  it("answers a customer's number, a pending number and a new number alike", async () => {
    const known = await slv.post('/userRegister', application('13800010001'));
    const pending = await slv.post('/userRegister', application('13612345670'));
    const fresh = await slv.post('/userRegister', application('13612345671'));
    assert.equal(fresh.code, 200);
    assert.deepEqual(known, fresh);
    assert.deepEqual(pending, fresh);
  });

  for (const [name, mobile] of BAD_MOBILES) {
    it(`refuses a mobile number with ${name} and stores nothing`, async () => {
      // Thirteen registrations from this address have gone before, with a limit of 15, yet all six
      // bad numbers expect 422: the limit does not get in the way of a format refusal.
      const answer = await slv.post('/userRegister', application(mobile));
      assert.deepEqual([answer.code, answer.data], [422, null]);
      assert.equal(pendingRows(mobile), 0);
    });
  }

  it('limits registrations per address; the window ends', async () => {
    const answers: Answer[] = [];
    // Runs on the other organisation, whose count starts at zero. The index is padded to four
    // digits: 3 gives 13700000003, a valid number that differs on each turn.
    for (let i = 0; i < 16; i++) answers.push(await tlv.post('/userRegister', application(`1370000${String(i).padStart(4, '0')}`)));
    assert.deepEqual(tally(answers), { 200: 15, 429: 1 });
    clock.now += HOUR;
    assert.equal((await tlv.post('/userRegister', application('13700009999'))).code, 200);
  });
});

describe('rate-limit rows', () => {
  // Counts the stored windows of one limiter in one organisation's database, leaving out those of
  // other limits.
  const windows = () => readDb<{ n: number }>('slv', `SELECT COUNT(*) AS n FROM rate_limits WHERE name = 'code-send'`).n;

  it('ended windows are dropped while the server runs', async () => {
    const before = windows();
    // Twenty batches of 100 give 2,000 different numbers, such as 13500000307 for batch 3 and i 7.
    // Each of the 100 addresses sends only 20 calls, which stays under the limit per address.
    for (let batch = 0; batch < 20; batch++) {
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          slv.from(`127.0.0.${100 + i}`).post('/sendCode', { userMobile: `135${String(batch * 100 + i).padStart(8, '0')}` }),
        ),
      );
    }
    assert.equal(windows(), before + 2000);
    clock.now += HOUR;
    // One more call after the hour sets off the cleaning. Its own window is the single row left.
    await slv.post('/sendCode', { userMobile: '13599999999' });
    assert.equal(windows(), 1);
  });

  // Builds a limiter apart from the server: an in-memory database, two takes per key in an hour, a
  // clock that the test moves and a chosen number of windows. The caller must close the database.
  function limiterOn(maxWindows: number) {
    const db = new Database(':memory:');
    db.exec(RATE_LIMIT_TABLE);
    const time = { t: 1_000 };
    const limiter = new RateLimiter(db, 'code-send', 2, 60 * 60 * 1000, () => time.t, maxWindows);
    const keys = () => (db.prepare('SELECT key FROM rate_limits ORDER BY key').all() as { key: string }[]).map((r) => r.key);
    return { db, time, limiter, keys };
  }

  it('a full store refuses new keys and keeps every open window, the used-up ones above all', () => {
    const { db, time, limiter, keys } = limiterOn(3);
    assert.ok(limiter.take('victim') && limiter.take('victim'));
    assert.equal(limiter.attempt('victim'), 'refused');
    // The store holds 3 windows, so b and c fit beside victim, while d and e find it full. The
    // clock advances each time, which makes victim the oldest window, the first to go if space
    // were made by age.
    for (const key of ['b', 'c', 'd', 'e']) {
      time.t += 1;
      limiter.take(key);
    }
    // No window has ended yet, so pruning must remove nothing, even from a full store.
    limiter.prune();
    assert.deepEqual(keys(), ['b', 'c', 'victim']);
    // The two outcomes differ: "full" means that a new key found no room, "refused" that a known
    // key has used up its takes.
    assert.equal(limiter.attempt('e'), 'full');
    assert.equal(limiter.attempt('victim'), 'refused', 'still refused after the flood');
    // This is the second of b's two takes; a full store does not stop keys that already have a
    // window.
    assert.ok(limiter.take('b'), 'a key with a window goes on counting');
    db.close();
  });

  it('takes new keys again once windows have ended', () => {
    const { db, time, limiter, keys } = limiterOn(2);
    assert.ok(limiter.take('a') && limiter.take('b'));
    assert.equal(limiter.attempt('c'), 'full');
    // Both windows end together. Taking c then succeeds without a call to prune() in the test, and
    // the key list shows that a and b are gone.
    time.t += 60 * 60 * 1000 + 1;
    assert.ok(limiter.take('c'));
    assert.deepEqual(keys(), ['c']);
    db.close();
  });
});

describe('verification codes', () => {
  const victim = '13800010002'; // sales02 of SLV

  // Counts the codes written to the log for this number, a check on what was sent that does not
  // depend on the answers.
  const codeLines = () => server.logs.filter((l) => l.includes(`demo verification code for ${victim}: `)).length;

  for (const [name, mobile] of BAD_MOBILES) {
    it(`refuses a mobile number with ${name} and opens no window for it`, async () => {
      const answer = await slv.post('/sendCode', { userMobile: mobile });
      assert.deepEqual(answer, { code: 422, msg: '手机号格式错误', data: null });
      // The pattern finds keys that end in the number after a bar, whatever stands before it, so a
      // window opened from any address would be counted.
      const held = readDb<{ n: number }>('slv', `SELECT COUNT(*) AS n FROM rate_limits WHERE name = 'code-send' AND key LIKE ?`, `%|${mobile}`);
      assert.equal(held.n, 0);
    });
  }

  it('limits the codes one address asks for, whatever the numbers', async () => {
    clock.now += HOUR;
    const from = slv.from('127.0.0.20');
    const answers: Answer[] = [];
    // Each of the 61 numbers is used once, so the limit per number cannot be what stops the last
    // call; only the shared address can.
    for (let i = 0; i < 61; i++) answers.push(await from.post('/sendCode', { userMobile: `1360000${String(i).padStart(4, '0')}` }));
    assert.deepEqual(tally(answers), { 200: 60, 429: 1 });
    assert.equal((await slv.from('127.0.0.21').post('/sendCode', { userMobile: '13600009999' })).code, 200, 'other addresses are free');
  });

  it('a flood of 50,100 other numbers from 100 addresses leaves a used-up number refused', async () => {
    clock.now += HOUR;
    // Twenty codes use up the number. The next call comes from a different address and is still
    // refused, so the count belongs to the number and not to the caller.
    for (let i = 0; i < 20; i++) assert.equal((await slv.from('127.0.0.2').post('/sendCode', { userMobile: victim })).code, 200);
    assert.equal((await slv.from('127.0.0.3').post('/sendCode', { userMobile: victim })).code, 429);
    const sent = codeLines();
    assert.ok(sent >= 20);
    const flood: Answer[] = [];
    // 501 waves of 100 make 50,100 calls, and each address sends 501 of them. Sixty per address
    // pass, which gives 6,000 answers of 200; the remaining 441 per address make 44,100 refusals.
    for (let batch = 0; batch < 501; batch++) {
      const wave = Array.from({ length: 100 }, (_, i) =>
        slv.from(`127.0.0.${150 + i}`).post('/sendCode', { userMobile: `137${String(batch * 100 + i).padStart(8, '0')}` }),
      );
      flood.push(...(await Promise.all(wave)));
    }
    assert.deepEqual(tally(flood), { 200: 6000, 429: 44_100 });
    // Past the next sweep of ended windows.
    clock.now += 61_000;
    const again: Answer[] = [];
    // Each call comes from an address not used before, so no limit per address can explain the
    // 429. The clock has moved by 61 seconds only, well within the hour, so the number's window
    // must have survived the flood.
    for (let i = 0; i < 19; i++) again.push(await slv.from(`127.0.0.${30 + i}`).post('/sendCode', { userMobile: victim }));
    assert.deepEqual(tally(again), { 429: 19 });
    assert.equal(codeLines(), sent, 'no new code for the number');
  });
});

describe('search texts', () => {
  it('refuse control characters, which would end the pattern and match every row', async () => {
    const sales = await slv.login('sales01');
    const manager = await slv.login('manager01');
    // Uses a customer from the real list, so the query is the only invalid part of the requests
    // below.
    const [customer] = await slv.ok<{ khdm: string }[]>('/getposkhdm', { role: 'self', query: '' }, sales);
    // Covers three routes, and also a control character placed after ordinary text, not only one
    // standing alone.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/getposkhdm', { role: 'self', query: '\u0000' }, sales],
      ['/getspkcbykhyh', { page: 1, khdm: customer.khdm, query: '\u0000' }, sales],
      ['/getspkcbykhyh', { page: 1, khdm: customer.khdm, query: '片\u0007' }, sales],
      ['/getCustomerForAuth', { page: 1, query: '\u0000' }, manager],
    ];
    for (const [path, body, token] of cases) {
      const answer = await slv.post(path, body, token);
      assert.deepEqual([answer.code, answer.data], [422, null], path);
      assert.match(answer.msg, /query不能包含控制字符/);
    }
  });
});

describe('goods search', () => {
  it('matches code (in either case), name and barcode literally, and pages through the matches', async () => {
    const sales = await slv.login('sales01');
    const [customer] = await slv.ok<{ khdm: string }[]>('/getposkhdm', { role: 'self', query: '' }, sales);
    const search = (query: string, page = 1) => slv.rows('/getspkcbykhyh', { page, khdm: customer.khdm, query }, sales);
    // An empty query lists goods without filtering; its first row supplies the known code, name
    // and barcode for the searches that follow.
    const [g] = await search('');
    const codes = async (query: string) => (await search(query)).map((r) => r.spdm);
    assert.ok((await codes(String(g.spdm).toLowerCase())).includes(g.spdm));
    // The blanks around the barcode must be ignored, or this search would find nothing.
    assert.ok((await codes(` ${String(g.txm)} `)).includes(g.spdm));
    assert.ok((await codes(String(g.spmcgg))).includes(g.spdm));
    // Wildcards are plain characters: "S_1" would match every code as a LIKE pattern.
    assert.deepEqual(await codes('S_1'), []);
    // An empty result passes as well: the rule is that no row appears which lacks a percent sign.
    assert.ok((await search('%')).every((r) => `${String(r.spdm)}${String(r.spmcgg)}${String(r.txm)}`.includes('%')));
    const first = await search('胶囊');
    const second = await search('胶囊', 2);
    assert.equal(first.length, 20);
    assert.ok(second.length > 0 && second.every((r) => String(r.spmcgg).includes('胶囊')));
    // Compares the digits of the last code on page one with those of the first on page two. The
    // second must be greater, so the pages neither overlap there nor run out of order.
    assert.ok(Number(String(second[0].spdm).replace(/\D/g, '')) > Number(String(first[19].spdm).replace(/\D/g, '')), 'in code order');
  });
});

describe('body encoding', () => {
  // Bypasses the helper's post(), which always sends a JSON string with a fixed content type;
  // these tests need to choose both the header and the raw bytes.
  const send = async (contentType: string, payload: Buffer | string) => {
    const res = await server.app.inject({ method: 'POST', url: '/medical/getversion', headers: { 'content-type': contentType }, payload });
    assert.equal(res.statusCode, 200);
    return res.json() as Answer;
  };
  const version = JSON.stringify({ versionType: 'android', systemModule: 'QLZS' });

  it('refuses bytes that are not UTF-8', async () => {
    // The bytes 0xff and 0xfe cannot occur in UTF-8. They stand inside a string value, so the JSON
    // around them stays well formed and only the encoding is wrong.
    const broken = Buffer.concat([Buffer.from('{"versionType": "android'), Buffer.from([0xff, 0xfe]), Buffer.from('", "systemModule": "QLZS"}')]);
    const answer = await send('application/json; charset=utf-8', broken);
    assert.deepEqual([answer.code, answer.data], [422, null]);
  });

  it('refuses a body without a content type rather than read it as JSON', async () => {
    // Calls inject() directly without headers. The refusal still arrives with HTTP 200, and the
    // 415 stands in the envelope only.
    const res = await server.app.inject({ method: 'POST', url: '/medical/getversion', payload: Buffer.from(version) });
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { code: 415, msg: '请求格式不支持，请使用JSON', data: null });
  });

  it('refuses a body declared in another charset', async () => {
    // The body is plain ASCII and reads the same in both charsets, so the declared charset alone
    // causes the refusal.
    const answer = await send('application/json; charset=latin1', version);
    assert.deepEqual([answer.code, answer.data], [415, null]);
  });

  // The charset may be quoted, in capitals or left out. The test rules out only the two refusals,
  // 415 and 422, and does not check the data returned.
  for (const contentType of ['application/json; charset=utf-8', 'application/json; charset="UTF-8"', 'application/json']) {
    it(`reads ${contentType}`, async () => {
      assert.notEqual((await send(contentType, version)).code, 415);
      assert.notEqual((await send(contentType, version)).code, 422);
    });
  }
});
