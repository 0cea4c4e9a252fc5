/**
 * A browser's session history for tests: entries with states and addresses, traversals that land
 * later (as a browser's do), popstate listeners in capture-then-bubble order with
 * stopImmediatePropagation. `userBack`/`userForward` are the browser's own buttons; the page's
 * `history.go/back/forward` are what code calls.
 */
type Listener = (event: { state: unknown; stopImmediatePropagation: () => void }) => void;

const copy = (state: unknown): unknown => (state === undefined ? null : JSON.parse(JSON.stringify(state)));

export class FakeBrowser {
  entries: { state: unknown; path: string }[];
  index = 0;
  private traversals: number[] = [];
  private listeners: { listener: Listener; capture: boolean }[] = [];

  constructor(path: string) {
    this.entries = [{ state: null, path }];
  }

  readonly location = {
    get pathname(): string {
      return '';
    },
  };

  readonly history = {
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries.splice(this.index + 1);
      this.entries.push({ state: copy(state), path: url ? String(url) : this.path });
      this.index += 1;
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: copy(state), path: url ? String(url) : this.path };
    },
    go: (delta?: number) => void this.traversals.push(delta ?? 0),
    back: () => void this.traversals.push(-1),
    forward: () => void this.traversals.push(1),
    get state(): unknown {
      return null;
    },
  };

  /** Installs itself as the page's window. */
  install(): void {
    const self = this;
    Object.defineProperty(this.history, 'state', { get: () => copy(self.entries[self.index].state) });
    Object.defineProperty(this.location, 'pathname', { get: () => self.path });
    (globalThis as { window?: unknown }).window = {
      history: this.history,
      location: this.location,
      addEventListener: (type: string, listener: Listener, capture?: boolean) => {
        if (type === 'popstate') this.listeners.push({ listener, capture: capture === true });
      },
      removeEventListener: () => undefined,
    };
  }

  get path(): string {
    return this.entries[this.index].path;
  }

  get paths(): string[] {
    return this.entries.map((e) => e.path);
  }

  userBack(): void {
    this.traversals.push(-1);
    this.settle();
  }

  userForward(): void {
    this.traversals.push(1);
    this.settle();
  }

  /** Lands every traversal asked for, and those they cause, in order. */
  settle(): void {
    for (let guard = 0; this.traversals.length > 0; guard++) {
      if (guard > 100) throw new Error('history keeps moving');
      const delta = this.traversals.shift() ?? 0;
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) continue;
      this.index = target;
      let stopped = false;
      const event = { state: copy(this.entries[target].state), stopImmediatePropagation: () => (stopped = true) };
      const ordered = [...this.listeners.filter((l) => l.capture), ...this.listeners.filter((l) => !l.capture)];
      for (const { listener } of ordered) {
        if (stopped) break;
        listener(event);
      }
    }
  }

  /** A stand-in for the router: the popstates it is left to follow. */
  routerSees(): string[] {
    const seen: string[] = [];
    this.listeners.push({ listener: () => seen.push(this.path), capture: false });
    return seen;
  }
}
