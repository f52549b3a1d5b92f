import type Database from 'better-sqlite3';

/** One budget a request draws on: at most `max` hits per window under `key`. */
export interface Limit {
  key: string;
  max: number;
  /** Past `max`, a request is still let through while this other key has no hit in its window. */
  unlessUnused?: string;
}

interface WindowRow {
  count: number;
  window_ends_at: number;
}

/**
 * Fixed-window counters kept in the database, so that every process and instance serving one
 * file counts together. A request is counted only when every limit it draws on has room, so one
 * refused by a limit costs no other budget anything.
 */
export class RateLimiter {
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

  /** Counts one hit against every limit, or none; answers how long to wait (ms), 0 when let in. */
  hit(limits: Limit[]): number {
    return this.take(limits);
  }

  /** Hits counted under `key` in its current window. */
  count(key: string): number {
    return this.live(key, this.now())?.count ?? 0;
  }

  private takeNow(limits: Limit[]): number {
    const now = this.now();
    let waitMs = 0;
    for (const limit of limits) {
      const window = this.live(limit.key, now);
      if (!window || window.count < limit.max) continue;
      if (limit.unlessUnused && !this.live(limit.unlessUnused, now)) continue;
      waitMs = Math.max(waitMs, window.window_ends_at - now);
    }
    if (waitMs > 0) return waitMs;
    const endsAt = now + this.windowMs;
    for (const { key } of limits) this.statements.hit.run({ key, endsAt, now });
    return 0;
  }

  private live(key: string, now: number): WindowRow | undefined {
    const window = this.statements.window.get(key) as WindowRow | undefined;
    return window && window.window_ends_at > now ? window : undefined;
  }
}
