/*
 * Exercises login, sessions, passwords, registration and logging on one server that hosts two
 * organisations, plus a second server with demo mode off. The tests change the accounts they use:
 * passwords are replaced, sessions end and one account is cancelled. Their order therefore
 * matters, and some later tests log in with passwords that earlier ones set. Verification codes
 * are read back from the captured log, which the last suite also searches for secrets.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ROUTES } from '../src/db/catalog';
import { PASSWORD, startServer, type Api, type Row } from './helpers';

/**
 * The low limit lets three failed logins trigger the block. All tests share this server, so keep
 * deliberate failures on one account few, or an unrelated test may meet a 429.
 */
const server = await startServer({ loginRateLimit: 3 });
const { slv, tlv } = server;

function codeFromLog(mobile: string): string | undefined {
  const prefix = `demo verification code for ${mobile}: `;
  // Searches a reversed copy, newest line first, so that after several sends for one mobile the
  // latest code is found. Each log line must be a JSON object; with no match the result is
  // undefined.
  for (const line of [...server.logs].reverse()) {
    const { msg } = JSON.parse(line) as { msg?: string };
    if (msg?.startsWith(prefix)) return msg.slice(prefix.length);
  }
  return undefined;
}

describe('login', () => {
  it('answers the user record, with the unit of the organisation', async () => {
    const slvUser = await slv.ok<Row>('/login', { userName: 'sales01', passWord: PASSWORD });
    const tlvUser = await tlv.ok<Row>('/login', { userName: 'sales01', passWord: PASSWORD });
    assert.equal(slvUser.unit, 'SLVYY');
    assert.equal(tlvUser.unit, 'TLVYY');
    assert.equal(slvUser.userId, 'sales01');
    // JavaScript lists integer-like keys in ascending order whatever order they were sent in, so
    // this checks which keys exist, not their sequence.
    assert.deepEqual(Object.keys(slvUser.funAuthority as Row), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
    assert.equal((slvUser.funAuthority as Row)['11'], '客户要货修改价格');
    assert.ok(Object.keys(slvUser.permissions as Row).length >= 3, 'several stores');
    // At 6 bits a character, as in base64, 22 characters carry 132 bits, while 21 would carry only
    // 126.
    assert.ok(String(slvUser.token).length >= 22, 'at least 128 bits of token');
  });

  it('gives the manager no price right', async () => {
    const manager = await slv.ok<Row>('/login', { userName: 'manager01', passWord: PASSWORD });
    // Passes when the entry is absent as well as when it holds another text; only the exact
    // wording that sales01 gets counts as the right.
    assert.notEqual((manager.funAuthority as Row)['11'], '客户要货修改价格');
  });

  it('refuses a wrong password and an unknown user alike', async () => {
    const wrong = await slv.post('/login', { userName: 'sales02', passWord: 'nope' });
    const unknown = await slv.post('/login', { userName: 'nobody', passWord: PASSWORD });
    assert.deepEqual([wrong.code, wrong.data], [401, null]);
    // Code and message must both match, otherwise a caller could tell which user names exist.
    assert.deepEqual([unknown.code, unknown.msg], [wrong.code, wrong.msg]);
  });

  it('a token of one organisation is unknown to the other', async () => {
    const token = await slv.login('sales02');
    // An unknown or ended session is reported as 400 here, while 401 stands for a failed login.
    assert.equal((await tlv.post('/getmobilefunc', {}, token)).code, 400);
    assert.equal((await slv.post('/getmobilefunc', {}, token)).code, 200);
  });

  it('a second login replaces the token of the first', async () => {
    // Since a login ends the previous session of that account, a test must not hold a token across
    // another login of the same user.
    const first = await slv.login('sales03');
    const second = await slv.login('sales03');
    assert.equal((await slv.post('/getmobilefunc', {}, first)).code, 400);
    assert.equal((await slv.post('/getmobilefunc', {}, second)).code, 200);
  });

  it('limits failed logins per account and address, leaving other accounts free', async () => {
    for (let i = 0; i < 3; i++) assert.equal((await tlv.post('/login', { userName: 'sales03', passWord: 'bad' })).code, 401);
    // The fourth attempt has the correct password and is still refused, so the block applies
    // before a right password can help. It hits sales03 of TLV; the reset tests below need sales03
    // of SLV to stay usable.
    const blocked = await tlv.post('/login', { userName: 'sales03', passWord: PASSWORD });
    assert.equal(blocked.code, 429);
    assert.equal((await tlv.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 200);
  });
});

describe('function list', () => {
  it('holds the tiles with numeric "pxh" out of order, one QLSF record and one without icon', async () => {
    const token = await slv.login('sales01');
    const funcs = await slv.ok<Row[]>('/getmobilefunc', {}, token);
    const pxh = funcs.map((f) => Number(f.pxh));
    assert.ok(pxh.every(Number.isInteger));
    // The list arrives unsorted, so whoever shows it has to order it by pxh.
    assert.notDeepEqual(pxh, [...pxh].sort((a, b) => a - b));
    // These three values tell a numeric sort from a text sort: as text, "10" would come before "2"
    // and "9".
    assert.ok(pxh.includes(2) && pxh.includes(9) && pxh.includes(10));
    assert.equal(funcs.filter((f) => f.proType === 'QLSF').length, 1);
    // Tests for an absent key, not for an empty or null icon.
    assert.equal(funcs.filter((f) => !('icon' in f)).length, 1);
    const routes = new Set<string>(Object.values(ROUTES));
    for (const f of funcs) assert.ok(routes.has(String(f.router)), `${f.router} is a route`);
  });

  it('differs by role: the manager has review, authorisation and staff tiles, solo01 none of them', async () => {
    // Logs the user in anew for each call and keeps the routes of ordinary tiles only, dropping
    // the QLSF record and the one without an icon.
    const tiles = async (api: Api, user: string) =>
      (await api.ok<Row[]>('/getmobilefunc', {}, await api.login(user))).filter((f) => f.icon && f.proType !== 'QLSF').map((f) => f.router);
    const manager = await tiles(slv, 'manager01');
    const solo = await tiles(slv, 'solo01');
    for (const r of [ROUTES.orderCheck, ROUTES.customerAuthor, ROUTES.supplierAuthor, ROUTES.resignationCancel]) {
      assert.ok(manager.includes(r), r);
      assert.ok(!solo.includes(r), r);
    }
    assert.ok(!manager.includes(ROUTES.clientTrade));
  });
});

describe('version', () => {
  it('has one record per platform, refuses an unknown one', async () => {
    for (const versionType of ['Android', 'iOS']) {
      const v = await slv.ok<Row>('/getversion', { versionType, systemModule: 'QLZS' });
      assert.equal(v.versionType, versionType);
      assert.match(String(v.versionNumber), /^\d+$/);
    }
    assert.equal((await slv.post('/getversion', { versionType: 'Symbian', systemModule: 'QLZS' })).code, 404);
  });
});

describe('password change', () => {
  it('checks the old password and changes only the token owner, whatever "userId" says', async () => {
    const token = await tlv.login('solo01');
    // A wrong old password is answered with 422 and leaves the session alive, as the next call
    // with the same token shows.
    assert.equal((await tlv.post('/updatePwd', { userId: 'solo01', passWord: 'wrong', newPassWord: 'fresh-secret' }, token)).code, 422);
    // The body names manager01 but the token belongs to solo01. Both accounts have the same
    // starting password, so the old-password check alone could not reveal which account was meant;
    // the logins that follow do.
    const changed = await tlv.post('/updatePwd', { userId: 'manager01', passWord: PASSWORD, newPassWord: 'fresh-secret' }, token);
    assert.equal(changed.code, 200);
    assert.equal((await tlv.post('/login', { userName: 'solo01', passWord: 'fresh-secret' })).code, 200);
    assert.equal((await tlv.post('/login', { userName: 'manager01', passWord: PASSWORD })).code, 200, 'the named user keeps its password');
    assert.equal((await tlv.post('/getmobilefunc', {}, token)).code, 400, 'the old session ended');
  });

  it('refuses a new password shorter than 6 characters', async () => {
    const token = await tlv.login('sales02');
    // The text is six characters long only with its trailing space, so the refusal shows that the
    // space does not count towards the minimum.
    const answer = await tlv.post('/updatePwd', { userId: 'sales02', passWord: PASSWORD, newPassWord: '12345 ' }, token);
    assert.equal(answer.code, 422);
  });
});

describe('account cancellation', () => {
  it('accepts a JSON-typed post without a body, ends the session and blocks later logins', async () => {
    const token = await slv.login('solo01');
    // Built by hand to send the JSON content type with no payload at all; a parser that insists on
    // valid JSON would reject the empty text before the handler ran.
    const res = await server.app.inject({
      method: 'POST',
      url: '/medical/updateposrydmztbz',
      headers: { 'content-type': 'application/json; charset=utf-8', token },
    });
    assert.equal(res.json().code, 200);
    assert.equal((await slv.post('/getmobilefunc', {}, token)).code, 400);
    // Even the correct password now gets 403. Tests that need solo01 of SLV must run before this
    // one, as the role comparison above does.
    const login = await slv.post('/login', { userName: 'solo01', passWord: PASSWORD });
    assert.deepEqual([login.code, login.data], [403, null]);
    assert.match(login.msg, /注销/);
    // A wrong password hears the same: the answer does not confirm the password.
    assert.deepEqual(await slv.post('/login', { userName: 'solo01', passWord: 'not-the-password' }), login);
    // Uses the password that the password change suite set for solo01 of TLV, so this line fails
    // if that suite is skipped or moved below.
    assert.equal((await tlv.post('/login', { userName: 'solo01', passWord: 'fresh-secret' })).code, 200, 'the other organisation is untouched');
  });
});

describe('registration', () => {
  it('stores a pending application; a short password is refused', async () => {
    // The name is padded with spaces here, while the login below uses it without them.
    const body = { userDesc: ' 王小明 ', passWord: 'abc123', userMobile: '13612345678' };
    assert.equal((await slv.post('/userRegister', body)).code, 200);
    assert.equal((await slv.post('/userRegister', { ...body, userMobile: '13612340000', passWord: '12345' })).code, 422);
    // The same 401 as for an unknown user: a pending application cannot be told apart from no
    // account.
    assert.equal((await slv.post('/login', { userName: '王小明', passWord: 'abc123' })).code, 401, 'pending, not an account');
  });
});

describe('forgotten password', () => {
  const mobile = '13800010003'; // sales03 of SLV

  it('sends a 6-digit code to the log only, and resets the password with it', async () => {
    const sent = await slv.post('/sendCode', { userMobile: mobile });
    assert.equal(sent.code, 200);
    const code = codeFromLog(mobile);
    assert.match(code ?? '', /^\d{6}$/);
    assert.ok(!JSON.stringify(sent).includes(code ?? '-'), 'the answer does not carry the code');

    const body = { userMobile: mobile, newPassWord: 'reset-pass', newPassWord2: 'reset-pass' };
    // Picks a code that is certain to differ from the real one, even in the rare case that the
    // real one is 000000.
    const wrongCode = code === '000000' ? '111111' : '000000';
    assert.equal((await slv.post('/forgetPwd', { ...body, verifyCode: wrongCode })).code, 422);
    // The code is right but the two passwords differ. Neither this refusal nor the one before uses
    // the code up, since the next call succeeds with it.
    assert.equal((await slv.post('/forgetPwd', { ...body, newPassWord2: 'other', verifyCode: code })).code, 422);
    assert.equal((await slv.post('/forgetPwd', { ...body, verifyCode: code })).code, 200);
    assert.equal((await slv.post('/login', { userName: 'sales03', passWord: 'reset-pass' })).code, 200);
    assert.equal((await slv.post('/forgetPwd', { ...body, verifyCode: code })).code, 422, 'a code works once');
  });

  it('invalidates a code after five wrong tries', async () => {
    await slv.post('/sendCode', { userMobile: mobile });
    // The previous test logged a code for this mobile too, now spent; the newest-first search
    // returns the fresh one.
    const code = codeFromLog(mobile) ?? '';
    const wrongCode = code === '000000' ? '111111' : '000000';
    const body = { userMobile: mobile, newPassWord: 'again-pass', newPassWord2: 'again-pass' };
    for (let i = 0; i < 5; i++) await slv.post('/forgetPwd', { ...body, verifyCode: wrongCode });
    // The sixth try has the right code and is still refused, so the failures count against the
    // code itself.
    assert.equal((await slv.post('/forgetPwd', { ...body, verifyCode: code })).code, 422);
  });

  it('answers an unknown mobile like a known one and logs no code for it', async () => {
    const answer = await slv.post('/sendCode', { userMobile: '13000000000' });
    assert.equal(answer.code, 200);
    assert.equal(codeFromLog('13000000000'), undefined);
  });
});

describe('demo mode off', async () => {
  // A server of its own, so its log holds nothing from the demo-mode server and the absence check
  // is meaningful.
  const quiet = await startServer({ demoMode: false });
  it('sends no code to the log', async () => {
    assert.equal((await quiet.slv.post('/sendCode', { userMobile: '13800010001' })).code, 200);
    assert.ok(!quiet.logs.some((l) => l.includes('demo verification code')));
  });
});

describe('the log', () => {
  it('has the path of a request but not its query string', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/medical/getversion?token=query-secret&passWord=in-the-url',
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: JSON.stringify({ versionType: 'Android', systemModule: 'QLZS' }),
    });
    assert.equal(res.json().code, 200);
    const lines = server.logs.filter((l) => l.includes('/medical/getversion'));
    // Without this check the next one would also pass if the request had not been logged at all.
    assert.ok(lines.length > 0, 'the request is logged');
    assert.ok(!server.logs.some((l) => l.includes('query-secret') || l.includes('in-the-url')));
  });

  it('never holds a token or a password', async () => {
    const tokens: string[] = [];
    for (const user of ['sales01', 'manager01']) tokens.push(await slv.login(user));
    // Sends a live token with an ordinary request, giving the log a chance to contain it.
    await slv.post('/getposkhdm', { role: 'self' }, tokens[0]);
    await slv.post('/login', { userName: 'sales02', passWord: 'a-wrong-password' });
    const log = server.logs.join('\n');
    assert.ok(server.logs.length > 0);
    // The log covers everything since the server started, so passwords set by earlier suites are
    // searched for as well. Keep this test last, or requests made after it go unchecked.
    for (const secret of [...tokens, PASSWORD, 'a-wrong-password', 'fresh-secret', 'reset-pass']) {
      // The failure message shows four characters at most, so that it does not print the whole
      // secret itself.
      assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 4)}…`);
    }
  });
});
