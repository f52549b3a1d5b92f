import type { Product } from '@/api';
import type { KeptAnswerStorage } from '@/platform/keptAnswers.types';

/** An answer as the device kept it, with the time it arrived. */
export type Kept<T> = { savedAt: number; data: T };

/** Product pages kept besides those of the user's lists, most recently opened first. */
export const KEPT_PRODUCT_PAGES = 50;

type ProductIndex = { recent: number[]; pinned: number[] };

function parse<T>(text: string | null): T | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/**
 * The last answers of the screens, kept per language (a product's description and names come
 * translated). Writes to one language's product pages run one after another, so two pages
 * opened at once cannot lose each other's place in the index.
 */
export class KeptAnswers {
  private readonly storage: KeptAnswerStorage;
  private readonly locale: () => string;
  private readonly now: () => number;
  private indexWrites: Promise<unknown> = Promise.resolve();

  constructor(storage: KeptAnswerStorage, locale: () => string, now: () => number = Date.now) {
    this.storage = storage;
    this.locale = locale;
    this.now = now;
  }

  async read<T>(name: string): Promise<Kept<T> | null> {
    try {
      const kept = parse<Kept<T>>(await this.storage.read(this.keyOf(name)));
      return kept && typeof kept.savedAt === 'number' ? kept : null;
    } catch {
      return null;
    }
  }

  /** Keeping is a convenience: a full or broken storage never fails the screen. */
  async keep<T>(name: string, data: T): Promise<void> {
    const kept: Kept<T> = { savedAt: this.now(), data };
    try {
      await this.storage.write(this.keyOf(name), JSON.stringify(kept));
    } catch {
      // nothing kept this time
    }
  }

  readProduct(id: number): Promise<Kept<Product> | null> {
    return this.read<Product>(`product/${id}`);
  }

  keepProduct(product: Product): Promise<void> {
    const locale = this.locale();
    return this.updateIndex(locale, async (index) => {
      await this.keepIn(locale, `product/${product.id}`, product);
      return { ...index, recent: [product.id, ...index.recent.filter((id) => id !== product.id)] };
    });
  }

  /** The products of the user's lists stay kept however many other pages were opened since. */
  pinProducts(ids: readonly number[]): Promise<void> {
    const locale = this.locale();
    return this.updateIndex(locale, async (index) => ({ ...index, pinned: [...new Set(ids)] }));
  }

  /** The products of the user's lists whose page is not kept yet. */
  async missingPinnedProducts(): Promise<number[]> {
    const locale = this.locale();
    const index = await this.readIndex(locale);
    const keys = new Set(await this.storage.keys().catch(() => [] as string[]));
    return index.pinned.filter((id) => !keys.has(`${locale}/product/${id}`));
  }

  /** Everything, in every language: what was kept belonged to the user who signed out. */
  async clear(): Promise<void> {
    await this.indexWrites;
    try {
      await this.storage.remove(await this.storage.keys());
    } catch {
      // a storage that cannot be listed holds nothing we could read either
    }
  }

  private keyOf(name: string, locale = this.locale()): string {
    return `${locale}/${name}`;
  }

  private async keepIn<T>(locale: string, name: string, data: T): Promise<void> {
    const kept: Kept<T> = { savedAt: this.now(), data };
    await this.storage.write(this.keyOf(name, locale), JSON.stringify(kept));
  }

  private async readIndex(locale: string): Promise<ProductIndex> {
    const stored = parse<ProductIndex>(
      await this.storage.read(this.keyOf('product-index', locale)),
    );
    return {
      recent: Array.isArray(stored?.recent) ? stored.recent : [],
      pinned: Array.isArray(stored?.pinned) ? stored.pinned : [],
    };
  }

  private updateIndex(
    locale: string,
    change: (index: ProductIndex) => Promise<ProductIndex>,
  ): Promise<void> {
    const run = this.indexWrites.then(async () => {
      try {
        const before = await this.readIndex(locale);
        const changed = await change(before);
        const pinned = new Set(changed.pinned);
        let unpinned = 0;
        const recent = changed.recent.filter(
          (id) => pinned.has(id) || ++unpinned <= KEPT_PRODUCT_PAGES,
        );
        const keptIds = new Set([...recent, ...pinned]);
        const dropped = [...before.recent, ...before.pinned, ...changed.recent].filter(
          (id) => !keptIds.has(id),
        );
        await this.storage.write(
          this.keyOf('product-index', locale),
          JSON.stringify({ recent, pinned: [...pinned] }),
        );
        await this.storage.remove([...new Set(dropped)].map((id) => `${locale}/product/${id}`));
      } catch {
        // a storage that refuses writes keeps what it had
      }
    });
    this.indexWrites = run;
    return run;
  }
}
