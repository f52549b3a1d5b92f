import type pg from 'pg';

import {
  waitFor,
  type Limit,
  type LimitWindow,
  type RateLimiter,
} from '../../security/rateLimiter';
import { inTransaction, LOCKS } from './pool';

/**
 * Keys hold what requests name (addresses as typed, before validation refuses them), which may
 * include NUL, which PostgreSQL text cannot: escaped as in JSON, which keeps keys apart.
 */
const storedKey = (key: string) => (key.includes('\u0000') ? JSON.stringify(key) : key);

/** The rate-limit windows in PostgreSQL, counted together by every instance on the database. */
export class PostgresRateLimiter implements RateLimiter {
  constructor(
    private readonly pool: pg.Pool,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  hit(given: Limit[]): Promise<number> {
    const limits = given.map((limit) => ({
      ...limit,
      key: storedKey(limit.key),
      unlessUnused: limit.unlessUnused && storedKey(limit.unlessUnused),
    }));
    const keys = [...new Set(limits.map((limit) => limit.key))].sort();
    const looked = [...new Set([...keys, ...limits.flatMap((l) => l.unlessUnused ?? [])])];
    return inTransaction(this.pool, async (client) => {
      // The check and the count are one step per key, whichever instance comes first; keys are
      // locked in one order so two requests cannot wait for each other.
      for (const key of keys) {
        await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCKS.rateKey, key]);
      }
      const now = this.now();
      const windows = await this.windows(client, looked, now);
      const waitMs = waitFor(limits, (key) => windows.get(key), now);
      if (waitMs > 0) return waitMs;
      await client.query(
        `INSERT INTO rate_limits (key, count, window_ends_at)
         SELECT key, 1, $2 FROM unnest($1::text[]) AS key
         ON CONFLICT (key) DO UPDATE SET
           count = CASE WHEN rate_limits.window_ends_at <= $3 THEN 1 ELSE rate_limits.count + 1 END,
           window_ends_at = CASE WHEN rate_limits.window_ends_at <= $3 THEN $2
             ELSE rate_limits.window_ends_at END`,
        [keys, now + this.windowMs, now],
      );
      return 0;
    });
  }

  async count(key: string): Promise<number> {
    const stored = storedKey(key);
    const windows = await this.windows(this.pool, [stored], this.now());
    return windows.get(stored)?.count ?? 0;
  }

  /** The live windows of these keys. */
  private async windows(db: Pick<pg.Pool, 'query'>, keys: string[], now: number) {
    const { rows } = await db.query<LimitWindow & { key: string }>(
      `SELECT key, count, window_ends_at FROM rate_limits
       WHERE key = ANY($1) AND window_ends_at > $2`,
      [keys, now],
    );
    return new Map(rows.map((row) => [row.key, row]));
  }
}
