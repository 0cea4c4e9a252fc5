// Password checks of one account are limited across all addresses, and the real user still gets in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PASSWORD, startServer, type Answer, type Api } from './helpers';

/**
 * The server takes its time from this object, so a test lets a limit window pass by raising now
 * instead of waiting.
 */
const clock = { now: Date.now() };
/**
 * Each address gets 15 checks and each account 30. The last case sends 450 calls at once under one
 * token, so sessionMaxInFlight lies above that number.
 */
const server = await startServer({ loginRateLimit: 15, loginAccountRateLimit: 30, sessionMaxInFlight: 1000, clock: () => clock.now });
const { slv, tlv } = server;
const WINDOW = 15 * 60 * 1000 + 1;

/** Loopback addresses 127.0.0.<first> onwards. */
const addresses = (first: number, count: number) => Array.from({ length: count }, (_, i) => `127.0.0.${first + i}`);

/**
 * A code that did not occur has no key, so comparing the whole tally also proves that no other
 * answer came back.
 */
function tally(answers: Answer[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.code] = (counts[a.code] ?? 0) + 1;
  return counts;
}

/** `perAddress` wrong passwords for `userName` from each address, all at once. */
function guess(api: Api, userName: string, from: string[], perAddress: number): Promise<Answer[]> {
  // The requests start together, so the limit has to hold for checks still in flight, not just for
  // failures already recorded.
  return Promise.all(
    from.flatMap((ip) => Array.from({ length: perAddress }, () => api.from(ip).post('/login', { userName, passWord: 'guessed-wrong' }))),
  );
}

describe('account-wide limit of password checks', () => {
  it('30 addresses with 15 wrong passwords each get 30 checks in all', async () => {
    // No address exceeds its own 15, so the 420 refusals of the 450 come from the account's limit
    // of 30.
    assert.deepEqual(tally(await guess(slv, 'sales02', addresses(10, 30), 15)), { 401: 30, 429: 420 });
    assert.equal((await slv.from('127.0.0.50').post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 429);
    clock.now += WINDOW;
    assert.equal((await slv.from('127.0.0.50').post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 200);
  });

  it("a success from one address gives back only its own attempt: the others' failures stay counted", async () => {
    clock.now += WINDOW;
    assert.deepEqual(tally(await guess(tlv, 'sales01', addresses(10, 2), 5)), { 401: 10 });
    assert.equal((await tlv.from('127.0.0.10').post('/login', { userName: 'sales01', passWord: PASSWORD })).code, 200);
    // 127.0.0.11 still has its 5 failures of 15; the account its 10 of 30.
    assert.deepEqual(tally(await guess(tlv, 'sales01', ['127.0.0.11'], 12)), { 401: 10, 429: 2 });
    // The account stands at 20 of 30, so 10 of these 25 are checked. Had the success cleared the
    // account's count, 20 would be; had it stayed counted itself, 9.
    assert.deepEqual(tally(await guess(tlv, 'sales01', addresses(20, 5), 5)), { 401: 10, 429: 15 });
  });

  it('an address that signed the account in before keeps its own allowance while others hold the account’s', async () => {
    clock.now += WINDOW;
    const home = tlv.from('127.0.0.60');
    assert.equal((await home.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 200);
    assert.deepEqual(tally(await guess(tlv, 'sales02', addresses(70, 3), 15)), { 401: 30, 429: 15 });
    // A new address is refused even with the right password; the known one gets in.
    assert.equal((await tlv.from('127.0.0.61').post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 429);
    assert.equal((await home.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 200);
    // Its allowance is its own limit per address, not more.
    assert.deepEqual(tally(await guess(tlv, 'sales02', ['127.0.0.60'], 16)), { 401: 15, 429: 1 });
    assert.equal((await home.post('/login', { userName: 'sales02', passWord: PASSWORD })).code, 429);
  });

  it('counts the old-password checks of "/updatePwd" in the same allowance', async () => {
    clock.now += WINDOW;
    const token = await slv.from('127.0.0.80').login('sales03');
    const body = { userId: 'sales03', passWord: 'not-the-old-one', newPassWord: 'changed-pass' };
    const answers = await Promise.all(
      addresses(90, 30).flatMap((ip) => Array.from({ length: 15 }, () => slv.from(ip).post('/updatePwd', body, token))),
    );
    // Here 422 marks an old password that was checked and found wrong; 429 means it was not
    // checked.
    assert.deepEqual(tally(answers), { 422: 30, 429: 420 });
    assert.equal((await slv.from('127.0.0.81').post('/login', { userName: 'sales03', passWord: PASSWORD })).code, 429);
  });
});
