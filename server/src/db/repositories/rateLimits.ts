/*
 * Counts hits per key in fixed windows kept in a database table, and tells callers how long to
 * wait once a limit is reached. A hit runs in one write transaction: the live windows are read,
 * `waitFor` judges them, and the counters rise only when there is nothing to wait for. Keys go
 * through `storedKey` first, so hits and counts look up the same form.
 */
import { sql } from 'kysely';

import {
  waitFor,
  type Limit,
  type LimitWindow,
  type RateLimiter,
} from '../../security/rateLimiter';
import { prepared } from '../prepared';
import type { Db, EngineTraits } from '../traits';

/** Fixed-window counters in the database, counted together by every process and instance on it. */
export class RateLimits implements RateLimiter {
  // Asked on most requests.
  private readonly queries;

  constructor(
    private readonly db: Db,
    private readonly traits: EngineTraits,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {
    // The upsert in `hit` restarts or raises a counter. With a window ending at 1000, a hit at
    // 1000 sets the count to 1 with a new end, while one at 999 adds 1 and keeps the end, so hits
    // never extend a window.
    this.queries = {
      windows: prepared(db, 2, (keys: unknown, now: number) =>
        db
          .selectFrom('rate_limits')
          .select(['key', 'count', 'window_ends_at'])
          .where(traits.inList('key', keys))
          .where('window_ends_at', '>', now),
      ),
      hit: prepared(db, 3, (key: string, endsAt: number, now: number) =>
        db
          .insertInto('rate_limits')
          .values({ key, count: 1, window_ends_at: endsAt })
          .onConflict((conflict) =>
            conflict.column('key').doUpdateSet({
              count: sql`CASE WHEN rate_limits.window_ends_at <= ${now} THEN 1
                ELSE rate_limits.count + 1 END`,
              window_ends_at: sql`CASE WHEN rate_limits.window_ends_at <= ${now} THEN ${endsAt}
                ELSE rate_limits.window_ends_at END`,
            }),
          ),
      ),
    };
  }

  /**
   * Answers 0 when the hit was counted, else the wait, in which case no counter moved.
   */
  hit(given: Limit[]): Promise<number> {
    const stored = this.traits.storedKey;
    const limits = given.map((limit) => ({
      ...limit,
      key: stored(limit.key),
      unlessUnused: limit.unlessUnused && stored(limit.unlessUnused),
    }));
    // A key under several limits is counted once per hit. A key named only by `unlessUnused` is
    // read, but neither locked nor counted.
    const keys = [...new Set(limits.map((limit) => limit.key))].sort();
    const looked = [...new Set([...keys, ...limits.flatMap((l) => l.unlessUnused ?? [])])];
    return this.traits.writeTransaction(this.db, async (trx) => {
      // The check and the count are one step per key, whichever process comes first; keys are
      // locked in one order so two requests cannot wait for each other.
      for (const key of keys) await this.traits.serialize(trx, 'rateKey', key);
      // The clock is read after the locks, since a window may end while waiting for them.
      const now = this.now();
      const windows = await this.windows(trx, looked, now);
      const waitMs = waitFor(limits, (key) => windows.get(key), now);
      if (waitMs > 0) return waitMs;
      const endsAt = now + this.windowMs;
      for (const key of keys) await this.queries.hit(trx, key, endsAt, now);
      return 0;
    });
  }

  async count(key: string): Promise<number> {
    const stored = this.traits.storedKey(key);
    const windows = await this.windows(this.db, [stored], this.now());
    return windows.get(stored)?.count ?? 0;
  }

  /** The live windows of these keys. */
  private async windows(db: Db, keys: string[], now: number): Promise<Map<string, LimitWindow>> {
    const rows = await this.queries.windows(db, this.traits.list(keys), now);
    return new Map(rows.map((row) => [row.key, row]));
  }
}
