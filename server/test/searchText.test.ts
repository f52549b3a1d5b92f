import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { foldedWords, foldText } from '../src/catalogue/fold';
import { WordPostingsBuilder } from '../src/catalogue/wordPostings';

describe('folded letters', () => {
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
  const postings = (() => {
    const builder = new WordPostingsBuilder(words.length);
    words.forEach((word, place) => builder.addText(place, word));
    return builder.build();
  })();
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
  for (const [query, max, expected] of cases) {
    test(`within ${max} of "${query}"`, () => assert.deepEqual(near(query, max), expected));
  }

  test('a prefix is one range of the sorted words', () => {
    const { from, to } = postings.prefixRange('juni');
    assert.deepEqual(postings.words.slice(from, to), ['juniper', 'junipers', 'juniperus']);
    const none = postings.prefixRange('k');
    assert.equal(none.from, none.to);
  });

  test('places come back ascending, from a list or a bitmap alike', () => {
    const placeCount = 1000;
    const builder = new WordPostingsBuilder(placeCount);
    const common = [0, 31, 32, 33, 63, 64, 500, 998, 999];
    const everyThird = Array.from({ length: 334 }, (_, i) => i * 3);
    // Added out of order: the builder sorts.
    for (const place of [...common].reverse()) builder.addText(place, 'rare');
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
