import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';

// Runtime state, not demo data: created on every open so that older database files get it too.
export const RATE_LIMIT_TABLE = `CREATE TABLE IF NOT EXISTS rate_limits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rate_limits_end ON rate_limits(name, reset_at)`;

/** Ended windows are swept at most this often, by whichever call comes along. */
const SWEEP_EVERY_MS = 60 * 1000;
/**
 * Rows one limiter may hold. Anonymous calls mint keys at will (a new mobile number each time); when this
 * many windows are open, new keys are refused until windows end. A window that is open is never dropped
 * early: that would give a refused key its attempts back.
 */
export const MAX_WINDOWS = 50_000;

/** What `attempt` did: took an attempt, refused the key (its window is used up), or refused a new key because the store is full. */
export type Attempt = 'taken' | 'refused' | 'full';

const STEP = `count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END`;

/**
 * Fixed-window counters kept in the organisation's database, so that every server process of a
 * multi-process start counts the same attempts. Taking an attempt is one statement: two requests (or two
 * processes) can never both see the last free slot.
 */
export class RateLimiter {
  private nextSweep = 0;
  /** Windows in the table at the last count, plus the ones this process opened since (an upper bound for it alone). */
  private windows = 0;
  /** Windows this process may open before it counts again: other processes open windows too. */
  private untilCount = 0;

  constructor(
    private readonly db: Database.Database,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxWindows = MAX_WINDOWS,
  ) {}

  /**
   * Takes one attempt for `key` if its window has one left, and says whether it did. A refused call counts
   * nothing, so a blocked key does not push its own window further out.
   */
  take(key: string): boolean {
    return this.attempt(key) === 'taken';
  }

  /** Like `take`, but tells a used-up window from a new key refused because the store is full. */
  attempt(key: string): Attempt {
    const now = this.now();
    this.sweep(now);
    const params = { name: this.name, key, now, resetAt: now + this.windowMs, limit: this.limit };
    if (this.windows >= this.maxWindows) {
      // Full: only keys that hold a window go on counting in it.
      const row = stmt(
        this.db,
        `UPDATE rate_limits SET ${STEP}
         WHERE name = @name AND key = @key AND (reset_at <= @now OR count < @limit) RETURNING count`,
      ).get(params);
      if (row !== undefined) return 'taken';
      const held = stmt(this.db, 'SELECT 1 FROM rate_limits WHERE name = @name AND key = @key').get(params);
      return held ? 'refused' : 'full';
    }
    const row = stmt(
      this.db,
      `INSERT INTO rate_limits (name, key, count, reset_at) VALUES (@name, @key, 1, @resetAt)
       ON CONFLICT (name, key) DO UPDATE SET ${STEP}
       WHERE reset_at <= @now OR count < @limit
       RETURNING count`,
    ).get(params) as { count: number } | undefined;
    if (row === undefined) return 'refused';
    // A count of 1 is a new window (or an ended one begun again, which is counted too, to be safe).
    if (row.count === 1) {
      this.windows += 1;
      this.untilCount -= 1;
      if (this.windows >= this.maxWindows || this.untilCount <= 0) this.prune(now);
    }
    return 'taken';
  }

  /** Gives one attempt of the key's current window back. */
  giveBack(key: string): void {
    stmt(this.db, 'UPDATE rate_limits SET count = count - 1 WHERE name = ? AND key = ? AND count > 0 AND reset_at > ?').run(this.name, key, this.now());
  }

  /** Forgets the key's window: its attempts count from zero again. */
  reset(key: string): void {
    stmt(this.db, 'DELETE FROM rate_limits WHERE name = ? AND key = ?').run(this.name, key);
  }

  /** Drops the windows that have ended and counts the open ones. */
  prune(now = this.now()): void {
    stmt(this.db, 'DELETE FROM rate_limits WHERE name = ? AND reset_at <= ?').run(this.name, now);
    const { n } = stmt(this.db, 'SELECT COUNT(*) AS n FROM rate_limits WHERE name = ?').get(this.name) as { n: number };
    this.windows = n;
    // Count again after an eighth of the room left, so that several processes together overshoot little.
    this.untilCount = Math.max(1, Math.floor((this.maxWindows - n) / 8));
  }

  private sweep(now: number): void {
    if (now < this.nextSweep) return;
    this.nextSweep = now + Math.min(SWEEP_EVERY_MS, this.windowMs);
    this.prune(now);
  }
}
