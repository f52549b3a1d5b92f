import { foldedWords } from './fold';
import { markBitmap, markList, raiseMarked, raiseShared } from './placeSets';

const WORD_UNIT = /[\p{L}\p{N}\p{M}]/u;
const ASCII_WORD_UNITS = Uint8Array.from({ length: 0x80 }, (_, unit) =>
  /[0-9A-Za-z]/.test(String.fromCharCode(unit)) ? 1 : 0,
);
/** Per UTF-16 code unit: 0 not looked at yet, 1 part of a word, 2 a separator. */
const unitKinds = new Uint8Array(0x10000);

function isWordUnit(unit: number): boolean {
  let kind = unitKinds[unit];
  if (kind === 0) {
    // Halves of a surrogate pair are letters of the planes beyond the first as far as we care.
    const wordy = (unit >= 0xd800 && unit <= 0xdfff) || WORD_UNIT.test(String.fromCharCode(unit));
    kind = unitKinds[unit] = wordy ? 1 : 2;
  }
  return kind === 1;
}

/**
 * Collects which places hold which words, then packs them into `WordPostings`. Texts are split
 * at once and each distinct spelling folded once: a catalogue's texts repeat few words many
 * times. A word's places grow in an Int32Array until a bitmap over all places is smaller, so
 * building takes about the memory the result keeps.
 */
export class WordPostingsBuilder {
  private readonly idOf = new Map<string, number>();
  private readonly listOf: Int32Array[] = [];
  private readonly bitmapOf: (Uint32Array | null)[] = [];
  private readonly countOf: number[] = [];
  private readonly lastPlaceOf: number[] = [];
  private readonly spellings: string[] = [];
  private readonly hashes: number[] = [];
  private readonly idsOfSpelling: number[][] = [];
  private slots = new Int32Array(1024).fill(-1);
  private readonly bitmapFrom: number;

  /** @param shortest words below this length are left out (no query reaches them) */
  constructor(
    private readonly placeCount: number,
    private readonly shortest = 1,
  ) {
    this.bitmapFrom = Math.max(1, Math.ceil(placeCount / 32));
  }

  /** The words of one of a place's texts (several texts per place are fine). */
  addText(place: number, text: string): void {
    const length = text.length;
    let start = -1;
    for (let at = 0; at <= length; at += 1) {
      const unit = at < length ? text.charCodeAt(at) : 0x20;
      if (unit < 0x80 ? ASCII_WORD_UNITS[unit] === 1 : isWordUnit(unit)) {
        if (start < 0) start = at;
      } else if (start >= 0) {
        for (const id of this.spellingAt(text, start, at)) this.addWord(place, id);
        start = -1;
      }
    }
  }

  /**
   * The word ids of `text[start, end)`, folded once per distinct spelling. Spellings are found by
   * their hash in an open-addressing table, so no piece of the text is copied to look one up.
   */
  private spellingAt(text: string, start: number, end: number): number[] {
    let hash = 0x811c9dc5;
    for (let at = start; at < end; at += 1) hash = Math.imul(hash ^ text.charCodeAt(at), 0x1000193);
    hash >>>= 0;
    for (let slot = hash & (this.slots.length - 1); ; slot = (slot + 1) & (this.slots.length - 1)) {
      const index = this.slots[slot];
      if (index < 0) return this.addSpelling(text.slice(start, end), hash, slot);
      const spelling = this.spellings[index];
      if (this.hashes[index] === hash && spelling.length === end - start) {
        let same = true;
        for (let at = 0; at < spelling.length && same; at += 1) {
          same = spelling.charCodeAt(at) === text.charCodeAt(start + at);
        }
        if (same) return this.idsOfSpelling[index];
      }
    }
  }

  private addSpelling(spelling: string, hash: number, slot: number): number[] {
    const ids = foldedWords(spelling)
      .filter((word) => word.length >= this.shortest)
      .map((word) => this.wordId(word));
    const index = this.spellings.length;
    this.spellings.push(spelling);
    this.hashes.push(hash);
    this.idsOfSpelling.push(ids);
    this.slots[slot] = index;
    if (this.spellings.length * 2 > this.slots.length) {
      // Kept at most half full, so a probe ends soon.
      this.slots = new Int32Array(this.slots.length * 2).fill(-1);
      this.hashes.forEach((held, at) => {
        let free = held & (this.slots.length - 1);
        while (this.slots[free] >= 0) free = (free + 1) & (this.slots.length - 1);
        this.slots[free] = at;
      });
    }
    return ids;
  }

  private wordId(word: string): number {
    let id = this.idOf.get(word);
    if (id === undefined) {
      id = this.listOf.length;
      this.idOf.set(word, id);
      this.listOf.push(new Int32Array(4));
      this.bitmapOf.push(null);
      this.countOf.push(0);
      this.lastPlaceOf.push(-1);
    }
    return id;
  }

  private addWord(place: number, id: number): void {
    if (this.lastPlaceOf[id] === place) return;
    this.lastPlaceOf[id] = place;
    const count = this.countOf[id]++;
    let bitmap = this.bitmapOf[id];
    if (!bitmap && count >= this.bitmapFrom) {
      bitmap = this.bitmapOf[id] = new Uint32Array((this.placeCount + 31) >>> 5);
      for (const held of this.listOf[id].subarray(0, count)) bitmap[held >>> 5] |= 1 << (held & 31);
      this.listOf[id] = new Int32Array(0);
    }
    if (bitmap) {
      bitmap[place >>> 5] |= 1 << (place & 31);
      return;
    }
    let list = this.listOf[id];
    if (count === list.length) {
      const grown = new Int32Array(Math.min(count * 2, this.bitmapFrom));
      grown.set(list);
      this.listOf[id] = list = grown;
    }
    list[count] = place;
  }

  build(): WordPostings {
    // Code unit order, so the words sharing a prefix sit together.
    const words = [...this.idOf.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    const ids = words.map((word) => this.idOf.get(word)!);
    const lists = ids.map((id) => {
      if (this.bitmapOf[id]) return null;
      const places = this.listOf[id].subarray(0, this.countOf[id]);
      for (let at = 1; at < places.length; at += 1) {
        if (places[at - 1] > places[at]) return places.sort();
      }
      return places;
    });
    return new WordPostings(
      words,
      lists,
      ids.map((id) => this.bitmapOf[id]),
      Int32Array.from(ids, (id) => this.countOf[id]),
      this.placeCount,
    );
  }
}

/** The fields of `WordPostings`, as they cross between threads. */
export interface PostingsParts {
  words: string[];
  starts: Int32Array;
  places: Int32Array;
  bitmaps: Map<number, Uint32Array>;
  counts: Int32Array;
  placeCount: number;
}

/**
 * Sorted words, each with the ascending places holding it: one Int32Array for all the short
 * lists, a bitmap over the places for a word held by more than one place in 32 (smaller then).
 * A prefix is one range of the words; near spellings are found by walking the words as a trie.
 */
export class WordPostings {
  private readonly starts: Int32Array;
  private readonly places: Int32Array;
  private readonly bitmaps = new Map<number, Uint32Array>();

  /** `lists[word]` holds the word's places ascending, or `bitmaps[word]` marks them. */
  constructor(
    readonly words: string[],
    lists: (Int32Array | null)[],
    bitmaps: (Uint32Array | null)[],
    private readonly counts: Int32Array,
    readonly placeCount: number,
  ) {
    this.starts = new Int32Array(words.length + 1);
    let listed = 0;
    lists.forEach((list, word) => {
      listed += list?.length ?? 0;
      this.starts[word + 1] = listed;
    });
    this.places = new Int32Array(listed);
    lists.forEach((list, word) => {
      if (list) this.places.set(list, this.starts[word]);
      else this.bitmaps.set(word, bitmaps[word]!);
    });
  }

  /** What the postings hold, for handing them to another thread (the buffers can move). */
  parts(): PostingsParts {
    return {
      words: this.words,
      starts: this.starts,
      places: this.places,
      bitmaps: this.bitmaps,
      counts: this.counts,
      placeCount: this.placeCount,
    };
  }

  /** Postings again from their `parts()`. */
  static fromParts(parts: PostingsParts): WordPostings {
    const postings = Object.create(WordPostings.prototype) as WordPostings;
    Object.assign(postings, parts);
    return postings;
  }

  /** Bytes held by the postings (the words themselves aside). */
  get byteLength(): number {
    let bytes = this.starts.byteLength + this.places.byteLength + this.counts.byteLength;
    for (const bitmap of this.bitmaps.values()) bytes += bitmap.byteLength;
    return bytes;
  }

  /** The word's places ascending, when it has no bitmap. */
  protected listOf(word: number): Int32Array {
    return this.places.subarray(this.starts[word], this.starts[word + 1]);
  }

  /** The bitmap marking the word's places, for a word held by many. */
  protected bitmapOf(word: number): Uint32Array | undefined {
    return this.bitmaps.get(word);
  }

  /**
   * Raises `strengths[at]` to `strength` wherever `candidates[at]` (the first `count`, ascending)
   * holds the word: the cost follows the shorter of the two, not the catalogue.
   */
  raiseAt(
    word: number,
    candidates: Int32Array,
    count: number,
    strengths: Uint8Array,
    strength: number,
  ): void {
    const bitmap = this.bitmapOf(word);
    if (bitmap) raiseMarked(bitmap, candidates, count, strengths, strength);
    else {
      const places = this.listOf(word);
      raiseShared(places, 0, places.length, candidates, count, strengths, strength);
    }
  }

  /** Marks the places holding the word in a bitmap over the places. */
  mark(word: number, marks: Uint32Array): void {
    const bitmap = this.bitmapOf(word);
    if (bitmap) markBitmap(bitmap, marks);
    else {
      const places = this.listOf(word);
      markList(places, 0, places.length, marks);
    }
  }

  /** Copies the places holding the word into `into` from `at`; answers where it stopped. */
  copyPlaces(word: number, into: Int32Array, at: number): number {
    if (!this.bitmapOf(word)) {
      const places = this.listOf(word);
      into.set(places, at);
      return at + places.length;
    }
    let next = at;
    this.forEachPlace(word, (place) => {
      into[next++] = place;
    });
    return next;
  }

  /** Places holding the word. */
  count(word: number): number {
    return this.counts[word];
  }

  /** Calls `visit` with every place holding the word, ascending. */
  forEachPlace(word: number, visit: (place: number) => void): void {
    const bitmap = this.bitmapOf(word);
    if (!bitmap) {
      const places = this.listOf(word);
      for (let at = 0; at < places.length; at += 1) visit(places[at]);
      return;
    }
    for (let block = 0; block < bitmap.length; block += 1) {
      let bits = bitmap[block];
      while (bits !== 0) {
        const lowest = bits & -bits;
        visit((block << 5) + 31 - Math.clz32(lowest));
        bits ^= lowest;
      }
    }
  }

  /** The words starting with `prefix`: indexes `from` (included) to `to` (excluded). */
  prefixRange(prefix: string): { from: number; to: number } {
    const from = this.firstAtLeast(prefix, 0);
    // Every word with the prefix sorts below the prefix followed by the highest code unit.
    const to = this.firstAtLeast(`${prefix}\uffff`, from);
    return { from, to };
  }

  private firstAtLeast(text: string, low: number): number {
    // Galloping from `low`: the words skipped after a pruned prefix are mostly few.
    let high = this.words.length;
    let step = 1;
    while (low + step <= high && this.words[low + step - 1] < text) {
      low += step;
      step *= 2;
    }
    if (low + step <= high) high = low + step - 1;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.words[middle] < text) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  /**
   * Calls `visit` with every word within `max` edits of `query` (insertions, deletions,
   * substitutions and swaps of neighbouring letters: the optimal string alignment distance).
   * The sorted words are a trie walked depth first: a word reuses the rows of the prefix it
   * shares with the previous one, and a prefix already beyond `max` skips every word below it.
   */
  withinEdits(query: string, max: number, visit: (word: number, edits: number) => void): void {
    const width = query.length + 1;
    const codes = Int32Array.from({ length: query.length }, (_, at) => query.charCodeAt(at));
    const rows: Int32Array[] = [Int32Array.from({ length: width }, (_, column) => column)];
    let previous = '';
    let computed = 0;
    for (let index = 0; index < this.words.length; index += 1) {
      const word = this.words[index];
      let depth = 0;
      const shared = Math.min(computed, word.length, previous.length);
      while (depth < shared && word.charCodeAt(depth) === previous.charCodeAt(depth)) depth += 1;
      let pruned = false;
      for (; depth < word.length; depth += 1) {
        const row = (rows[depth + 1] ??= new Int32Array(width));
        const above = rows[depth];
        const letter = word.charCodeAt(depth);
        const before = depth > 0 ? word.charCodeAt(depth - 1) : -1;
        const twoAbove = depth > 0 ? rows[depth - 1] : above;
        row[0] = depth + 1;
        let smallest = row[0];
        for (let column = 1; column < width; column += 1) {
          const wanted = codes[column - 1];
          let edits = above[column - 1] + (wanted === letter ? 0 : 1);
          if (above[column] + 1 < edits) edits = above[column] + 1;
          if (row[column - 1] + 1 < edits) edits = row[column - 1] + 1;
          // Two neighbouring letters swapped.
          if (column > 1 && letter === codes[column - 2] && before === wanted) {
            if (twoAbove[column - 2] + 1 < edits) edits = twoAbove[column - 2] + 1;
          }
          row[column] = edits;
          if (edits < smallest) smallest = edits;
        }
        if (smallest > max) {
          pruned = true;
          depth += 1;
          break;
        }
      }
      computed = depth;
      previous = word;
      if (pruned) {
        // No word below this prefix can come back within reach; they are one range of the
        // sorted words, skipped by a binary search rather than one by one.
        index = this.firstAtLeast(`${word.slice(0, depth)}\uffff`, index + 1) - 1;
        continue;
      }
      const edits = rows[word.length][width - 1];
      if (edits <= max) visit(index, edits);
    }
  }
}
