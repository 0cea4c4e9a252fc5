import type Database from 'better-sqlite3';
import { ANY_TABLE, tablesOf, traced } from '../db/statements';
import { CHANGES_TABLE } from '../db/tableChanges';

/** How much one process keeps per organisation; past these the oldest entries go first. */
export interface ReadCacheLimits {
  entries: number;
  /** Bytes of all kept answers together. */
  bytes: number;
}

export const READ_CACHE_LIMITS: ReadCacheLimits = { entries: 10_000, bytes: 8 * 1024 * 1024 };

/** Whether entries read from `tables` are out of date once `changed` moved: run for every group on each commit seen. */
function readsAny(tables: ReadonlySet<string>, changed: ReadonlySet<string>): boolean {
  for (const t of tables) if (t === ANY_TABLE || changed.has(t)) return true;
  return false;
}

/** The entries read from the same tables, dropped together when one of those tables changes. */
interface Group {
  tables: ReadonlySet<string>;
  keys: Set<string>;
}

interface Entry {
  value: unknown;
  bytes: number;
  group: Group;
}

/**
 * What this process has read from one database and may serve again while its tables are unchanged: the
 * users of session tokens and the bytes of whole read answers. Each entry knows the tables its statements
 * opened (or, for a read limited to one person's rows, that person's counter of the table); before anything
 * is served the cache looks whether any connection (this one or another process's) has committed since, and
 * then drops the entries of the tables whose change counters moved. So it never answers from data older
 * than the last commit. Keys hold the user wherever the answer depends on the user.
 */
export class ReadCache {
  // total_changes() counts this connection's own writes; data_version moves when another connection commits.
  private readonly ownProbe: Database.Statement;
  private readonly otherProbe: Database.Statement;
  private readonly counters: Database.Statement;
  private ownChanges = -1;
  private otherCommits = -1;
  private known: Readonly<Record<string, number>> = {};
  /** Moves on every commit seen: an entry read across one is not kept. */
  private epoch = 0;
  private readonly entries = new Map<string, Entry>();
  private readonly groups = new Map<string, Group>();
  private bytes = 0;
  /** Whether a request's look in this turn of the event loop has read `data_version` already. */
  private turnLooked = false;
  private readonly endTurn = () => {
    this.turnLooked = false;
  };

  constructor(
    db: Database.Database,
    private readonly limits: ReadCacheLimits = READ_CACHE_LIMITS,
  ) {
    // Two statements: the pragma alone costs less than half of it read as a table.
    this.ownProbe = db.prepare('SELECT total_changes()').pluck();
    this.otherProbe = db.prepare('PRAGMA data_version').pluck();
    // One JSON text for all counters: less than half the cost of as many rows, paid on every commit seen.
    this.counters = db.prepare(`SELECT json_group_object(name, n) FROM ${CHANGES_TABLE}`).pluck();
  }

  /** Drops what was read from tables changed since the last look; the current epoch. */
  refresh(): number {
    return this.update(this.ownProbe.get() as number, this.otherProbe.get() as number);
  }

  /**
   * The look a request makes as it starts (its session lookup, run from the socket's callback). The requests
   * of one turn of the event loop arrived before the turn began, so a commit of another process after the
   * turn's first look is concurrent with all of them: they share that look at other processes' commits
   * (a read transaction, the dearest part of a look, and the pages read again after a commit seen). This
   * process's own writes are seen at once, as by `refresh`. The turn ends with its check phase. A request
   * made inside the process (`fromSocket` false, an injected one) may follow a commit within the same turn,
   * and looks for itself.
   */
  lookForRequest(fromSocket: boolean): number {
    if (!fromSocket) return this.refresh();
    if (this.turnLooked) return this.update(this.ownProbe.get() as number, this.otherCommits);
    this.turnLooked = true;
    setImmediate(this.endTurn);
    return this.refresh();
  }

  private update(own: number, other: number): number {
    if (own === this.ownChanges && other === this.otherCommits) return this.epoch;
    this.ownChanges = own;
    this.otherCommits = other;
    this.epoch += 1;
    const now = JSON.parse(this.counters.get() as string) as Record<string, number>;
    const changed = new Set<string>();
    for (const table in now) if (!Object.hasOwn(this.known, table) || this.known[table] !== now[table]) changed.add(table);
    for (const table in this.known) if (!Object.hasOwn(now, table)) changed.add(table);
    this.known = now;
    if (changed.size) {
      for (const [signature, group] of this.groups) {
        if (!readsAny(group.tables, changed)) continue;
        for (const key of group.keys) this.forget(key);
        this.groups.delete(signature);
      }
    }
    return this.epoch;
  }

  get<V>(key: string): V | undefined {
    return this.entries.get(key)?.value as V | undefined;
  }

  /**
   * What is kept under `key` after a look for commits, else what `run` gives, kept as `read` keeps it. With
   * `looked`, the caller's request has looked already since it arrived (its session lookup): a kept value is
   * served without a second look, since a commit after that look is concurrent with the request, and a read
   * needs none either (see `read`). A look costs a read transaction, about 11 µs with four processes writing.
   */
  through<V>(key: string, run: () => V, bytes?: (value: V) => number, looked = false): V {
    const epoch = looked ? this.epoch : this.refresh();
    const kept = this.get<V>(key);
    return kept !== undefined ? kept : this.read(key, epoch, run, bytes);
  }

  /**
   * Runs a read; its value is kept under `key` (taking `bytes` of the room) unless a look made while it ran
   * saw a commit, it is a promise, or it is too large. `undefined` is never kept. A kept value is dropped by
   * the first look whose counters differ from those of the look before it for a table it read, and the read
   * saw no data older than that earlier look: so a commit before or during the read is caught by the next
   * look, with no look of the read's own. Only a look inside the read (a nested one) would move the counters
   * past what the read saw.
   */
  read<V>(key: string, epoch: number, run: () => V, bytes: (value: V) => number = () => 0): V {
    const [value, statements] = traced(run);
    if (value === undefined || value instanceof Promise) return value;
    const size = bytes(value);
    if (size > this.limits.bytes / 8 || this.epoch !== epoch) return value;
    const tables = new Set<string>();
    for (const [statement, limited] of statements) {
      for (const t of tablesOf(statement)) {
        if (!Object.hasOwn(this.known, t)) tables.add(ANY_TABLE);
        else if (limited?.table === t) for (const counter of limited.counters) tables.add(counter);
        else tables.add(t);
      }
    }
    // A read that ran no statement of ours may have read through one we cannot see: it depends on everything.
    if (statements.size === 0) tables.add(ANY_TABLE);
    this.keep(key, value, size, tables);
    return value;
  }

  private keep(key: string, value: unknown, size: number, tables: Set<string>): void {
    this.forget(key);
    while (this.entries.size > 0 && (this.entries.size >= this.limits.entries || this.bytes + size > this.limits.bytes)) {
      this.forget(this.entries.keys().next().value as string);
    }
    const signature = [...tables].sort().join('\u0000');
    let group = this.groups.get(signature);
    if (!group) {
      group = { tables, keys: new Set() };
      this.groups.set(signature, group);
    }
    group.keys.add(key);
    this.entries.set(key, { value, bytes: size, group });
    this.bytes += size;
  }

  private forget(key: string): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    entry.group.keys.delete(key);
    this.bytes -= entry.bytes;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }
}
