// The journeys' repeat-until-asked helper and request matcher, without a browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { callWith, repeatUntil } from './harness';

/** A wait that its test settles by hand. */
function pending<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

test('the action is repeated until the wait settles, and not once more', async () => {
  const wait = pending<string>();
  let actions = 0;
  const got = await repeatUntil(
    wait.promise,
    async () => {
      actions += 1;
      if (actions === 3) wait.resolve('asked');
    },
    { everyMs: 1 },
  );
  assert.equal(got, 'asked');
  assert.equal(actions, 3);
});

test('a wait that settled before the first action still sees that action done once', async () => {
  let actions = 0;
  assert.equal(await repeatUntil(Promise.resolve(7), async () => void (actions += 1), { everyMs: 1 }), 7);
  assert.equal(actions, 1);
});

test('a wait that gives up ends the repeats with its error', async () => {
  const wait = pending<string>();
  let actions = 0;
  await assert.rejects(
    repeatUntil(
      wait.promise,
      async () => {
        actions += 1;
        if (actions === 2) wait.reject(new Error('Timeout 60000ms exceeded'));
      },
      { everyMs: 1 },
    ),
    /Timeout 60000ms/,
  );
  assert.equal(actions, 2);
});

test('an action that fails ends the repeats with its error', async () => {
  const wait = pending<string>();
  await assert.rejects(
    repeatUntil(wait.promise, async () => Promise.reject(new Error('element is gone')), { everyMs: 1 }),
    /element is gone/,
  );
  wait.resolve('late');
});

const request = (url: string, body: unknown) => ({ url: () => url, postDataJSON: () => body }) as unknown as Request;

test.describe('callWith', () => {
  const cases = [
    { name: 'the call with the values', url: 'http://h/medical/getkhdhlist', body: { khdm: 'K1', page: 2 }, want: true },
    { name: 'the call with no values asked', url: 'http://h/medical/getkhdhlist', body: null, values: {}, want: true },
    { name: 'another page', url: 'http://h/medical/getkhdhlist', body: { page: 3 }, want: false },
    { name: 'a page sent as text', url: 'http://h/medical/getkhdhlist', body: { page: '2' }, want: false },
    { name: 'another call ending alike', url: 'http://h/medical/getkhdhlistverify', body: { page: 2 }, want: false },
    { name: 'no body', url: 'http://h/medical/getkhdhlist', body: null, want: false },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.equal(callWith('/getkhdhlist', c.values ?? { page: 2 })(request(c.url, c.body)), c.want);
    });
  }
});
