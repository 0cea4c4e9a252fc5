/**
 * When a dead server process is replaced. A process that dies now and then is restarted at once, one that
 * keeps dying waits longer each time (up to `maxDelayMs`), and when more than `maxDeaths` die within
 * `windowMs` something is wrong that restarting will not fix: the primary gives up.
 */
export class RestartPolicy {
  private deaths: number[] = [];

  constructor(
    private readonly maxDeaths = 10,
    private readonly windowMs = 60_000,
    private readonly maxDelayMs = 5_000,
    private readonly now: () => number = Date.now,
  ) {}

  /** The wait before the replacement starts, or null to give up. */
  onDeath(): number | null {
    const t = this.now();
    this.deaths = this.deaths.filter((d) => t - d < this.windowMs);
    this.deaths.push(t);
    if (this.deaths.length > this.maxDeaths) return null;
    return this.deaths.length === 1 ? 0 : Math.min(100 * 2 ** (this.deaths.length - 2), this.maxDelayMs);
  }
}
