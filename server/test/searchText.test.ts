/*
 * Checks the text side of the catalogue search in memory, without a server. Texts are folded to
 * plain lower-case words, a builder collects the places where each word occurs, and the built
 * postings answer exact, prefix and near matches over a sorted word list. Description words join
 * these steps: rows read in pages become one set of postings per language. A place is a position
 * in an order of products, not a product id; idAt leads from the place to the id.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { describedWords, type DescriptionRow } from '../src/catalogue/descriptionWords';
import { foldedWords, foldText } from '../src/catalogue/fold';
import { WordPostingsBuilder, type WordPostings } from '../src/catalogue/wordPostings';

describe('folded letters', () => {
  // Letters such as È split into a base letter and a mark under Unicode decomposition, but ß, æ,
  // ø, œ and ł do not and need replacements of their own. Some become two letters, so folded text
  // can be longer than its source.
  const cases: [string, string][] = [
    ['GENÈVRIER', 'genevrier'],
    ['Großer Wald', 'grosser wald'],
    ['GROẞ', 'gross'],
    ['Ærø', 'aero'],
    ['Østerfjord', 'osterfjord'],
    ['Œillet', 'oeillet'],
    ['Łódź', 'lodz'],
    ['États-Unis', 'etats-unis'],
    ['ﬁne', 'fine'],
  ];
  for (const [text, folded] of cases) {
    test(`${text} → ${folded}`, () => assert.equal(foldText(text), folded));
  }

  test('words split at everything but letters and digits', () => {
    assert.deepEqual(foldedWords("Zest & Co. — Distiller's No.2"), [
      'zest',
      'co',
      'distiller',
      's',
      'no',
      '2',
    ]);
  });
});

describe('word postings', () => {
  const words = ['gin', 'genever', 'genievre', 'juniper', 'junipers', 'juniperus', 'jupiter', 'ju'];
  // The place of a word is its index in the unsorted list above, whereas an index into
  // postings.words follows the sorted order.
  const postings = (() => {
    const builder = new WordPostingsBuilder(words.length);
    words.forEach((word, place) => builder.addText(place, word));
    return builder.build();
  })();
  // Writes each match as word:edits and sorts the result, so the order in which matches are
  // reported does not matter.
  const near = (query: string, max: number) => {
    const found: string[] = [];
    postings.withinEdits(query, max, (index, edits) =>
      found.push(`${postings.words[index]}:${edits}`),
    );
    return found.sort();
  };

  // Sorted neighbours share rows and pruned prefixes skip their words: every kind of edit must
  // still be found, and nothing beyond the limit.
  const cases: [string, number, string[]][] = [
    ['juniper', 0, ['juniper:0']],
    ['junipre', 1, ['juniper:1']],
    ['juniepr', 1, ['juniper:1']],
    ['junper', 1, ['juniper:1']],
    ['juniiper', 1, ['juniper:1']],
    ['juniper', 2, ['juniper:0', 'junipers:1', 'juniperus:2', 'jupiter:2']],
    ['gni', 1, ['gin:1']],
    ['genevrier', 2, ['genever:2']],
    ['xyz', 2, []],
  ];
  // Swapping two neighbouring letters counts as one edit, so "junipre" is 1 away from "juniper".
  // From "genevrier", dropping the first r and the i gives "genever", 2 edits.
  for (const [query, max, expected] of cases) {
    test(`within ${max} of "${query}"`, () => assert.deepEqual(near(query, max), expected));
  }

  test('a prefix is one range of the sorted words', () => {
    // The end is exclusive. Sorted, the three matches stand at 4, 5 and 6, so the range is 4 to 7;
    // a prefix without matches gives two equal bounds.
    const { from, to } = postings.prefixRange('juni');
    assert.deepEqual(postings.words.slice(from, to), ['juniper', 'junipers', 'juniperus']);
    const none = postings.prefixRange('k');
    assert.equal(none.from, none.to);
  });

  test('places come back ascending, from a list or a bitmap alike', () => {
    const placeCount = 1000;
    const builder = new WordPostingsBuilder(placeCount);
    // Places at both sides of multiples of 32, where an error in the bit arithmetic would show,
    // and close to both ends of the range.
    const common = [0, 31, 32, 33, 63, 64, 500, 998, 999];
    const everyThird = Array.from({ length: 334 }, (_, i) => i * 3);
    // Added out of order: the builder sorts.
    for (const place of [...common].reverse()) builder.addText(place, 'rare');
    // The word stands twice in the text but must count once per place: 334, not 668.
    for (const place of everyThird) builder.addText(place, 'Dense, dense!');
    const built = builder.build();
    for (const [word, expected] of [
      ['rare', common],
      ['dense', everyThird],
    ] as const) {
      const index = built.words.indexOf(word);
      const seen: number[] = [];
      built.forEachPlace(index, (place) => seen.push(place));
      assert.deepEqual(seen, expected, word);
      assert.equal(built.count(index), expected.length);
    }
    // The dense word is held as a bitmap: far below four bytes per place.
    assert.ok(built.byteLength < 4 * (common.length + everyThird.length));
  });
});

describe('description words', () => {
  // 250 products over several pages; odd ones written in French with an English translation,
  // every tenth without its English, every 25th without its original (so without description).
  const rows: DescriptionRow[] = [];
  for (let id = 1; id <= 250; id += 1) {
    const original = id % 2 === 1 ? 'fr' : 'en';
    const texts: [string, string][] = [];
    // Product 25 gets a translation but no original, product 9 an original but no English, and
    // product 250 no row at all.
    if (id % 25 !== 0)
      texts.push([original, `${original}${id} ${original === 'fr' ? 'genièvre' : 'juniper'}`]);
    if (original === 'fr' && id % 10 !== 9) texts.push(['en', `en${id} juniper`]);
    for (const [lang, content] of texts.sort())
      rows.push({ id, lang, content, original_lang: original });
  }
  // Places in reverse id order, so the name order differs from the id order.
  const idAt = Int32Array.from({ length: 250 }, (_, place) => 250 - place);
  // Stands in for the database read: the rows of the requested ids, ordered by id and then
  // language.
  const page = (ids: number[]) => rows.filter((row) => ids.includes(row.id));

  // A word that does not occur gives an empty list, but the language must be in the map, even one
  // that no row uses, such as de.
  const placesOf = (words: Map<string, WordPostings>, lang: string, word: string) => {
    const postings = words.get(lang)!;
    const index = postings.words.indexOf(word);
    const places: number[] = [];
    if (index >= 0) postings.forEachPlace(index, (place) => places.push(place));
    return places;
  };

  test('each language shows its translation, else the original; without an original none', async () => {
    // Pages of 100 split the 250 products into three reads.
    const words = await describedWords(page, idAt, 100);
    const expected = [];
    // Counting ids down makes the places ascend: id 249 is place 1. Ten products have no original,
    // so 240 places remain.
    for (let id = 250; id >= 1; id -= 1) if (id % 25 !== 0) expected.push(250 - id);
    // Every product with an original says juniper in English, by its translation or not.
    const english = [...placesOf(words, 'en', 'juniper'), ...placesOf(words, 'en', 'genievre')];
    assert.deepEqual(
      [...new Set(english)].sort((a, b) => a - b),
      expected,
    );
    // A French original without English translation stays French in English.
    assert.deepEqual(placesOf(words, 'en', 'fr9'), [250 - 9]);
    assert.deepEqual(placesOf(words, 'en', 'en9'), []);
    // Languages nobody wrote show the original.
    assert.deepEqual(placesOf(words, 'de', 'fr1'), [249]);
    // Product 25 does have an English row, but without an original its translation is not shown in
    // any language.
    assert.deepEqual(placesOf(words, 'de', 'en25'), []);
  });

  test('pages read from a promise or at once give the same words', async () => {
    const atOnce = await describedWords(page, idAt, 100);
    const promised = await describedWords(async (ids) => page(ids), idAt, 100);
    for (const lang of ['en', 'fr', 'de']) {
      // Lists each word with its places, so a difference in the words, their order or their places
      // would show.
      const all = (words: Map<string, WordPostings>) =>
        words.get(lang)!.words.map((word) => `${word}:${placesOf(words, lang, word).join(',')}`);
      assert.deepEqual(all(promised), all(atOnce), lang);
    }
  });

  test('a failed page fails the whole', async () => {
    let pages = 0;
    const failing = (ids: number[]) => {
      pages += 1;
      // The first page succeeds, so the failure comes when some words are already collected; they
      // must not be returned as a complete result.
      if (pages > 1) throw new Error('closed');
      return page(ids);
    };
    await assert.rejects(describedWords(failing, idAt, 100), /closed/);
  });
});
