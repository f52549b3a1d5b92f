/** One budget a request draws on: at most `max` hits per window under `key`. */
export interface Limit {
  key: string;
  max: number;
  /** Past `max`, a request is still let through while this other key has no hit in its window. */
  unlessUnused?: string;
}

export interface LimitWindow {
  count: number;
  window_ends_at: number;
}

/**
 * Fixed-window counters kept in the database, so that every process and instance on it counts
 * together. A request is counted only when every limit it draws on has room, so one refused by a
 * limit costs no other budget anything.
 */
export interface RateLimiter {
  /** Counts one hit against every limit, or none; answers how long to wait (ms), 0 when let in. */
  hit(limits: Limit[]): Promise<number>;
  /** Hits counted under `key` in its current window. */
  count(key: string): Promise<number>;
}

/** How long the request must wait given the live windows (undefined: none live), 0 for room. */
export function waitFor(
  limits: Limit[],
  live: (key: string) => LimitWindow | undefined,
  now: number,
): number {
  let waitMs = 0;
  for (const limit of limits) {
    const window = live(limit.key);
    if (!window || window.count < limit.max) continue;
    if (limit.unlessUnused && !live(limit.unlessUnused)) continue;
    waitMs = Math.max(waitMs, window.window_ends_at - now);
  }
  return waitMs;
}
