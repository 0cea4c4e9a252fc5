import type Database from 'better-sqlite3';

/** How much one process keeps per organisation; past these the oldest entries go first. */
export interface ReadCacheLimits {
  sessions: number;
  answers: number;
  /** Characters of all cached answers together. */
  answerChars: number;
}

export const READ_CACHE_LIMITS: ReadCacheLimits = { sessions: 10_000, answers: 5_000, answerChars: 32 * 1024 * 1024 };

/**
 * What this process has read from one database and may serve again while nothing has been written: the
 * users of session tokens and the texts of whole read answers. Any committed change, by this connection or
 * by another process, empties it before the next request reads from it, so it never answers from data older
 * than the last commit. Keys hold the user wherever the answer depends on the user.
 */
export class ReadCache<User> {
  // total_changes() counts this connection's own writes; data_version moves when another connection commits.
  private readonly probe: Database.Statement;
  private ownChanges = -1;
  private otherCommits = -1;
  /** Bumped on every emptying: an answer computed across one is not kept. */
  private epoch = 0;
  private readonly sessions = new Map<string, User>();
  private readonly answers = new Map<string, string>();
  private answerChars = 0;

  constructor(
    db: Database.Database,
    private readonly limits: ReadCacheLimits = READ_CACHE_LIMITS,
  ) {
    this.probe = db.prepare('SELECT total_changes(), data_version FROM pragma_data_version').raw();
  }

  /** Looks whether anything was committed since the last look and empties the cache if so; the current epoch. */
  refresh(): number {
    const [own, other] = this.probe.get() as [number, number];
    if (own !== this.ownChanges || other !== this.otherCommits) {
      this.ownChanges = own;
      this.otherCommits = other;
      this.sessions.clear();
      this.answers.clear();
      this.answerChars = 0;
      this.epoch += 1;
    }
    return this.epoch;
  }

  session(tokenDigest: string): User | undefined {
    return this.sessions.get(tokenDigest);
  }

  keepSession(tokenDigest: string, user: User, epoch: number): void {
    if (this.refresh() !== epoch) return;
    if (this.sessions.size >= this.limits.sessions) this.sessions.delete(this.sessions.keys().next().value as string);
    this.sessions.set(tokenDigest, user);
  }

  answer(key: string): string | undefined {
    return this.answers.get(key);
  }

  /** Keeps an answer read in `epoch`, unless something was written meanwhile or it is too large to keep. */
  keepAnswer(key: string, text: string, epoch: number): void {
    if (text.length > this.limits.answerChars / 8 || this.refresh() !== epoch) return;
    const old = this.answers.get(key);
    if (old !== undefined) {
      this.answers.delete(key);
      this.answerChars -= old.length;
    }
    while (this.answers.size > 0 && (this.answers.size >= this.limits.answers || this.answerChars + text.length > this.limits.answerChars)) {
      const [oldestKey, oldest] = this.answers.entries().next().value as [string, string];
      this.answers.delete(oldestKey);
      this.answerChars -= oldest.length;
    }
    this.answers.set(key, text);
    this.answerChars += text.length;
  }

  get size(): { sessions: number; answers: number; answerChars: number } {
    return { sessions: this.sessions.size, answers: this.answers.size, answerChars: this.answerChars };
  }
}
