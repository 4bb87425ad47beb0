import type { DB } from '../db';

/**
 * Attempt counters kept in SQLite, so a restart forgets nothing.
 *
 * An attempt is counted before the slow work it guards (a hash check), in one
 * synchronous step, so requests sent in parallel cannot all pass the test before
 * any of them is counted.
 */
export interface LimitRule {
  /** attempts allowed within the window before the limit applies */
  max: number;
  windowMs: number;
  /**
   * Without it, the limit holds until enough attempts leave the window. With it,
   * one more attempt is allowed after a delay that doubles with each attempt over
   * the limit, so nobody can lock a member out for long by guessing.
   */
  slowdown?: { baseMs: number; maxMs: number };
  /** With it, reaching the limit holds the key for this long after its latest attempt. */
  lockMs?: number;
}

export type Take = { ok: true; ticket: number } | { ok: false; wait: number };

const tableReady = new WeakSet<DB>();

function ensureTable(db: DB): void {
  if (tableReady.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS limit_attempts (
    id INTEGER PRIMARY KEY,
    bucket TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS limit_attempts_key ON limit_attempts(bucket, key, at);`);
  tableReady.add(db);
}

export class AttemptLimiter {
  private readonly recentStmt;
  private readonly insertStmt;
  private readonly pruneStmt;
  private readonly refundStmt;
  private readonly resetStmt;

  constructor(
    db: DB,
    private readonly bucket: string,
    private readonly rule: LimitRule,
    private readonly now: () => number,
  ) {
    ensureTable(db);
    this.recentStmt = db.prepare('SELECT at FROM limit_attempts WHERE bucket = ? AND key = ? AND at > ? ORDER BY at');
    this.insertStmt = db.prepare('INSERT INTO limit_attempts (bucket, key, at) VALUES (?, ?, ?)');
    this.pruneStmt = db.prepare('DELETE FROM limit_attempts WHERE bucket = ? AND key = ? AND at <= ?');
    this.refundStmt = db.prepare('DELETE FROM limit_attempts WHERE id = ? AND bucket = ?');
    this.resetStmt = db.prepare('DELETE FROM limit_attempts WHERE bucket = ? AND key = ?');
  }

  private readonly queues = new Map<string, Promise<void>>();

  /**
   * Runs the attempts of one key one after another, so a member's own parallel
   * requests (two devices, a double tap) are never refused for one another's
   * pending checks, while a burst of guesses still meets the limit after `max`.
   */
  exclusive<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const before = this.queues.get(key) ?? Promise.resolve();
    const run = before.then(fn);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, done);
    void done.then(() => {
      if (this.queues.get(key) === done) this.queues.delete(key);
    });
    return run;
  }

  /** Seconds until the key may try again, or 0. Counts nothing. */
  waitFor(key: string): number {
    const now = this.now();
    const times = (this.recentStmt.all(this.bucket, key, now - this.rule.windowMs) as { at: number }[]).map((r) => r.at);
    const n = times.length;
    if (n < this.rule.max) return 0;
    let until: number;
    if (this.rule.slowdown) {
      const { baseMs, maxMs } = this.rule.slowdown;
      const delay = Math.min(maxMs, baseMs * 2 ** Math.min(30, n - this.rule.max));
      until = Math.min(times[n - 1] + delay, times[n - this.rule.max] + this.rule.windowMs);
    } else if (this.rule.lockMs) {
      until = times[n - 1] + this.rule.lockMs;
    } else {
      until = times[n - this.rule.max] + this.rule.windowMs;
    }
    return until > now ? Math.max(1, Math.ceil((until - now) / 1000)) : 0;
  }

  /** Counts one attempt when the key may try now. */
  take(key: string): Take {
    const wait = this.waitFor(key);
    if (wait) return { ok: false, wait };
    return { ok: true, ticket: this.count(key) };
  }

  /** Counts an attempt without asking (the caller has tested waitFor in the same step). */
  count(key: string): number {
    const now = this.now();
    this.pruneStmt.run(this.bucket, key, now - this.rule.windowMs);
    return Number(this.insertStmt.run(this.bucket, key, now).lastInsertRowid);
  }

  /** Takes back one counted attempt that turned out fine. */
  refund(ticket: number): void {
    this.refundStmt.run(ticket, this.bucket);
  }

  /** Forgets every attempt of the key (after a success). */
  reset(key: string): void {
    this.resetStmt.run(this.bucket, key);
  }
}

/** "30 seconds", "1 minute", "15 minutes", "24 hours". */
export function waitText(seconds: number): string {
  if (seconds < 60) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const m = Math.ceil(seconds / 60);
  if (m < 120) return `${m} ${m === 1 ? 'minute' : 'minutes'}`;
  return `${Math.ceil(m / 60)} hours`;
}

/** Runs at most `max` tasks at a time; refuses new ones while `maxWaiting` already wait. */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly max: number, private readonly maxWaiting: number) {}

  /** The task's result, or `null` when too many wait already. */
  async run<T>(task: () => Promise<T>): Promise<T | null> {
    if (this.running >= this.max) {
      if (this.waiting.length >= this.maxWaiting) return null;
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      // the slot passes straight to the next waiting task
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
