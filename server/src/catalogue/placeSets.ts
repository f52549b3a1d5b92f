/**
 * Sets of places (positions in the name order) as a search walks them: ascending Int32Arrays of
 * candidates, intersected with a word's ascending list or its bitmap, so that a query's cost
 * follows the rarest word's places rather than the catalogue.
 */

/** The first index in `[low, high)` whose value is at least `target`; `high` if none. */
function firstAtLeast(values: Int32Array, low: number, high: number, target: number): number {
  // Galloping: the next place is usually near, and a far one costs a logarithm.
  let step = 1;
  let probe = low;
  while (probe < high && values[probe] < target) {
    low = probe + 1;
    probe += step;
    step *= 2;
  }
  let top = probe < high ? probe : high;
  while (low < top) {
    const middle = (low + top) >>> 1;
    if (values[middle] < target) low = middle + 1;
    else top = middle;
  }
  return low;
}

/**
 * Raises `strengths[at]` to `strength` wherever `candidates[at]` (the first `count`, ascending)
 * is among `list[from, to)` (ascending). Each side skips ahead by galloping, so a short list
 * against many candidates, or the other way round, costs the shorter one's length in logarithms.
 */
export function raiseShared(
  list: Int32Array,
  from: number,
  to: number,
  candidates: Int32Array,
  count: number,
  strengths: Uint8Array,
  strength: number,
): void {
  let at = 0;
  let listed = from;
  while (at < count && listed < to) {
    const candidate = candidates[at];
    const place = list[listed];
    if (candidate === place) {
      if (strength > strengths[at]) strengths[at] = strength;
      at += 1;
      listed += 1;
    } else if (candidate < place) {
      at = firstAtLeast(candidates, at + 1, count, place);
    } else {
      listed = firstAtLeast(list, listed + 1, to, candidate);
    }
  }
}

/** As `raiseShared`, for a word marked in a bitmap over the places: one lookup per candidate. */
export function raiseMarked(
  bitmap: Uint32Array,
  candidates: Int32Array,
  count: number,
  strengths: Uint8Array,
  strength: number,
): void {
  for (let at = 0; at < count; at += 1) {
    const place = candidates[at];
    if ((bitmap[place >>> 5] & (1 << (place & 31))) !== 0 && strength > strengths[at]) {
      strengths[at] = strength;
    }
  }
}

/** Marks `list[from, to)` in a bitmap over the places. */
export function markList(list: Int32Array, from: number, to: number, marks: Uint32Array): void {
  for (let at = from; at < to; at += 1) marks[list[at] >>> 5] |= 1 << (list[at] & 31);
}

/** Marks every place of `bitmap` in `marks` (same length). */
export function markBitmap(bitmap: Uint32Array, marks: Uint32Array): void {
  for (let block = 0; block < bitmap.length; block += 1) marks[block] |= bitmap[block];
}

/** Keeps in `marks` only what `other` (same length) marks too. */
export function keepCommon(marks: Uint32Array, other: Uint32Array): void {
  for (let block = 0; block < marks.length; block += 1) marks[block] &= other[block];
}

/** Places marked in the bitmap. */
export function countMarked(marks: Uint32Array): number {
  let count = 0;
  for (let block = 0; block < marks.length; block += 1) {
    let bits = marks[block] - ((marks[block] >>> 1) & 0x55555555);
    bits = (bits & 0x33333333) + ((bits >>> 2) & 0x33333333);
    count += Math.imul((bits + (bits >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24;
  }
  return count;
}

/**
 * Copies the places `marks` holds and `except` (when given) does not into `into` from `at`,
 * ascending; answers where it stopped.
 */
export function copyMarked(
  marks: Uint32Array,
  except: Uint32Array | null,
  into: Int32Array,
  at: number,
): number {
  let next = at;
  for (let block = 0; block < marks.length; block += 1) {
    let bits = except ? marks[block] & ~except[block] : marks[block];
    while (bits !== 0) {
      const lowest = bits & -bits;
      into[next++] = (block << 5) + 31 - Math.clz32(lowest);
      bits ^= lowest;
    }
  }
  return next;
}

/** The marked places, ascending. */
export function markedPlaces(marks: Uint32Array, count: number): Int32Array {
  const places = new Int32Array(count);
  let filled = 0;
  for (let block = 0; block < marks.length; block += 1) {
    let bits = marks[block];
    while (bits !== 0) {
      const lowest = bits & -bits;
      places[filled++] = (block << 5) + 31 - Math.clz32(lowest);
      bits ^= lowest;
    }
  }
  return filled === count ? places : places.subarray(0, filled);
}

/** Sorts the places and keeps each once; answers how many are left at the front. */
export function sortedUnique(places: Int32Array): number {
  places.sort();
  let kept = 0;
  for (let at = 0; at < places.length; at += 1) {
    if (kept === 0 || places[at] !== places[kept - 1]) places[kept++] = places[at];
  }
  return kept;
}
