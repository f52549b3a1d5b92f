import { LruCache } from '../util/lru';
import type { PersonalPage } from './personalPage';

// Product pages are about 5 KB each; this keeps the most asked ones within a few tens of MB.
const CACHED_PRODUCTS = 2000;
// Languages times base addresses; the base follows the Host header when listening everywhere.
const VARIANTS_PER_PRODUCT = 16;

export interface CachedPage<T> {
  /** The page as nobody signed in sees it. */
  record: T;
  /** `record` as JSON in UTF-8, sent as it is to anonymous callers. */
  json: Buffer;
  /** `json` cut at the signed-in user's fields; null when it cannot be cut. Made when first asked. */
  personal?: PersonalPage | null;
}

/** Anonymous product pages by product, language and base address. */
export class ProductPageCache<T> {
  private readonly pages = new LruCache<number, Map<string, CachedPage<T>>>(CACHED_PRODUCTS);

  get(id: number, variant: string): CachedPage<T> | undefined {
    return this.pages.get(id)?.get(variant);
  }

  set(id: number, variant: string, record: T): CachedPage<T> {
    const page = { record, json: Buffer.from(JSON.stringify(record)) };
    let variants = this.pages.get(id);
    if (!variants) {
      variants = new Map();
      this.pages.set(id, variants);
    } else if (variants.size >= VARIANTS_PER_PRODUCT) {
      variants.clear();
    }
    variants.set(variant, page);
    return page;
  }

  /** Drops the pages of these products (a summary on them changed). */
  forget(ids: Iterable<number>): void {
    for (const id of ids) this.pages.delete(id);
  }

  clear(): void {
    this.pages.clear();
  }
}
