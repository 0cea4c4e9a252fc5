/**
 * A plain environment: these tests put a fake window of their own in place, which jsdom's fixed one forbids.
 * @jest-environment node
 */
import { FakeBrowser } from '../../testing/fakeBrowserHistory';

/**
 * A type-only import is erased, so naming the store's type here doesn't load the module before the
 * fake window is in place.
 */
type Store = typeof import('./dialogStore')['dialogStore'];

let browser: FakeBrowser;
let store: Store;
let router: string[];

beforeEach(() => {
  browser = new FakeBrowser('/home/list');
  browser.install();
  // A fresh module registry per test: the store and the history fence start anew, and dialogs left
  // open by one test can't reach the next.
  jest.isolateModules(() => {
    // The browser build's history, as the web bundle resolves it.
    jest.doMock('../../utils/historyFence', () => jest.requireActual('../../utils/historyFence.web'));
    // Required within the same isolated registry as the mock above, so the store gets the very
    // instance that is installed here.
    const fence = jest.requireActual('../../utils/historyFence.web');
    fence.installHistoryFence();
    store = jest.requireActual('./dialogStore').dialogStore;
  });
  router = browser.routerSees();
});

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

const body = () => null;

describe('dialogs and the browser back', () => {
  it('each back closes the top dialog and completes its waiter; the screen is left alone', async () => {
    const first = store.open(body);
    const second = store.open(body);
    browser.settle();
    const done: number[] = [];
    void first.closed.then(() => done.push(first.id));
    void second.closed.then(() => done.push(second.id));

    browser.userBack();
    // Lets the waiter of the dialog just closed run before the next back; `done` then shows the
    // order of closing, top first.
    await Promise.resolve();
    expect(store.stack.map((d) => d.id)).toEqual([first.id]);
    browser.userBack();
    await Promise.resolve();
    expect(store.isOpen).toBe(false);
    expect(done).toEqual([second.id, first.id]);
    expect(router).toEqual([]);
  });

  it.each([
    ['its button', (s: Store, id: number) => s.close(id)],
    ['the top-closing step back', (s: Store) => void s.closeTop()],
    ['a system back', (s: Store) => void s.backPressed()],
    ['a replace of every screen', (s: Store) => s.closeAll()],
  ])('closed by %s, it leaves no entry behind', (_how, close) => {
    const { id } = store.open(body);
    browser.settle();
    // The starting page plus one entry for the open dialog.
    expect(browser.entries).toHaveLength(2);
    close(store, id);
    browser.settle();
    expect(browser.index).toBe(0);
    // Going forward must lead nowhere: a dialog's entry still lying ahead would move the index to
    // 1.
    browser.userForward();
    expect(browser.index).toBe(0);
    expect(router).toEqual([]);
  });

  it('a dialog the back must not close stays, and that back is undone', () => {
    const { id } = store.open(body, { closesOnBack: false, barrierDismissible: false });
    browser.settle();
    browser.userBack();
    expect(store.stack.map((d) => d.id)).toEqual([id]);
    expect(browser.index).toBe(1);
    // True although nothing closed: the press counts as handled, and the dialog stays.
    expect(store.backPressed()).toBe(true);
    expect(store.isOpen).toBe(true);
    expect(router).toEqual([]);
  });
});
