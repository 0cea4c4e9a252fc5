// The real start: settings from the environment, the announced address, and several processes that share
// sessions, verification codes and limits through the database files.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { post as postTo, sentCode, startMain } from './processes';

/**
 * The top-level await holds back the registration of the tests until the processes answer, so each
 * test can use main.base at once. The limit of 2 is what the login test at the end counts against.
 */
const main = await startMain({ WORKERS: '2', DEMO_PASSWORD: 'main-test-pw', LOGIN_RATE_LIMIT: '2', LOG_LEVEL: '' });
const post = (path: string, body: unknown, token = '') => postTo(main.base, path, body, token);

describe('main with two processes', () => {
  it('announces the real port and the demo accounts with the password', () => {
    const text = main.lines.join('\n');
    assert.match(text, /sales01 \(13800010001\)/);
    assert.match(text, /demo password: main-test-pw/);
  });

  it('every process accepts the token of a login', async () => {
    const login = await post('/login', { userName: 'sales01', passWord: 'main-test-pw' });
    const { token } = login.data as { token: string };
    // The test cannot pick which process answers, so it sends twelve requests at once to spread
    // them. The set folds equal codes together, and one refusal would add a second element.
    const answers = await Promise.all(Array.from({ length: 12 }, () => post('/getmobilefunc', {}, token)));
    assert.deepEqual(new Set(answers.map((a) => a.code)), new Set([200]));
  });

  it('a code sent by one process is accepted by any', async () => {
    // Asking for a code and using it are separate requests that may reach different processes, so
    // three rounds make a lucky match less likely.
    for (let attempt = 0; attempt < 3; attempt++) {
      const code = await sentCode(main, '13800010002');
      const reset = await post('/forgetPwd', { userMobile: '13800010002', newPassWord: `pw-${attempt}-x`, newPassWord2: `pw-${attempt}-x`, verifyCode: code });
      assert.equal(reset.code, 200);
    }
  });

  it('logs quietly by default: no line per request, each demo code on a line of its own', async () => {
    await sentCode(main, '13800010001');
    assert.ok(main.lines.some((l) => /^demo verification code for 13800010001: \d{6}$/.test(l)), main.lines.join('\n'));
    assert.deepEqual(main.lines.filter((l) => /"req(Id)?"|incoming request|request completed/.test(l)), []);
  });

  it('counts failed logins across the processes', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await post('/login', { userName: 'sales03', passWord: 'wrong' })).code);
    // With a shared count, the third wrong password exceeds the limit of 2. Counts held per
    // process could split the four attempts two and two and answer 401 each time.
    assert.deepEqual(codes, [401, 401, 429, 429]);
  });
});
