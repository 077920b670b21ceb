import type { DB } from './db';

// Prune a bucket's expired hits once in this many takes: often enough that the table stays small,
// rarely enough that a take stays one indexed count and one insert.
const PRUNE_EVERY = 200;

/**
 * Sliding-window counter per key, kept in the database: a restart (or a crash) does not hand anyone
 * a fresh budget. Each limiter owns one bucket of the shared table.
 */
export class RateLimiter {
  private takes = 0;

  constructor(
    private readonly db: DB,
    private readonly bucket: string,
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one hit; false when the key is over its limit (the hit is then not counted). */
  take(key: string): boolean {
    const now = this.now();
    const taken = this.db
      .transaction(() => {
        if (this.count(key, now) >= this.max) return false;
        this.db
          .prepare('INSERT INTO rate_limit_hits (bucket, key, at) VALUES (?, ?, ?)')
          .run(this.bucket, key, now);
        return true;
      })
      .immediate();
    if (++this.takes % PRUNE_EVERY === 0) this.prune(now);
    return taken;
  }

  /** Hits the key has in the window now. */
  used(key: string): number {
    return this.count(key, this.now());
  }

  /** Milliseconds until the key may take another hit; 0 when it may now. */
  waitMs(key: string): number {
    const now = this.now();
    const recent = this.db
      .prepare(
        'SELECT at FROM rate_limit_hits WHERE bucket = ? AND key = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
      )
      .get(this.bucket, key, now - this.windowMs, this.max - 1) as { at: number } | undefined;
    return recent ? Math.max(0, recent.at + this.windowMs - now) : 0;
  }

  /** Removes the bucket's hits that no window counts any more. */
  prune(now = this.now()): void {
    this.db
      .prepare('DELETE FROM rate_limit_hits WHERE bucket = ? AND at <= ?')
      .run(this.bucket, now - this.windowMs);
  }

  private count(key: string, now: number): number {
    const row = this.db
      .prepare('SELECT COUNT(*) AS n FROM rate_limit_hits WHERE bucket = ? AND key = ? AND at > ?')
      .get(this.bucket, key, now - this.windowMs) as { n: number };
    return row.n;
  }
}
