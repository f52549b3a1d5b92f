/*
 * Loads the same generated products into the in-memory WordIndex and into an SQLite FTS5 table,
 * then sends both the same queries and expects the same product ids. FTS5 serves as the reference,
 * so no expected results are written by hand.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import Database from 'better-sqlite3';

import { prefixMatchQuery, searchWords } from '../src/catalogue/text';
import { WordIndex, type NamedProduct } from '../src/catalogue/wordIndex';
import { openSqliteStore } from '../src/db/sqlite/store';
import { rows } from '../testing/rows';

// Searches match names in memory; they must find what SQLite's full-text index (which the
// server's files held before) finds, with the tokenizer they had.
test('the word index matches the products the SQLite full-text index matches', async () => {
  const fts = new Database(':memory:');
  fts.exec(`CREATE VIRTUAL TABLE products_fts USING fts5(names, second_name, producer,
    tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3')`);
  // A fixed seed and size, so that runs of the same code compare the same products.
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
    const insert = fts.prepare(
      'INSERT INTO products_fts (rowid, names, second_name, producer) VALUES (?, ?, ?, ?)',
    );
    for (const p of products) {
      // Leaves out a missing first_name, which would otherwise need a placeholder in the indexed
      // text.
      const names = [p.name, p.first_name].filter(Boolean).join(' ');
      // The product id becomes the rowid, so a match gives back ids that can be compared directly.
      insert.run(p.id, names, p.second_name ?? '', p.producer ?? '');
    }
    const ftsMatch = fts.prepare('SELECT rowid AS id FROM products_fts WHERE products_fts MATCH ?');
    // Hand-picked cases cover missing and upper-case accents, several words and a digit. The set
    // drops the many repeated prefixes added below.
    const queries = new Set(['GENEVRIER', 'génépi', 'ÉLAN', 'gin tonic', 'zz', '1', 'l orange']);
    for (const product of products.slice(0, 120)) {
      for (const word of searchWords(`${product.name} ${product.producer ?? ''}`)) {
        // Prefixes of one and three characters test partial words; the upper-case form tests case
        // folding.
        queries.add(word.slice(0, 1));
        queries.add(word.slice(0, 3));
        queries.add(word.toUpperCase());
      }
    }
    for (const query of queries) {
      const match = prefixMatchQuery(searchWords(query));
      const expected = (ftsMatch.all(match) as { id: number }[]).map((row) => row.id);
      // Order is not part of the comparison. Both lists are sorted as numbers, because the default
      // sort would put 10 before 9.
      assert.deepEqual(
        words.match(match).sort((a, b) => a - b),
        expected.sort((a, b) => a - b),
        query,
      );
    }
  } finally {
    await store.close();
    fts.close();
  }
});
