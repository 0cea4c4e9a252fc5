import { reaction, type IReactionOptions, type IReactionPublic } from 'mobx';

/**
 * Base of every route controller: what it starts (reactions, timers, listeners) it records, so that
 * leaving the route stops all of it and nothing of one visit reaches the next.
 */
export abstract class BaseController {
  private disposers: (() => void)[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();
  disposed = false;

  /**
   * Runs once when the route's screen is mounted, before its first frame. The constructor starts
   * nothing (no call, timer, reaction or listener): a controller may be made for a render that is
   * thrown away, and only a mounted one is ever started or disposed.
   */
  onInit(): void {}

  /** Runs once after the screen's first frame. */
  onReady(): void | Promise<void> {}

  protected watch<T>(
    expression: (r: IReactionPublic) => T,
    effect: (value: T, previous: T, r: IReactionPublic) => void,
    opts?: IReactionOptions<T, false>,
  ): void {
    this.addDisposer(reaction(expression, effect, opts));
  }

  protected later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(t);
    return t;
  }

  protected cancel(t: ReturnType<typeof setTimeout> | undefined): void {
    if (t === undefined) return;
    clearTimeout(t);
    this.timers.delete(t);
  }

  addDisposer(fn: () => void): void {
    if (this.disposed) fn();
    else this.disposers.push(fn);
  }

  /** Number of timers still pending; lets tests see that disposal stopped them. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const list = this.disposers.splice(0);
    for (const d of list.reverse()) d();
  }
}
