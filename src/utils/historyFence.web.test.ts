/**
 * A plain environment: these tests put a fake window of their own in place, which jsdom's fixed one forbids.
 * @jest-environment node
 */
import { FakeBrowser } from '../testing/fakeBrowserHistory';

type Fence = typeof import('./historyFence.web');

let browser: FakeBrowser;
let fence: Fence;
let router: string[];

/** A fresh page at `path`, the fence installed before the router listens, as at start. */
function start(path: string): void {
  browser = new FakeBrowser(path);
  browser.install();
  // The fence keeps its position, generation and overlays in module variables and installs just
  // once per copy. A fresh copy lets each start wrap this browser's history, not the previous
  // one's.
  jest.isolateModules(() => {
    fence = jest.requireActual('./historyFence.web');
  });
  // The fence hides a step with stopImmediatePropagation, which reaches only listeners registered
  // later, so it has to come before the router's.
  fence.installHistoryFence();
  router = browser.routerSees();
}

/** What the router does to open a screen. */
const open = (path: string) => window.history.pushState({ id: path }, '', path);

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('things drawn over a screen', () => {
  // The entries are /home 0, /home/list 1, picker 2 and quantity 3. The first back lands on 2 and
  // closes what lies above it, quantity alone; the second lands on 1 and closes picker. The third
  // finds no overlay left and reaches the router.
  it('the back closes the top one, one per back, and only then reaches the router', () => {
    start('/home');
    open('/home/list');
    const closed: string[] = [];
    fence.historyOverlay(() => closed.push('picker'));
    fence.historyOverlay(() => closed.push('quantity'));
    browser.settle();

    browser.userBack();
    expect(closed).toEqual(['quantity']);
    browser.userBack();
    expect(closed).toEqual(['quantity', 'picker']);
    expect(router).toEqual([]);
    expect(browser.path).toBe('/home/list');

    browser.userBack();
    expect(router).toEqual(['/home']);
    expect(closed).toHaveLength(2);
  });

  it('one closed another way takes its entry out: the next back pops the screen, forward reopens nothing', () => {
    start('/home');
    open('/home/list');
    const onBack = jest.fn();
    const release = fence.historyOverlay(onBack);
    browser.settle();
    release();
    browser.settle();
    expect(browser.index).toBe(1);
    expect(router).toEqual([]);

    // The closed panel's entry at 2 is still ahead. Its token matches no live overlay and it lies
    // above the current position 1, so the fence steps back to 1.
    browser.userForward();
    expect(browser.index).toBe(1);
    expect(router).toEqual([]);

    browser.userBack();
    expect(router).toEqual(['/home']);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('after a back closed one, forward onto its entry is undone and reopens nothing', () => {
    start('/home');
    const onBack = jest.fn();
    fence.historyOverlay(onBack);
    browser.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    browser.userForward();
    expect(browser.index).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).toEqual([]);
  });

  it('a screen opened right as one closes lands over the screen, not over the closed entry', () => {
    start('/home');
    open('/home/list');
    const release = fence.historyOverlay(() => undefined);
    browser.settle();
    // Closed by its button, whose action opens the next screen at once.
    release();
    // The release has begun an asynchronous step from 2 to 1, so this push is queued until it
    // lands, then replaces the closed entry at 2. Pushed at once, it would sit above that entry
    // and the pending step would leave it again.
    open('/home/list/detail');
    browser.settle();
    expect(browser.paths).toEqual(['/home', '/home/list', '/home/list/detail']);
    expect(browser.index).toBe(2);

    browser.userBack();
    expect(router).toEqual(['/home/list']);
  });

  it('two closed at once, the upper first, both entries go', () => {
    start('/home');
    const lower = fence.historyOverlay(() => undefined);
    const upper = fence.historyOverlay(() => undefined);
    browser.settle();
    upper();
    // The upper one's step from 2 to 1 is still under way, so this removal is queued and goes from
    // 1 to 0 once that lands.
    lower();
    browser.settle();
    expect(browser.index).toBe(0);
    open('/next');
    expect(browser.paths).toEqual(['/home', '/next']);
  });

  it('a lower one closed first leaves the upper one working; its entry goes with the upper one', () => {
    start('/home');
    const lower = fence.historyOverlay(() => undefined);
    const upperBack = jest.fn();
    const upper = fence.historyOverlay(upperBack);
    browser.settle();
    // The closed entry at 1 lies under a live one at 2, so it is only marked and the index stays
    // 2. Closing the upper one then removes both in a single step, 2 to 0.
    lower();
    browser.settle();
    expect(browser.index).toBe(2);
    upper();
    browser.settle();
    expect(browser.index).toBe(0);
    expect(upperBack).not.toHaveBeenCalled();
  });

  it('a router step back from a screen with a panel open over it lands on the screen beneath', () => {
    start('/home');
    open('/home/list');
    const onBack = jest.fn();
    const release = fence.historyOverlay(onBack);
    browser.settle();
    // The app bar's arrow: the router leaves the screen; the panel goes with it.
    window.history.go(-1);
    browser.settle();
    // The panel's entry at 2 lies over the list's at 1, so the router's -1 is widened to -1 - (2 -
    // 1) = -2; a plain -1 would stop at /home/list.
    expect(browser.path).toBe('/home');
    // The widened step already dropped the panel from the fence's overlays, so a late release must
    // not step back a second time.
    release();
    browser.settle();
    expect(browser.path).toBe('/home');
    expect(onBack).not.toHaveBeenCalled();
  });

  it('one that stays: the back is undone and it is only told', () => {
    start('/home');
    const onBack = jest.fn();
    const release = fence.historyOverlay(onBack, { stays: true });
    browser.settle();
    browser.userBack();
    expect(browser.index).toBe(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).toEqual([]);
    release();
    browser.settle();
    expect(browser.index).toBe(0);
  });

  it('a replace-all drops them: their entries are fenced off with the screens', () => {
    start('/home');
    open('/home/list');
    const onBack = jest.fn();
    fence.historyOverlay(onBack);
    browser.settle();
    // Fencing comes before the replace so that the login entry is stamped with the new generation.
    // The back then lands on 1, an older generation, and is undone to 2.
    fence.fenceHistory();
    window.history.replaceState({ id: 'login' }, '', '/login');
    browser.userBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.path).toBe('/login');
    expect(router).toEqual([]);
  });
});

describe('the guard of a root screen', () => {
  // The guard turns the entry at 0 into a guard entry and pushes a copy of the screen at 1. A back
  // lands on 0 and is undone with both entries kept, so the next round meets the same guard.
  it('takes every back while its screen is on top: undone, reported', () => {
    start('/shell');
    const onBack = jest.fn();
    fence.historyGuard('/shell', onBack);
    for (let i = 1; i <= 3; i++) {
      browser.userBack();
      expect(onBack).toHaveBeenCalledTimes(i);
      expect(browser.path).toBe('/shell');
    }
    expect(router).toEqual([]);
    expect(browser.index).toBe(1);
  });

  it('a screen opened over it is popped by the back as usual, then the guard takes the next', () => {
    start('/shell');
    const onBack = jest.fn();
    fence.historyGuard('/shell', onBack);
    open('/shell/orders');
    browser.userBack();
    expect(router).toEqual(['/shell']);
    expect(onBack).not.toHaveBeenCalled();
    browser.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).toEqual(['/shell']);
  });

  it('a dialog over the guarded screen closes first', () => {
    start('/shell');
    const guardBack = jest.fn();
    const dialogBack = jest.fn();
    fence.historyGuard('/shell', guardBack);
    fence.historyOverlay(dialogBack);
    browser.userBack();
    expect([dialogBack.mock.calls.length, guardBack.mock.calls.length]).toEqual([1, 0]);
    browser.userBack();
    expect([dialogBack.mock.calls.length, guardBack.mock.calls.length]).toEqual([1, 1]);
  });

  it('is placed once the router shows its address, and placed once only', () => {
    start('/splash');
    const onBack = jest.fn();
    const release = fence.historyGuard('/login', onBack);
    expect(browser.entries).toHaveLength(1);
    window.history.replaceState({ id: 'login' }, '', '/login');
    expect(browser.entries).toHaveLength(2);
    window.history.replaceState({ id: 'login' }, '', '/login');
    release();
    // The record of which entry has a guard beneath it outlives the release, so registering again
    // finds the entry at 1 covered and pushes nothing.
    fence.historyGuard('/login', onBack);
    expect(browser.entries).toHaveLength(2);
    browser.userBack();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('released (the screen left), its entry only undoes the back', () => {
    start('/login');
    const onBack = jest.fn();
    const release = fence.historyGuard('/login', onBack);
    // Releasing removes the callback but not the guard entry, so a back onto 0 still returns to 1
    // and reports to nobody.
    release();
    browser.userBack();
    expect(onBack).not.toHaveBeenCalled();
    expect(browser.index).toBe(1);
    expect(router).toEqual([]);
  });
});
