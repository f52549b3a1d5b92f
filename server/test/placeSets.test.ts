/*
 * Checks operations on sets of places, held as ascending lists or as bitmaps of 32 places to a
 * word, against the same answers worked out with plain arrays and Set. placesWith draws the larger
 * inputs and bitmapOf turns lists into bitmaps through markList, so the bitmap checks lean on
 * markList as well. Strengths are raised once from a list and once from a bitmap, and both must
 * give the same result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  copyMarked,
  countMarked,
  keepCommon,
  markBitmap,
  markedPlaces,
  markList,
  raiseMarked,
  raiseShared,
  sortedUnique,
} from '../src/catalogue/placeSets';

/**
 * Not a multiple of 32, so the last bitmap word is partly used: (300 + 31) >>> 5 gives 10 words,
 * and the tenth covers just places 288 to 299.
 */
const PLACES = 300;

/** Ascending places below PLACES, each kept with the given chance (a fixed sequence). */
function placesWith(chance: number, seed: number): Int32Array {
  let state = seed;
  const kept: number[] = [];
  for (let place = 0; place < PLACES; place += 1) {
    // Math.imul keeps the low 32 bits and >>> 0 makes them unsigned, so state / 2 ** 32 stays
    // below 1: chance 1 keeps every place and chance 0 none. Seed 1 first gives 1103527590, about
    // 0.257, so place 0 is left out at chance 0.03.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    if (state / 2 ** 32 < chance) kept.push(place);
  }
  return Int32Array.from(kept);
}

function bitmapOf(places: Int32Array): Uint32Array {
  const marks = new Uint32Array((PLACES + 31) >>> 5);
  markList(places, 0, places.length, marks);
  return marks;
}

/** What raising should leave: the strength where a candidate is among the places. */
function expectedStrengths(
  before: number[],
  candidates: Int32Array,
  held: Set<number>,
  strength: number,
) {
  return before.map((old, at) => (held.has(candidates[at]) && strength > old ? strength : old));
}

describe('raising candidates held by a word', () => {
  // Short against long both ways (the galloping sides), equal, disjoint, empty, and edges of
  // bitmap blocks.
  const cases: [string, Int32Array, Int32Array][] = [
    ['few candidates, many places', placesWith(0.03, 1), placesWith(0.9, 2)],
    ['many candidates, few places', placesWith(0.9, 3), placesWith(0.03, 4)],
    ['both half', placesWith(0.5, 5), placesWith(0.5, 6)],
    ['the same places', placesWith(0.2, 7), placesWith(0.2, 7)],
    ['disjoint', Int32Array.from([0, 2, 4, 6]), Int32Array.from([1, 3, 5, 299])],
    ['no places', placesWith(0.5, 8), new Int32Array(0)],
    ['no candidates', new Int32Array(0), placesWith(0.5, 9)],
    ['block edges', Int32Array.from([0, 31, 32, 63, 64, 299]), Int32Array.from([31, 32, 64, 299])],
  ];
  for (const [name, candidates, places] of cases) {
    test(name, () => {
      const held = new Set(places);
      // Some candidates already stronger: raising never lowers.
      const before = Array.from(candidates, (_, at) => at % 3);
      // Starting strengths run 0, 1, 2, 0, … and the raise is to 2, so held candidates at 0 and 1
      // change while those at 2 stay.
      const expected = expectedStrengths(before, candidates, held, 2);

      // Raising writes into the array it is given, so the list and the bitmap run start from
      // separate copies.
      const fromList = Uint8Array.from(before);
      raiseShared(places, 0, places.length, candidates, candidates.length, fromList, 2);
      assert.deepEqual(Array.from(fromList), expected, 'list');

      const fromBitmap = Uint8Array.from(before);
      raiseMarked(bitmapOf(places), candidates, candidates.length, fromBitmap, 2);
      assert.deepEqual(Array.from(fromBitmap), expected, 'bitmap');
    });
  }

  test('only the given part of the list and the first candidates count', () => {
    const list = Int32Array.from([1, 5, 9, 13, 17, 21]);
    const candidates = Int32Array.from([1, 5, 9, 13, 17, 21]);
    const strengths = new Uint8Array(6);
    // The list's words 5…13, against the first five candidates.
    raiseShared(list, 1, 4, candidates, 5, strengths, 1);
    // 17 is a candidate but lies past the list's part, 1 lies before it, and 21 is outside both
    // limits.
    assert.deepEqual(Array.from(strengths), [0, 1, 1, 1, 0, 0]);
  });
});

describe('sets of places', () => {
  test('marked lists and bitmaps come back ascending, each once', () => {
    const a = placesWith(0.3, 11);
    const b = placesWith(0.3, 12);
    const marks = new Uint32Array((PLACES + 31) >>> 5);
    markList(a, 0, a.length, marks);
    markBitmap(bitmapOf(b), marks);
    const expected = [...new Set([...a, ...b])].sort((x, y) => x - y);
    // The count passed is an upper bound, since a place in both lists is counted twice; the result
    // must still have no padding.
    assert.deepEqual(Array.from(markedPlaces(marks, a.length + b.length)), expected);
  });

  test('common places, their count, and those of one bitmap beyond another', () => {
    for (const [chanceA, chanceB] of [
      [0.5, 0.5],
      [0.95, 0.1],
      [0, 0.7],
      [1, 1],
    ]) {
      const a = placesWith(chanceA, 21);
      const b = placesWith(chanceB, 22);
      const inB = new Set(b);
      const common = bitmapOf(a);
      keepCommon(common, bitmapOf(b));
      const both = Array.from(a).filter((place) => inB.has(place));
      assert.equal(countMarked(common), both.length, `${chanceA}/${chanceB}`);
      // The -2 must survive in slot 0, and the extra slot leaves room for all 300 places after it.
      // With chances 1/1 nothing is left to copy, so end must be 1.
      const into = new Int32Array(PLACES + 1).fill(-1);
      into[0] = -2;
      // A's places beyond the common ones, written after what `into` already holds.
      const end = copyMarked(bitmapOf(a), common, into, 1);
      const onlyA = Array.from(a).filter((place) => !inB.has(place));
      assert.deepEqual(Array.from(into.subarray(0, end)), [-2, ...onlyA]);
    }
  });

  test('sorting keeps each place once at the front', () => {
    const places = Int32Array.from([9, 3, 3, 0, 9, 31, 32, 0]);
    // Sorts in place and returns how many distinct places stand in front, here 5 of 8; what
    // follows them is not checked.
    const kept = sortedUnique(places);
    assert.deepEqual(Array.from(places.subarray(0, kept)), [0, 3, 9, 31, 32]);
  });
});
