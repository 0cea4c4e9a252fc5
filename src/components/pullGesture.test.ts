import { PULL_MAX, PULL_THRESHOLD, PullGesture } from './pullGesture';

type Step = ['start', number, { fingers?: number; atTop?: boolean; refreshing?: boolean }?] | ['move', number, { fingers?: number; atTop?: boolean }?];

/** Plays one touch and tells whether its release refreshes. */
function release(steps: Step[]): { refresh: boolean; owned: boolean[]; gesture: PullGesture } {
  const gesture = new PullGesture();
  const owned: boolean[] = [];
  for (const [kind, y, opts = {}] of steps) {
    if (kind === 'start') {
      const o = opts as { fingers?: number; atTop?: boolean; refreshing?: boolean };
      gesture.start(y, o.fingers ?? 1, o.atTop ?? true, o.refreshing ?? false);
    } else owned.push(gesture.move(y, opts.fingers ?? 1, opts.atTop ?? true));
  }
  return { refresh: gesture.end(), owned, gesture };
}

// The finger travels twice the indicator's way plus a small slop: 200 px is well past the threshold.
const FAR = 200;

describe('PullGesture', () => {
  it.each<[string, Step[], boolean]>([
    ['a long pull from the start of the list', [['start', 100], ['move', 150], ['move', 100 + FAR]], true],
    ['a short pull', [['start', 100], ['move', 140]], false],
    ['a tap', [['start', 100]], false],
    ['a pull on a list scrolled away from its start', [['start', 100, { atTop: false }], ['move', 100 + FAR]], false],
    ['a pull while a refresh is running', [['start', 100, { refreshing: true }], ['move', 100 + FAR]], false],
    ['a pinch', [['start', 100, { fingers: 2 }], ['move', 100 + FAR, { fingers: 2 }]], false],
    ['a pull that a second finger joins', [['start', 100], ['move', 100 + FAR], ['move', 100 + FAR, { fingers: 2 }]], false],
    ['a pull taken back above its start', [['start', 100], ['move', 100 + FAR], ['move', 90]], false],
    ['a pull taken back and pulled again', [['start', 100], ['move', 100 + FAR], ['move', 90], ['move', 100 + FAR]], true],
    ['a scroll up, then a pull once the list scrolled', [['start', 100], ['move', 60, { atTop: false }], ['move', 100 + FAR, { atTop: false }]], false],
  ])('%s refreshes: %s', (_name, steps, expected) => {
    expect(release(steps).refresh).toBe(expected);
  });

  it('owns only the moves that pull, so that the list scrolls with the others', () => {
    const { owned } = release([['start', 100], ['move', 60], ['move', 104], ['move', 160]]);
    expect(owned).toEqual([false, false, true]);
  });

  it('the indicator follows the finger held back, stops at its limit and arms at the threshold', () => {
    const gesture = new PullGesture();
    gesture.start(0, 1, true, false);
    gesture.move(40, 1, true);
    expect(gesture.distance).toBeGreaterThan(0);
    expect(gesture.distance).toBeLessThan(40);
    expect(gesture.armed).toBe(false);
    gesture.move(1000, 1, true);
    expect(gesture.distance).toBe(PULL_MAX);
    expect(gesture.armed).toBe(true);
    expect(PULL_MAX).toBeGreaterThan(PULL_THRESHOLD);
  });

  it('refreshes once per pull: a second release of the same touch refreshes nothing', () => {
    const gesture = new PullGesture();
    gesture.start(0, 1, true, false);
    gesture.move(FAR, 1, true);
    expect(gesture.end()).toBe(true);
    expect(gesture.end()).toBe(false);
    expect(gesture.distance).toBe(0);
  });

  it('a cancelled touch refreshes nothing', () => {
    const gesture = new PullGesture();
    gesture.start(0, 1, true, false);
    gesture.move(FAR, 1, true);
    gesture.cancel();
    expect(gesture.end()).toBe(false);
  });
});
