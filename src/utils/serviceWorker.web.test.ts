/**
 * A plain environment: these tests put a fake window of their own in place, which jsdom's fixed one forbids.
 * @jest-environment node
 */
// When a newly installed worker takes over the page, the page reloads only if it is an older build
// than the one now cached and nobody has touched it yet.
jest.mock('../config', () => ({ isDevBuild: false }));

type Listener = (event?: unknown) => void;

/**
 * Stands in for the window, the worker container and a worker. It ignores listener options such as
 * capture and once, and calls listeners without an event.
 */
class Emitter {
  private listeners = new Map<string, Set<Listener>>();
  addEventListener(type: string, fn: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(fn);
  }
  removeEventListener(type: string, fn: Listener) {
    this.listeners.get(type)?.delete(fn);
  }
  emit(type: string) {
    // Loops over a copy, because listeners of the tested code remove themselves while they are
    // being called.
    for (const fn of [...(this.listeners.get(type) ?? [])]) fn();
  }
}

class FakeWorker extends Emitter {
  /**
   * The state can be changed from outside: a test sets it first and then emits `statechange`,
   * since the listener reads the state when called.
   */
  constructor(public state: string) {
    super();
  }
}

/**
 * Serves both as the page's script address and as the cache key, so listing it in `cached` makes
 * the page the current build and leaving it out makes it an older one.
 */
const ENTRY = 'http://app.test/_expo/static/js/web/index-aaaa.js';

/**
 * Has to run before `registerServiceWorker`, which notes at its start whether the page already had
 * a controller.
 */
function setUp({ controlled, cached }: { controlled: boolean; cached: string[] }) {
  const container = Object.assign(new Emitter(), {
    controller: controlled ? new FakeWorker('activated') : null,
    register: jest.fn(() => Promise.resolve({})),
  });
  const win = Object.assign(new Emitter(), { location: { reload: jest.fn() } });
  const g = globalThis as unknown as Record<string, unknown>;
  g.window = win;
  g.navigator = { serviceWorker: container };
  // With the page reported as complete, the worker is registered at once instead of at the `load`
  // event.
  g.document = {
    readyState: 'complete',
    querySelector: () => ({ src: ENTRY }),
  };
  // Only whether something was found matters, so an empty object is enough for a hit.
  g.caches = { match: jest.fn((url: string) => Promise.resolve(cached.includes(url) ? {} : undefined)) };
  return { container, win };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The first row is the one that reloads; each other row changes one condition of it: the script is
 * cached, the page was tapped, or no worker controlled it at the start.
 */
const cases = [
  { name: 'an older page, untouched, reloads', controlled: true, cached: [], tapped: false, reloads: true },
  { name: 'a page of the new build stays', controlled: true, cached: [ENTRY], tapped: false, reloads: false },
  { name: 'an older page that was tapped stays', controlled: true, cached: [], tapped: true, reloads: false },
  { name: 'the first worker of a fresh profile is no reason to reload', controlled: false, cached: [], tapped: false, reloads: false },
];

describe('registerServiceWorker', () => {
  const saved = { ...(globalThis as unknown as Record<string, unknown>) };
  afterEach(() => {
    const g = globalThis as unknown as Record<string, unknown>;
    for (const key of ['window', 'navigator', 'document', 'caches']) g[key] = saved[key];
    jest.resetModules();
  });

  it.each(cases)('$name', async ({ controlled, cached, tapped, reloads }) => {
    const { container, win } = setUp({ controlled, cached });
    const { registerServiceWorker } = await import('./serviceWorker.web');
    registerServiceWorker();
    expect(container.register).toHaveBeenCalledWith('/sw.js');
    if (tapped) win.emit('pointerdown');
    // The new worker takes over while still activating; the check waits until it has finished.
    const next = new FakeWorker('activating');
    // Set before the event, because the handler reads the container's controller when it is
    // called.
    container.controller = next;
    container.emit('controllerchange');
    await settle();
    // Holds for every row: the worker is still activating, so the cache has not even been asked.
    expect(win.location.reload).not.toHaveBeenCalled();
    next.state = 'activated';
    next.emit('statechange');
    await settle();
    await settle();
    expect(win.location.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it('reloads once however often the controller changes', async () => {
    const { container, win } = setUp({ controlled: true, cached: [] });
    const { registerServiceWorker } = await import('./serviceWorker.web');
    registerServiceWorker();
    // The controller is already activated, so both checks go ahead without a `statechange`. Both
    // miss the cache; the first sets the reloading flag and the second stops at it.
    container.emit('controllerchange');
    container.emit('controllerchange');
    await settle();
    await settle();
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });
});
