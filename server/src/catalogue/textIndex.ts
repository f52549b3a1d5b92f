import { LANGS, type Lang } from '../domain/product';
import { countryName } from './countries';
import { WordPostings, WordPostingsBuilder } from './wordPostings';

/** How well a product answers a query word, best first; a product ranks by its weakest word. */
export const RANK = { name: 0, nearName: 1, country: 2, description: 3 } as const;
const RANK_COUNT = 4;

/** Shorter query words would match most countries and descriptions by their first letters. */
export const WIDE_MATCH_LENGTH = 3;
/** Near spellings count from this length: one edit, two from `TWO_EDITS_LENGTH`. */
const NEAR_LENGTH = 4;
const TWO_EDITS_LENGTH = 8;
// Below this share of the catalogue, sorting the matched places beats walking every place.
const SORT_SHARE = 1 / 16;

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
 * Raises `strengths` to the reach's at each place it reaches. A strength is `RANK_COUNT` less
 * the rank, so 0 (what a new array holds) is no match and the weakest word is the smallest.
 */
function raise(reach: Reach, strengths: Uint8Array): void {
  const strength = RANK_COUNT - reach.rank;
  if ('postings' in reach) {
    reach.postings.raise(reach.word, strengths, strength);
    return;
  }
  const { places } = reach;
  for (let at = 0; at < places.length; at += 1) {
    if (strength > strengths[places[at]]) strengths[places[at]] = strength;
  }
}

/** Copies the places the reach reaches into `into` from `at`; answers where it stopped. */
function copy(reach: Reach, into: Int32Array, at: number): number {
  if ('postings' in reach) return reach.postings.copyPlaces(reach.word, into, at);
  into.set(reach.places, at);
  return at + reach.places.length;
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
    const pivot = bounds.indexOf(Math.min(...bounds));
    if (bounds[pivot] === 0) return new Int32Array(0);
    const count = this.placeCount;
    const strengths = reaches.map((each) => {
      const strength = new Uint8Array(count);
      for (const reach of each) raise(reach, strength);
      return strength;
    });
    // The rarest word first: most places fail on it.
    const first = strengths[pivot];
    const others = strengths.filter((_, word) => word !== pivot);
    const byRank: number[][] = Array.from({ length: RANK_COUNT }, () => []);
    const consider = (place: number) => {
      let weakest = first[place];
      for (let word = 0; word < others.length && weakest > 0; word += 1) {
        if (others[word][place] < weakest) weakest = others[word][place];
      }
      if (weakest > 0) byRank[RANK_COUNT - weakest].push(place);
    };
    if (bounds[pivot] < count * SORT_SHARE) {
      // Few candidates: the places of the rarest word, sorted, each once.
      const candidates = new Int32Array(bounds[pivot]);
      let filled = 0;
      for (const reach of reaches[pivot]) filled = copy(reach, candidates, filled);
      candidates.sort();
      for (let at = 0; at < filled; at += 1) {
        if (at === 0 || candidates[at] !== candidates[at - 1]) consider(candidates[at]);
      }
    } else {
      for (let place = 0; place < count; place += 1) if (first[place] > 0) consider(place);
    }
    const ranked = new Int32Array(byRank.reduce((sum, places) => sum + places.length, 0));
    let at = 0;
    for (const places of byRank) {
      ranked.set(places, at);
      at += places.length;
    }
    return ranked;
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
