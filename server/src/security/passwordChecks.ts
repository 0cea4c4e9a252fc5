import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import type { RateLimiter } from './rateLimiter';

// Runtime state beside the rate-limit windows: the addresses from which an account has signed in.
export const KNOWN_ADDRESS_TABLE = `CREATE TABLE IF NOT EXISTS login_addresses (
  user_id TEXT NOT NULL,
  ip TEXT NOT NULL,
  last_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, ip)
) WITHOUT ROWID`;

/** How long an address that signed an account in stays known to it. */
export const KNOWN_ADDRESS_MS = 90 * 24 * 60 * 60 * 1000;

/** One admitted password check, to be settled by `succeeded` when the password was right. */
export interface Admission {
  /** The window per account and address, or null when the store was too full to open one. */
  addressKey: string | null;
  accountKey: string | null;
  userId: string | null;
  ip: string;
}

/**
 * Admission of password checks (logins, the old password of a change). Each check takes one attempt of
 * the account and address, and one of the account across all addresses, before the slow hash runs. While
 * the account's own allowance is used up (someone guessing from many addresses), an address that signed
 * this account in before still gets its per-address allowance, so the real user is not shut out by the
 * guesser; any other address is refused.
 */
export class PasswordChecks {
  constructor(
    private readonly db: Database.Database,
    private readonly perAddress: RateLimiter,
    private readonly perAccount: RateLimiter,
    private readonly prefix: string,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * The admission of one check of `name` (the name as typed) from `ip`, or null when it is refused.
   * `userId` is the account's, or null when there is none: an unknown name has no allowance to guard.
   */
  admit(name: string, userId: string | null, ip: string): Admission | null {
    const key = `${this.prefix}|${name}|${ip}`;
    const byAddress = this.perAddress.attempt(key);
    if (byAddress === 'refused') return null;
    // With the store of windows full (a flood of names and addresses), a new pair gets no window of its own:
    // the account's allowance alone then bounds the checks, rather than refusing every new sign-in.
    const addressKey = byAddress === 'taken' ? key : null;
    if (userId === null) return { addressKey, accountKey: null, userId, ip };
    const accountKey = `${this.prefix}|${userId}`;
    if (this.perAccount.take(accountKey)) return { addressKey, accountKey, userId, ip };
    if (addressKey && this.isKnown(userId, ip)) return { addressKey, accountKey: null, userId, ip };
    // Refused calls count nothing.
    if (addressKey) this.perAddress.giveBack(addressKey);
    return null;
  }

  /**
   * The password was right: the address's failures are forgiven and the account gets this attempt back (the
   * failures from other addresses stay counted), and the address is known to the account from now on.
   */
  succeeded(admission: Admission): void {
    if (admission.addressKey) this.perAddress.reset(admission.addressKey);
    if (admission.accountKey) this.perAccount.giveBack(admission.accountKey);
    if (admission.userId === null) return;
    const now = this.now();
    stmt(this.db, 'DELETE FROM login_addresses WHERE last_at < ?').run(now - KNOWN_ADDRESS_MS);
    stmt(
      this.db,
      `INSERT INTO login_addresses (user_id, ip, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, ip) DO UPDATE SET last_at = excluded.last_at`,
    ).run(admission.userId, admission.ip, now);
  }

  private isKnown(userId: string, ip: string): boolean {
    return stmt(this.db, 'SELECT 1 FROM login_addresses WHERE user_id = ? AND ip = ? AND last_at >= ?').get(userId, ip, this.now() - KNOWN_ADDRESS_MS) !== undefined;
  }
}
