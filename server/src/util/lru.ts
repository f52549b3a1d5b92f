import { LRUCache } from 'lru-cache';

/**
 * A bounded map that forgets the least recently used entries first. The bound is a total weight:
 * by default each entry weighs 1 (a count); caches of data pass their size in bytes. One entry
 * heavier than the whole bound is not kept (and drops what the key held).
 */
export class LruCache<K extends NonNullable<unknown>, V extends NonNullable<unknown>> {
  private readonly entries: LRUCache<K, V>;

  constructor(capacity: number, weigh?: (value: V, key: K) => number) {
    this.entries = weigh
      ? new LRUCache<K, V>({
          maxSize: capacity,
          // lru-cache counts whole positive sizes.
          sizeCalculation: (value, key) => Math.max(1, Math.ceil(weigh(value, key))),
        })
      : new LRUCache<K, V>({ max: capacity });
  }

  get(key: K): V | undefined {
    return this.entries.get(key);
  }

  /** Stores `value`, weighed again when the key is already held. */
  set(key: K, value: V): void {
    this.entries.set(key, value);
  }

  delete(key: K): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /** The total weight held. */
  get weight(): number {
    return this.entries.maxSize > 0 ? this.entries.calculatedSize : this.entries.size;
  }
}
