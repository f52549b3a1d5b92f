import { LruCache } from '../../util/lru';

interface Kept<V> {
  value: V;
  /** The change feed's count of others' commits when the value was read. */
  seenWrites: number;
}

/**
 * Rows as last read from the database, kept while nothing could have changed them: no write of
 * this process through `writing` since, and no commit of another process or instance since, as
 * told by the change feed's count (`seenWrites`, taken from a catch-up made after the request
 * arrived). Bounded in bytes.
 */
export class KeptWhileUnwritten<K extends string, V extends object> {
  private readonly kept: LruCache<K, Kept<V>>;
  private writes = 0;

  constructor(maxBytes: number, weigh: (value: V, key: K) => number) {
    this.kept = new LruCache(maxBytes, (entry, key) => 48 + weigh(entry.value, key));
  }

  /** The kept value when it still holds and `fits`, else what `read` answers (kept when found). */
  async get(
    key: K,
    seenWrites: number,
    read: () => Promise<V | undefined>,
    fits: (value: V) => boolean = () => true,
  ): Promise<V | undefined> {
    const kept = this.kept.get(key);
    if (kept && kept.seenWrites === seenWrites && fits(kept.value)) return kept.value;
    const writes = this.writes;
    const value = await read();
    // A write of this process that ended while the row was read may have changed it.
    if (value !== undefined && writes === this.writes) this.kept.set(key, { value, seenWrites });
    else this.kept.delete(key);
    return value;
  }

  /** Runs a write that may change kept rows: nothing kept before it ends is trusted again. */
  async writing<T>(write: Promise<T>): Promise<T> {
    try {
      return await write;
    } finally {
      this.writes += 1;
      this.kept.clear();
    }
  }
}
