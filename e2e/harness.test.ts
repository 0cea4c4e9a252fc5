// The journeys' repeat-until-asked helper, request matcher and server stop, without a browser.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import net from 'node:net';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import { callWith, endProcessTree, repeatUntil } from './harness';

/** A wait that its test settles by hand. */
function pending<T>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // `pending` returns; the `!` tells the compiler what it can't see for itself.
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
      // The third action settles the wait from inside itself, so the count must still be 3 when
      // `repeatUntil` returns; a fourth action would show up in the assertion below.
      if (actions === 3) wait.resolve('asked');
    },
    { everyMs: 1 },
  );
  assert.equal(got, 'asked');
  assert.equal(actions, 3);
});

test('a wait that settled before the first action still sees that action done once', async () => {
  let actions = 0;
  // The wait is already resolved with 7 when it is passed in, yet the count must end at 1, not 0.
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
        // The wait fails during the second action. Its own error must come out of `repeatUntil`,
        // and the count must stay at 2.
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
  // Only the action failed, so the wait is still pending here; it is settled after the rejection
  // has been asserted.
  wait.resolve('late');
});

/**
 * Only `url()` and `postDataJSON()` exist on this object. A matcher that called another `Request`
 * method would throw here, despite the cast.
 */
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
      // Cases without `values` ask for page 2. Extra body fields don't matter (`khdm` in the first
      // case), but the type does: `'2'` is not 2. A null body matches only when no values are
      // asked.
      assert.equal(callWith('/getkhdhlist', c.values ?? { page: 2 })(request(c.url, c.body)), c.want);
    });
  }
});

// A stand-in for the server: a wrapper process that starts a listener process, as tsx starts the
// primary and the primary its workers. How each of them takes SIGTERM is the case.
const LISTENER = `
  const s = require('net').createServer(() => {}).listen(0, '127.0.0.1', () => console.log('READY ' + s.address().port));
  process.on('SIGTERM', () => { if (process.env.LISTENER_CLOSES) { s.close(); process.exit(0); } });
`;
/**
 * The listener inherits the wrapper's stdout, so its READY line reaches the test through the
 * wrapper's pipe. With WRAPPER_LEAVES set, the wrapper exits without signalling its child;
 * otherwise it passes SIGTERM on and exits once the child has.
 */
const WRAPPER = `
  const c = require('child_process').spawn(process.execPath, ['-e', process.env.LISTENER_CODE], { stdio: 'inherit' });
  process.on('SIGTERM', () => (process.env.WRAPPER_LEAVES ? process.exit(0) : c.kill('SIGTERM')));
  c.on('exit', () => process.exit(0));
`;

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    // The probe connection is destroyed at once, so that it does not itself stay open on the
    // listener.
    s.once('connect', () => (s.destroy(), resolve(false)));
    s.once('error', () => resolve(true));
  });

test.describe('endProcessTree', () => {
  const cases = [
    { name: 'wrapper passes SIGTERM on, the listener ignores it', env: {}, graceMs: 200, kills: true },
    { name: 'wrapper ends at once and leaves the listener running', env: { WRAPPER_LEAVES: '1' }, graceMs: 200, kills: true },
    // A grace no machine needs: the stop must come from SIGTERM alone.
    { name: 'both end on SIGTERM', env: { LISTENER_CLOSES: '1' }, graceMs: 120_000, kills: false },
  ];
  for (const c of cases) {
    test(`${c.name}: returns once nothing listens or holds a connection`, async () => {
      const wrapper = spawn(process.execPath, ['-e', WRAPPER], { env: { ...process.env, LISTENER_CODE: LISTENER, ...c.env }, stdio: ['ignore', 'pipe', 'inherit'] });
      // The listener installs its SIGTERM handler in the same turn as `listen`, before the
      // callback prints READY, so a signal sent after this line meets the handler.
      const [line] = (await once(wrapper.stdout, 'data')) as [Buffer];
      const port = Number(/READY (\d+)/.exec(line.toString())?.[1]);
      // A kept-alive connection of a client: the stopped server must not answer on it either.
      const held = net.connect(port, '127.0.0.1');
      await once(held, 'connect');
      // Subscribed before the stop begins: the close may happen while `endProcessTree` runs, and a
      // later `once` would miss it and wait forever.
      const heldClosed = once(held, 'close');
      held.on('error', () => undefined);

      const notes: string[] = [];
      await endProcessTree(wrapper, c.graceMs, (n) => notes.push(n));

      assert.ok(await refused(port), 'the port refuses new connections');
      await heldClosed;
      // With a 200 ms grace a note containing "killed" is expected; in the SIGTERM-only case there
      // must be none.
      assert.equal(notes.some((n) => n.includes('killed')), c.kills, notes.join('; '));
    });
  }
});
