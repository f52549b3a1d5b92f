import type { Product } from '@/api';
import { memoryKeptStorage } from '@/test/offline';

import { KEPT_PRODUCT_PAGES, KeptAnswers } from './KeptAnswers';

const product = (id: number): Product => ({
  id,
  type: 'gin',
  name: `Gin ${id}`,
  average_rating: null,
  rating_count: 0,
  user_rating: null,
});

describe('kept product pages', () => {
  it('keep the last fifty opened besides every product of the lists, per language', async () => {
    const storage = memoryKeptStorage();
    let locale = 'en';
    const kept = new KeptAnswers(storage, () => locale);
    await kept.pinProducts([1, 2]);
    for (let id = 1; id <= KEPT_PRODUCT_PAGES + 10; id += 1) await kept.keepProduct(product(id));
    // Opened again: it moves to the front and survives the next pages.
    await kept.keepProduct(product(12));
    for (let id = 100; id < 109; id += 1) await kept.keepProduct(product(id));

    const ids = [...storage.values.keys()]
      .filter((key) => key.startsWith('en/product/'))
      .map((key) => Number(key.split('/')[2]));
    expect(ids).toHaveLength(KEPT_PRODUCT_PAGES + 2);
    expect(ids).toEqual(expect.arrayContaining([1, 2, 12, 60, 108]));
    expect(ids).not.toContain(20);
    expect((await kept.readProduct(1))?.data.name).toBe('Gin 1');

    locale = 'fr';
    expect(await kept.readProduct(1)).toBeNull();
    expect(await kept.missingPinnedProducts()).toEqual([]);
    await kept.pinProducts([1, 60]);
    expect(await kept.missingPinnedProducts()).toEqual([1, 60]);
  });

  it('unpinned list products fall back into the fifty, and a broken answer reads as none', async () => {
    const storage = memoryKeptStorage();
    const kept = new KeptAnswers(storage, () => 'en');
    await kept.pinProducts([7]);
    await kept.keepProduct(product(7));
    await kept.pinProducts([]);
    expect(await kept.readProduct(7)).not.toBeNull();
    storage.values.set('en/home', '{not json');
    expect(await kept.read('home')).toBeNull();
  });
});
