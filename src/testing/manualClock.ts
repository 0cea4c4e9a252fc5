/**
 * A clock that moves only when a test moves it, for code whose timers come from a replaceable
 * `{ setTimeout, clearTimeout }` pair: what is due runs in the order it is due, whatever the machine's
 * speed. A test can wait for a timer to be set (an event), never for time to pass.
 */
export class ManualClock {
  private now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, { due: number; ms: number; run: () => void }>();
  private readonly waiters: { ms: number; resolve: () => void }[] = [];

  readonly setTimeout = (run: () => void, ms: number): number => {
    const id = this.nextId++;
    this.timers.set(id, { due: this.now + ms, ms, run });
    for (const w of this.waiters.filter((w) => w.ms === ms)) {
      this.waiters.splice(this.waiters.indexOf(w), 1);
      w.resolve();
    }
    return id;
  };

  readonly clearTimeout = (id: unknown): void => {
    if (typeof id === 'number') this.timers.delete(id);
  };

  /** Whether a timer of `ms` is waiting to run. */
  private pending(ms: number): boolean {
    return [...this.timers.values()].some((t) => t.ms === ms);
  }

  /** Resolves once a timer of `ms` is waiting (at once if one already is). */
  scheduled(ms: number): Promise<void> {
    if (this.pending(ms)) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ ms, resolve }));
  }

  /** Moves the clock on by `ms`, running each timer that falls due, earliest first. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const next = [...this.timers.entries()].filter(([, t]) => t.due <= target).sort((a, b) => a[1].due - b[1].due || a[0] - b[0])[0];
      if (!next) break;
      this.timers.delete(next[0]);
      this.now = next[1].due;
      next[1].run();
    }
    this.now = target;
  }
}
