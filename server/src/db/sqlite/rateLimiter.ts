/*
 * Counts hits per key in fixed windows stored in `rate_limits`. `hit` runs `takeNow` as an
 * immediate transaction, where `waitFor` judges the live windows and the counts rise only if it
 * asks for no wait. `count` merely reads, and a row past its end is treated as absent even before
 * it is pruned.
 */
import type Database from 'better-sqlite3';

import {
  waitFor,
  type Limit,
  type LimitWindow,
  type RateLimiter,
} from '../../security/rateLimiter';

/** The rate-limit windows in the SQLite file, shared by every process on it. */
export class SqliteRateLimiter implements RateLimiter {
  private readonly statements;
  private readonly take: (limits: Limit[]) => number;

  constructor(
    db: Database.Database,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    this.statements = {
      window: db.prepare('SELECT count, window_ends_at FROM rate_limits WHERE key = ?'),
      hit: db.prepare(`
        INSERT INTO rate_limits (key, count, window_ends_at) VALUES (@key, 1, @endsAt)
        ON CONFLICT (key) DO UPDATE SET
          count = CASE WHEN window_ends_at <= @now THEN 1 ELSE count + 1 END,
          window_ends_at = CASE WHEN window_ends_at <= @now THEN @endsAt ELSE window_ends_at END`),
    };
    const take = db.transaction((limits: Limit[]) => this.takeNow(limits));
    // Immediate: the check and the count are one write, whichever process comes first.
    this.take = (limits) => take.immediate(limits);
  }

  async hit(limits: Limit[]): Promise<number> {
    return this.take(limits);
  }

  async count(key: string): Promise<number> {
    return this.live(key, this.now())?.count ?? 0;
  }

  private takeNow(limits: Limit[]): number {
    const now = this.now();
    const waitMs = waitFor(limits, (key) => this.live(key, now), now);
    // A refused call adds nothing to any of its keys.
    if (waitMs > 0) return waitMs;
    // Used only for a new or ended window: with 60000 ms, hits at 0 and 50000 share the end 60000,
    // and one at 60000 restarts at count 1.
    const endsAt = now + this.windowMs;
    for (const { key } of limits) this.statements.hit.run({ key, endsAt, now });
    return 0;
  }

  private live(key: string, now: number): LimitWindow | undefined {
    const window = this.statements.window.get(key) as LimitWindow | undefined;
    return window && window.window_ends_at > now ? window : undefined;
  }
}
