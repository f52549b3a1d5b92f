import { LANGS, type Lang } from '../domain/product';
import { countryName } from './countries';
import {
  copyMarked,
  countMarked,
  keepCommon,
  markBitmap,
  markedPlaces,
  markList,
  raiseShared,
  sortedUnique,
} from './placeSets';
import { WordPostings, WordPostingsBuilder } from './wordPostings';

/** How well a product answers a query word, best first; a product ranks by its weakest word. */
export const RANK = { name: 0, nearName: 1, country: 2, description: 3 } as const;
const RANK_COUNT = 4;

/** Shorter query words would match most countries and descriptions by their first letters. */
export const WIDE_MATCH_LENGTH = 3;
/** Near spellings count from this length: one edit, two from `TWO_EDITS_LENGTH`. */
const NEAR_LENGTH = 4;
const TWO_EDITS_LENGTH = 8;
// Below this share of the catalogue, sorting a word's places beats marking them in a bitmap.
const SORT_SHARE = 1 / 512;
// From this share even the rarest word reaches so many places that bitmaps over every place
// (a few machine words per 32 products) beat looking each candidate up.
const DENSE_SHARE = 1 / 8;

export function editsAllowed(word: string): number {
  return word.length >= TWO_EDITS_LENGTH ? 2 : word.length >= NEAR_LENGTH ? 1 : 0;
}

/** What the index reads of a product, by its place in the name order. */
export interface TextRow {
  name: string;
  first_name: string | null;
  second_name: string | null;
  producer: string | null;
  country_code: string | null;
}

/** The words of the names and descriptions and the places by country, as a file holds them. */
export interface TextIndexParts {
  names: WordPostings;
  /** Places by country code, ascending. */
  ofCountry: Map<string, Int32Array>;
  descriptions: Map<Lang, WordPostings>;
}

/** Places of the products a query word reaches through one word of a field, at one rank. */
type Reach = { rank: number; size: number } & (
  { postings: WordPostings; word: number } | { places: Int32Array }
);

/**
 * Strengths (`RANK_COUNT` less the rank; 0 for none) of the first `count` candidates (ascending)
 * under one query word: the best of the reaches holding each.
 */
function strengthsAt(reaches: Reach[], candidates: Int32Array, count: number): Uint8Array {
  const strengths = new Uint8Array(count);
  for (const reach of reaches) {
    const strength = RANK_COUNT - reach.rank;
    if ('postings' in reach) {
      reach.postings.raiseAt(reach.word, candidates, count, strengths, strength);
    } else {
      raiseShared(reach.places, 0, reach.places.length, candidates, count, strengths, strength);
    }
  }
  return strengths;
}

/**
 * The words of every product's names and producer, of its country's name and of its
 * description in each language, with the places (in name order) holding them. A query finds the
 * products reached by each of its words, ranked by the weakest: the name or producer by a prefix
 * first (what names alone found before), then a near spelling of them, then the country, then
 * the description; each rank in name order.
 */
/**
 * Words naming a kind of product, folded, in the five languages. Nearly every tonic's text
 * speaks of gin and many gins' of tonic, so in descriptions they say nothing about the product:
 * "tonic" would otherwise fill the gins' tab with gins that mention one.
 */
const TYPE_WORDS = new Set([
  'gin',
  'gins',
  'ginebra',
  'ginebras',
  'tonic',
  'tonics',
  'tonica',
  'tonicas',
  'tonique',
  'toniques',
  'garnish',
  'garnishes',
  'garniture',
  'garnitures',
  'garnering',
  'garneringen',
  'garnitur',
  'garnituren',
  'guarnicion',
  'guarniciones',
]);

export class TextIndex {
  private readonly names: WordPostings;
  /** Places by country code, ascending. */
  private readonly ofCountry = new Map<string, Int32Array>();
  private readonly countryWords = new Map<Lang, { words: WordPostings; codes: string[] }>();
  private readonly descriptions = new Map<Lang, WordPostings>();
  /** Per language, the description words that name a kind of product (see TYPE_WORDS). */
  private readonly typeWordsIn = new Map<Lang, Set<number>>();

  constructor(rows: TextRow[] | TextIndexParts) {
    if (!Array.isArray(rows)) {
      // Read back from an index file.
      this.names = rows.names;
      this.ofCountry = rows.ofCountry;
      for (const lang of LANGS) this.countryWords.set(lang, this.countriesIn(lang));
      this.describe(rows.descriptions);
      return;
    }
    const names = new WordPostingsBuilder(rows.length);
    const countries = new Map<string, number[]>();
    rows.forEach((row, place) => {
      for (const text of [row.name, row.first_name, row.second_name, row.producer]) {
        if (text) names.addText(place, text);
      }
      if (row.country_code) {
        let places = countries.get(row.country_code);
        if (!places) countries.set(row.country_code, (places = []));
        places.push(place);
      }
    });
    this.names = names.build();
    for (const [code, places] of countries) this.ofCountry.set(code, Int32Array.from(places));
    for (const lang of LANGS) this.countryWords.set(lang, this.countriesIn(lang));
  }

  /** What the index holds, for writing it to a file. */
  parts(): TextIndexParts {
    return { names: this.names, ofCountry: this.ofCountry, descriptions: this.descriptions };
  }

  get placeCount(): number {
    return this.names.placeCount;
  }

  /** Takes the words of every language's descriptions. */
  describe(descriptions: Map<Lang, WordPostings>): void {
    for (const [lang, words] of descriptions) {
      this.descriptions.set(lang, words);
      const named = new Set<number>();
      words.words.forEach((word, index) => TYPE_WORDS.has(word) && named.add(index));
      this.typeWordsIn.set(lang, named);
    }
  }

  private countriesIn(lang: Lang): { words: WordPostings; codes: string[] } {
    const codes = [...this.ofCountry.keys()].sort();
    const words = new WordPostingsBuilder(codes.length, WIDE_MATCH_LENGTH);
    codes.forEach((code, at) => words.addText(at, countryName(code, lang)));
    return { words: words.build(), codes };
  }

  /** Places of the products matching every word (folded), best rank first, each in name order. */
  match(words: string[], lang: Lang): Int32Array {
    if (words.length === 0) return new Int32Array(0);
    const reaches = words.map((word) => this.reaches(word, lang));
    const bounds = reaches.map((each) => each.reduce((sum, reach) => sum + reach.size, 0));
    const order = words.map((_, word) => word).sort((a, b) => bounds[a] - bounds[b]);
    if (bounds[order[0]] === 0) return new Int32Array(0);
    if (bounds[order[0]] >= this.placeCount * DENSE_SHARE) return this.denseMatch(reaches);
    // The rarest word's places are the candidates: every other word only looks them up, rarest
    // first, and the candidates it fails leave before the next.
    const candidates = this.placesOf(reaches[order[0]], bounds[order[0]]);
    let count = candidates.length;
    const weakest = strengthsAt(reaches[order[0]], candidates, count);
    for (const word of order.slice(1)) {
      const strengths = strengthsAt(reaches[word], candidates, count);
      let kept = 0;
      for (let at = 0; at < count; at += 1) {
        const strength = strengths[at] < weakest[at] ? strengths[at] : weakest[at];
        if (strength > 0) {
          candidates[kept] = candidates[at];
          weakest[kept] = strength;
          kept += 1;
        }
      }
      count = kept;
      if (count === 0) return new Int32Array(0);
    }
    // Best rank first, each rank in name order (the candidates' own).
    const rankStarts = new Int32Array(RANK_COUNT + 1);
    for (let at = 0; at < count; at += 1) rankStarts[RANK_COUNT - weakest[at] + 1] += 1;
    for (let rank = 1; rank <= RANK_COUNT; rank += 1) rankStarts[rank] += rankStarts[rank - 1];
    const ranked = new Int32Array(count);
    for (let at = 0; at < count; at += 1) {
      ranked[rankStarts[RANK_COUNT - weakest[at]]++] = candidates[at];
    }
    return ranked;
  }

  /**
   * `match` by bitmaps: per word, the places it reaches at each strength or better; their
   * intersection over the words holds, per strength, the places whose weakest word is at least
   * that strong. Each rank is what one strength holds beyond the next.
   */
  private denseMatch(reaches: Reach[][]): Int32Array {
    const blocks = (this.placeCount + 31) >>> 5;
    let held: Uint32Array[] | null = null;
    for (const each of reaches) {
      const levels = Array.from({ length: RANK_COUNT }, () => new Uint32Array(blocks));
      for (const reach of each) {
        const level = levels[RANK_COUNT - reach.rank - 1];
        if ('postings' in reach) reach.postings.mark(reach.word, level);
        else markList(reach.places, 0, reach.places.length, level);
      }
      // Strength s or better holds what s + 1 or better holds.
      for (let level = RANK_COUNT - 2; level >= 0; level -= 1) {
        markBitmap(levels[level + 1], levels[level]);
      }
      if (held === null) held = levels;
      else
        for (let level = 0; level < RANK_COUNT; level += 1) keepCommon(held[level], levels[level]);
    }
    const levels = held!;
    const ranked = new Int32Array(countMarked(levels[0]));
    let filled = 0;
    // Strongest first: the best rank, then each weaker one beyond it.
    for (let level = RANK_COUNT - 1; level >= 0; level -= 1) {
      const stronger = level + 1 < RANK_COUNT ? levels[level + 1] : null;
      filled = copyMarked(levels[level], stronger, ranked, filled);
    }
    return ranked;
  }

  /** The places the reaches reach, ascending, each once; `bound` is their sizes' sum. */
  private placesOf(reaches: Reach[], bound: number): Int32Array {
    if (reaches.length === 1 || bound < this.placeCount * SORT_SHARE) {
      const places = new Int32Array(bound);
      let filled = 0;
      for (const reach of reaches) {
        if ('postings' in reach) filled = reach.postings.copyPlaces(reach.word, places, filled);
        else {
          places.set(reach.places, filled);
          filled += reach.places.length;
        }
      }
      // One reach's places are ascending and each once already.
      return reaches.length === 1 ? places : places.subarray(0, sortedUnique(places));
    }
    const marks = new Uint32Array((this.placeCount + 31) >>> 5);
    for (const reach of reaches) {
      if ('postings' in reach) reach.postings.mark(reach.word, marks);
      else markList(reach.places, 0, reach.places.length, marks);
    }
    return markedPlaces(marks, bound);
  }

  /** Where one query word reaches, field by field. */
  private reaches(word: string, lang: Lang): Reach[] {
    const reaches: Reach[] = [];
    const wide = word.length >= WIDE_MATCH_LENGTH;
    const edits = editsAllowed(word);
    // Names are also searched for near spellings when a prefix matches; the wordier fields only
    // when it matches none of theirs ("pink" would find every "pine" of the descriptions).
    const fromWords = (
      postings: WordPostings,
      rank: number,
      near: number,
      always: boolean,
      skipped?: Set<number>,
    ) => {
      const { from, to } = postings.prefixRange(word);
      const add = (index: number, atRank: number) => {
        if (skipped?.has(index)) return;
        reaches.push({ rank: atRank, size: postings.count(index), postings, word: index });
      };
      for (let index = from; index < to; index += 1) add(index, rank);
      if (edits > 0 && (always || from === to)) {
        postings.withinEdits(word, edits, (index) => {
          if (index < from || index >= to) add(index, near);
        });
      }
    };
    fromWords(this.names, RANK.name, RANK.nearName, true);
    if (!wide) return reaches;
    const countries = this.countryWords.get(lang)!;
    const { words: countryWords, codes } = countries;
    const countryReach = (index: number) => {
      countryWords.forEachPlace(index, (at) => {
        const places = this.ofCountry.get(codes[at])!;
        reaches.push({ rank: RANK.country, size: places.length, places });
      });
    };
    const { from, to } = countryWords.prefixRange(word);
    for (let index = from; index < to; index += 1) countryReach(index);
    if (edits > 0 && from === to) countryWords.withinEdits(word, edits, countryReach);
    const descriptions = this.descriptions.get(lang);
    if (descriptions) {
      const skipped = this.typeWordsIn.get(lang);
      fromWords(descriptions, RANK.description, RANK.description, false, skipped);
    }
    return reaches;
  }
}
