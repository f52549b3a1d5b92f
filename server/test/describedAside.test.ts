/*
 * Checks that a search index answers by product name while descriptions are still being folded,
 * and by their words once they have joined. Each test builds its own index from shared rows,
 * starts `describeAll`, and compares the names parsed from the JSON answers.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { DescriptionRow } from '../src/catalogue/descriptionWords';
import { descriptionsSettled, SearchIndex, type IndexRow } from '../src/catalogue/searchIndex';

// Descriptions folded on a worker thread while the index already answers searches.
describe('descriptions indexed aside', () => {
  const row = (id: number, name: string): IndexRow => ({
    id,
    type: 'gin',
    name,
    first_name: null,
    second_name: null,
    sort_key: name.toLowerCase(),
    has_picture: 0,
    rating_sum: 0,
    rating_count: 0,
    user_rating: null,
    country_code: null,
    producer: null,
  });
  const rows = [row(1, 'Alder Gin'), row(2, 'Birch Gin'), row(3, 'Cedar Gin')];
  // Alder has no description, and "cedar" stands in both the name and the description of product
  // 3, which must still be listed once.
  const descriptions: DescriptionRow[] = [
    { id: 2, lang: 'en', content: 'Cardamom and lavender.', original_lang: 'en' },
    { id: 3, lang: 'en', content: 'Lavender, from Cedar hills.', original_lang: 'en' },
  ];
  const read = (ids: number[]) => descriptions.filter((each) => ids.includes(each.id));
  const names = (index: SearchIndex, query: string) =>
    (
      JSON.parse(index.answer(query, 'en', [], 10, 'http://x/', null).toString()) as {
        data: { name: string }[];
      }
    ).data.map((product) => product.name);

  for (const [how, pages] of [
    ['read at once', read],
    ['read from a promise', (ids: number[]) => Promise.resolve(read(ids))],
  ] as const) {
    test(`names match meanwhile; the words join without a kept answer outliving them (${how})`, async () => {
      const index = new SearchIndex(rows, { row: () => undefined, all: () => [] });
      // Deliberately not awaited: the next searches run in the same synchronous stretch, before a
      // worker's result can be taken in.
      const reading = index.describeAll(pages, true);
      // Asked (and kept) before the words are folded: the name alone answers.
      assert.deepEqual(names(index, 'lavender'), []);
      assert.deepEqual(names(index, 'cedar'), ['Cedar Gin']);
      await reading;
      await descriptionsSettled();
      // The same query came back empty above, so an answer kept from then would show here.
      assert.deepEqual(names(index, 'lavender'), ['Birch Gin', 'Cedar Gin']);
      assert.deepEqual(names(index, 'cedar'), ['Cedar Gin']);
      // Both words must match: lavender alone finds two products, but only Birch has cardamom too.
      assert.deepEqual(names(index, 'cardamom lavender'), ['Birch Gin']);
    });
  }

  test('a page that fails to read leaves names matching and the thread ended', async () => {
    const index = new SearchIndex(rows, { row: () => undefined, all: () => [] });
    // The await must not reject although the reader throws, or the test would end here.
    await index.describeAll(() => {
      throw new Error('closed');
    }, true);
    await index.described;
    assert.deepEqual(names(index, 'lavender'), []);
    assert.deepEqual(names(index, 'birch'), ['Birch Gin']);
  });
});
