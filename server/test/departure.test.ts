// A person who left keeps no way back in: no code, no password reset, and the login tells nothing about the password.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { PASSWORD, startServer } from './helpers';

/**
 * The raised limit keeps this file's logins, wrong ones included, from being answered with 429
 * instead of the code under test.
 */
const server = await startServer({ loginRateLimit: 100 });
const { tlv } = server;
const MOBILE = '13900020003'; // sales03 of TLV, person RY0003

/**
 * Log lines are JSON; one without a message counts as an empty text and is filtered out.
 */
const codeLines = (mobile: string) =>
  server.logs.map((l) => (JSON.parse(l) as { msg?: string }).msg ?? '').filter((m) => m.startsWith(`demo verification code for ${mobile}: `));
/**
 * The code is the last six characters of the newest matching line, or an empty string when there
 * is none, which the digit check in before() would catch.
 */
const lastCode = (mobile: string) => codeLines(mobile).at(-1)?.slice(-6) ?? '';

/**
 * Reads through its own read-only connection, so it sees what the server has committed rather than
 * what it answers.
 */
function storedHash(): Buffer {
  const db = new Database(join(server.dataDir, 'tlv.sqlite'), { readonly: true });
  try {
    return (db.prepare(`SELECT pwd_hash FROM users WHERE user_id = 'sales03'`).get() as { pwd_hash: Buffer }).pwd_hash;
  } finally {
    db.close();
  }
}

describe('a departed person', () => {
  let hashBefore: Buffer | undefined;

  // The order is essential: the code and the old hash are taken first, and the departure comes
  // last. The tests below all rely on that state.
  before(async () => {
    // A code asked for while still employed, used only after the departure.
    assert.equal((await tlv.post('/sendCode', { userMobile: MOBILE })).code, 200);
    assert.match(lastCode(MOBILE), /^\d{6}$/);
    hashBefore = storedHash();
    const manager = await tlv.login('manager01');
    assert.equal((await tlv.post('/setPersonForDepart', { rydm: 'RY0003' }, manager)).code, 200);
  });

  it('gets no code, with the answer an unknown number gets', async () => {
    const sent = codeLines(MOBILE).length;
    const departed = await tlv.post('/sendCode', { userMobile: MOBILE });
    const unknown = await tlv.post('/sendCode', { userMobile: '13900029999' });
    // The whole envelopes are compared, so even a different message would give the departed number
    // away.
    assert.deepEqual(departed, unknown);
    assert.equal(codeLines(MOBILE).length, sent, 'no new code line');
  });

  it('cannot set a new password, not even with a code sent before leaving', async () => {
    // The two new passwords agree and the code is the one really sent, so neither can explain the
    // refusal.
    const body = { userMobile: MOBILE, newPassWord: 'taken-over', newPassWord2: 'taken-over', verifyCode: lastCode(MOBILE) };
    const answer = await tlv.post('/forgetPwd', body);
    assert.deepEqual([answer.code, answer.data], [422, null]);
    assert.deepEqual(storedHash(), hashBefore, 'the password is unchanged');
  });

  for (const [name, passWord] of [
    ['the right password', PASSWORD],
    ['a wrong password', 'not-the-password'],
  ]) {
    // Both runs expect the same literal envelope, so the answer cannot reveal whether the password
    // was right.
    it(`is told of the departure with ${name}, the same answer both times`, async () => {
      const answer = await tlv.post('/login', { userName: 'sales03', passWord });
      assert.deepEqual(answer, { code: 403, msg: '该人员已离职，无法登录', data: null });
    });
  }

  it('leaves the others as they were', async () => {
    // An employed person still gets 401 for a wrong password, which shows that the 403 belongs to
    // the departure alone.
    assert.equal((await tlv.post('/login', { userName: 'sales01', passWord: 'nope' })).code, 401);
    assert.equal((await tlv.post('/login', { userName: 'sales01', passWord: PASSWORD })).code, 200);
  });
});
