import { LruCache } from '../util/lru';
import type { CachedPage } from './personalPage';

export type { CachedPage } from './personalPage';

// Bytes of JSON kept per process. Product pages are about 5 KB each, so this holds a few
// thousand; the parsed record beside each page is counted as the same size again.
export const PRODUCT_PAGE_CACHE_BYTES = 32 * 1024 * 1024;
// Languages times base addresses; the base follows the Host header when listening everywhere.
const VARIANTS_PER_PRODUCT = 16;

type Variants<T> = Map<string, CachedPage<T>>;

function weighVariants<T>(variants: Variants<T>): number {
  let bytes = 0;
  for (const [variant, page] of variants) bytes += variant.length + 2 * page.json.length;
  return bytes;
}

/** Anonymous product pages by product, language and base address, bounded in bytes. */
export class ProductPageCache<T> {
  private readonly pages: LruCache<number, Variants<T>>;

  constructor(maxBytes = PRODUCT_PAGE_CACHE_BYTES) {
    this.pages = new LruCache(maxBytes, weighVariants);
  }

  get(id: number, variant: string): CachedPage<T> | undefined {
    return this.pages.get(id)?.get(variant);
  }

  set(id: number, variant: string, record: T): CachedPage<T> {
    const page = { record, json: Buffer.from(JSON.stringify(record)) };
    let variants = this.pages.get(id);
    if (!variants) variants = new Map();
    else if (variants.size >= VARIANTS_PER_PRODUCT) variants.clear();
    variants.set(variant, page);
    // Stored again so that the product's weight counts the new page.
    this.pages.set(id, variants);
    return page;
  }

  /** Drops the pages of these products (a summary on them changed). */
  forget(ids: Iterable<number>): void {
    for (const id of ids) this.pages.delete(id);
  }

  clear(): void {
    this.pages.clear();
  }

  /** Bytes held, as counted against the bound. */
  get bytes(): number {
    return this.pages.weight;
  }
}
