import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';

// Runtime state, not demo data: created on every open so that older database files get it too.
export const RATE_LIMIT_TABLE = `CREATE TABLE IF NOT EXISTS rate_limits (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  count INTEGER NOT NULL,
  reset_at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID`;

/**
 * Fixed-window counters kept in the organisation's database, so that every server process of a
 * multi-process start counts the same attempts.
 */
export class RateLimiter {
  constructor(
    private readonly db: Database.Database,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** True while `key` has used fewer than `limit` hits in its current window. */
  allowed(key: string): boolean {
    const w = stmt(this.db, 'SELECT count, reset_at FROM rate_limits WHERE name = ? AND key = ?').get(this.name, key) as
      | { count: number; reset_at: number }
      | undefined;
    return !w || w.reset_at <= this.now() || w.count < this.limit;
  }

  hit(key: string): void {
    const now = this.now();
    stmt(
      this.db,
      `INSERT INTO rate_limits (name, key, count, reset_at) VALUES (@name, @key, 1, @resetAt)
       ON CONFLICT (name, key) DO UPDATE SET
         count = CASE WHEN reset_at <= @now THEN 1 ELSE count + 1 END,
         reset_at = CASE WHEN reset_at <= @now THEN @resetAt ELSE reset_at END`,
    ).run({ name: this.name, key, now, resetAt: now + this.windowMs });
  }

  reset(key: string): void {
    stmt(this.db, 'DELETE FROM rate_limits WHERE name = ? AND key = ?').run(this.name, key);
  }

  /** Drops windows that have ended. */
  prune(): void {
    stmt(this.db, 'DELETE FROM rate_limits WHERE reset_at <= ?').run(this.now());
  }
}
