/*
 * Checks that a guard turns away a second start while the first task is unsettled, and opens again
 * after success or failure. A promise settled by hand holds the first run open, so the checks in
 * between see the guard busy.
 */
import { OneAtATime } from './oneAtATime';

function deferred() {
  let resolve!: () => void;
  let reject!: (err: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('runs nothing else while a run is out, and again once it has ended', async () => {
  const guard = new OneAtATime();
  const first = deferred();
  const task = jest.fn(() => first.promise);
  // Not awaited yet: `run` sets its flag before its first await, so `running` is already true on
  // the next line.
  const running = guard.run(task);
  expect(guard.running).toBe(true);
  await expect(guard.run(task)).resolves.toBe(false);
  expect(task).toHaveBeenCalledTimes(1);
  first.resolve();
  await expect(running).resolves.toBe(true);
  expect(guard.running).toBe(false);
  await expect(guard.run(() => Promise.resolve())).resolves.toBe(true);
});

it('a failed run lets the next one through and passes its failure on', async () => {
  const guard = new OneAtATime();
  await expect(guard.run(() => Promise.reject(new TypeError('ours')))).rejects.toThrow('ours');
  expect(guard.running).toBe(false);
  const task = jest.fn(() => Promise.resolve());
  await guard.run(task);
  expect(task).toHaveBeenCalledTimes(1);
});
