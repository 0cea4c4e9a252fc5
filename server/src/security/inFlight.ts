/**
 * Calls in flight per key (a session) in this server process. One client sending many heavy calls at once
 * would otherwise queue everyone else's behind them; past the limit a call is refused at once.
 */
export class InFlight {
  private readonly counts = new Map<string, number>();

  constructor(private readonly limit: number) {}

  /** Enters one call of `key`, or says no when `limit` of them are in flight. */
  enter(key: string): boolean {
    const n = this.counts.get(key) ?? 0;
    if (n >= this.limit) return false;
    this.counts.set(key, n + 1);
    return true;
  }

  leave(key: string): void {
    const n = (this.counts.get(key) ?? 1) - 1;
    if (n > 0) this.counts.set(key, n);
    else this.counts.delete(key);
  }
}
