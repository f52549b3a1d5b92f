import assert from 'node:assert/strict';
import { test } from 'node:test';

import { prefixMatchQuery, searchWords } from '../src/catalogue/text';
import { WordIndex, type NamedProduct } from '../src/catalogue/wordIndex';
import { openSqliteStore } from '../src/db/sqlite/store';
import { rows } from '../testing/rows';

// The PostgreSQL engine matches names in memory; it must find what SQLite's full-text index finds.
test('the word index matches the products the SQLite full-text index matches', async () => {
  const { store } = await openSqliteStore(':memory:', {
    seed: 42,
    catalogueSize: 810,
    rateWindowMs: 1000,
    now: Date.now,
  });
  try {
    const products = await rows<NamedProduct>(
      store,
      `SELECT p.id, p.name, p.first_name, p.second_name, pr.name AS producer
       FROM products p LEFT JOIN producers pr ON pr.id = p.producer_id`,
    );
    const words = new WordIndex(products);
    const queries = new Set(['GENEVRIER', 'génépi', 'ÉLAN', 'gin tonic', 'zz', '1', 'l orange']);
    for (const product of products.slice(0, 120)) {
      for (const word of searchWords(`${product.name} ${product.producer ?? ''}`)) {
        queries.add(word.slice(0, 1));
        queries.add(word.slice(0, 3));
        queries.add(word.toUpperCase());
      }
    }
    for (const query of queries) {
      const match = prefixMatchQuery(searchWords(query));
      const expected = (
        await rows<{ id: number }>(
          store,
          'SELECT rowid AS id FROM products_fts WHERE products_fts MATCH ?',
          [match],
        )
      ).map((row) => row.id);
      assert.deepEqual(
        words.match(match).sort((a, b) => a - b),
        expected.sort((a, b) => a - b),
        query,
      );
    }
  } finally {
    await store.close();
  }
});
