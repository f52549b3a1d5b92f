import type { Lang, ProductType } from '../domain/product';
import { LruCache } from '../util/lru';
import type { ListRow } from './records';
import { AnswerCache, type ReadyAnswer } from './answerCache';
import { describedWords, type DescriptionPages } from './descriptionWords';
import { foldedWords } from './fold';
import { HeldRecords, type ListRecords, type RatedRow, type RecordBytes } from './listRecords';
import { escapeForJson } from './recordTemplate';
import { searchWords } from './text';
import { TextIndex, WIDE_MATCH_LENGTH } from './textIndex';

/** An index read back from a file: the name order, the words and the records. */
export interface LoadedIndex {
  idAt: Int32Array;
  typeAt: Uint8Array;
  countryAt: (string | null)[];
  text: TextIndex;
  records: ListRecords;
  /** The places a query's words match, when the file holds them ready (the one-letter words). */
  readyMatches?: (key: string) => Int32Array | undefined;
}

export const TYPE_CODES: Record<ProductType, number> = { gin: 0, tonic: 1, garnish: 2 };
const TYPE_COUNT = 3;

// Matches depend only on the names, which do not change while the server runs. Bytes of ids
// (and search texts) kept per process.
const MATCH_CACHE_BYTES = 32 * 1024 * 1024;
// One-letter words match a large share of a big catalogue; they are looked up once at start.
const WARM_WORDS = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
// From this many products the descriptions are indexed while the server already serves.
const DESCRIBED_ASIDE_FROM = 20_000;
// Products per page read then: a page is read in about ten milliseconds.
const ASIDE_PAGE_PRODUCTS = 500;
// Records written per turn of the event loop when preparing them all (about a millisecond).
const PREPARED_PER_TURN = 1000;

const ANSWER_START = Buffer.from('{"data":[');
const COMMA = ','.charCodeAt(0);

/** The end of a search answer: its `counts` member, the matches per type beyond the limit too. */
function countsEnd(counts: number[]): Buffer {
  const byType = Object.fromEntries(
    (Object.keys(TYPE_CODES) as ProductType[]).map((type) => [type, counts[TYPE_CODES[type]]]),
  );
  return Buffer.from(`],"counts":${JSON.stringify(byType)}}`);
}

const NO_USER_RATING = Buffer.from('"user_rating":null');
const NULL_LENGTH = 'null'.length;
const RATING_BYTES = new Map<number, Buffer>();

/** A rating in tenths as its JSON number, as `user_rating` writes it. */
function ratingBytes(tenths: number): Buffer {
  let bytes = RATING_BYTES.get(tenths);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(tenths / 10));
    RATING_BYTES.set(tenths, bytes);
  }
  return bytes;
}

// Search answers kept for anonymous callers, in bytes (the largest is under 1 MB).
const ANSWER_CACHE_BYTES = 48 * 1024 * 1024;
// The share of those kept by a process whose index is read from a file.
const FILE_CACHE_SHARE = 1 / 3;

/** A query's folded words, each once; null for none (the whole catalogue). */
function queryWords(query: string): string[] | null {
  const typed = searchWords(query);
  if (typed.length === 0) return null;
  return [...new Set(typed.flatMap((word) => foldedWords(word)))];
}

/** Key of a query's matches: the language only counts for words long enough to reach it. */
function matchKey(words: string[] | null, lang: Lang): string {
  if (words === null) return '';
  const text = words.join(' ');
  return words.some((word) => word.length >= WIDE_MATCH_LENGTH) ? `${text}\u0000${lang}` : text;
}

/** Description passes of this process not yet settled. */
const describing = new Set<Promise<void>>();

/**
 * Settles once every description pass this process has begun is over: for measurements of the
 * steady state, which the words joining halfway would skew.
 */
export async function descriptionsSettled(): Promise<void> {
  while (describing.size > 0) await Promise.all(describing);
}

export interface IndexRow extends ListRow {
  country_code: string | null;
  producer: string | null;
}

/** Where the index reads from; each engine answers synchronously from what it holds. */
export interface IndexSource {
  /** The product's row as it is now, for `refresh`; undefined to keep the one held. */
  row(id: number): IndexRow | undefined;
  /** Every product's row, for `refreshAll`. */
  all(): IndexRow[];
}

/**
 * Every product in name order (the stored sort key, then id), with its type, country and list
 * record as ready JSON, and the words of its texts. Searches are matched, ranked, capped per type
 * and written from here, so no product row is read per request.
 */
export class SearchIndex {
  /** Product id at each place of the name order. */
  private readonly idAt: Int32Array;
  private readonly typeAt: Uint8Array;
  /** Index in `countryCodes` of each place's country; 0 for none. */
  private readonly countryAt: Uint16Array;
  private readonly countryCodes: (string | null)[] = [null];
  /** Products per type, and per country (by index) and type: what a search of no words counts. */
  private readonly typeTotals = new Array<number>(TYPE_COUNT).fill(0);
  private readonly countryTypeTotals: number[][] = [];
  private readonly records: ListRecords;
  private readonly readyMatches?: (key: string) => Int32Array | undefined;
  /** Place in the name order by product id; -1 for no product. */
  private placeOfId: Int32Array | null = null;
  private readonly text: TextIndex;
  private readonly matches: LruCache<string, Int32Array>;
  private readonly answers: AnswerCache;
  private warming: ((at: number) => void) | null = null;
  /** Settles once the descriptions are indexed (or could not be). */
  described: Promise<void> = Promise.resolve();
  /** Records without a user rating, as UTF-8, for the base address they were last written with. */
  private anonymous: { base: string; records: RecordBytes };

  /**
   * @param rows every product in name order: the stored sort key (compared as bytes), then id;
   * or an index read back from a file
   */
  constructor(
    rows: IndexRow[] | LoadedIndex,
    private readonly source: IndexSource,
  ) {
    let countryOf: (place: number) => string | null;
    if (Array.isArray(rows)) {
      const count = rows.length;
      this.idAt = new Int32Array(count);
      this.typeAt = new Uint8Array(count);
      rows.forEach((row, place) => {
        this.idAt[place] = row.id;
        this.typeAt[place] = TYPE_CODES[row.type];
      });
      countryOf = (place) => rows[place].country_code;
      this.records = new HeldRecords(rows);
      this.text = new TextIndex(rows);
    } else {
      ({ idAt: this.idAt, typeAt: this.typeAt } = rows);
      const { countryAt } = rows;
      countryOf = (place) => countryAt[place];
      this.records = rows.records;
      this.text = rows.text;
      this.readyMatches = rows.readyMatches;
    }
    const count = this.idAt.length;
    this.countryAt = new Uint16Array(count);
    const countryIndex = new Map<string, number>();
    for (let place = 0; place < count; place += 1) {
      const code = countryOf(place);
      if (code === null) continue;
      let index = countryIndex.get(code);
      if (index === undefined) {
        index = this.countryCodes.length;
        countryIndex.set(code, index);
        this.countryCodes.push(code);
      }
      this.countryAt[place] = index;
    }
    this.countryTypeTotals = this.countryCodes.map(() => new Array<number>(TYPE_COUNT).fill(0));
    for (let place = 0; place < count; place += 1) {
      this.typeTotals[this.typeAt[place]] += 1;
      this.countryTypeTotals[this.countryAt[place]][this.typeAt[place]] += 1;
    }
    this.anonymous = { base: '', records: this.records.writtenRecords() };
    // An index read from a file is one of several processes': each keeps less of its own.
    const share = Array.isArray(rows) ? 1 : FILE_CACHE_SHARE;
    this.matches = new LruCache<string, Int32Array>(
      Math.round(MATCH_CACHE_BYTES * share),
      (places, text) => places.byteLength + 2 * text.length,
    );
    this.answers = new AnswerCache(Math.round(ANSWER_CACHE_BYTES * share));
    this.warm();
  }

  /** What the index holds, for writing it to a file once the descriptions are in. */
  parts(): Omit<LoadedIndex, 'records' | 'readyMatches'> {
    const countryAt = Array.from(this.countryAt, (index) => this.countryCodes[index]);
    return { idAt: this.idAt, typeAt: this.typeAt, countryAt, text: this.text };
  }

  /** The places of the words looked up at start, by match key, for a file to hold them ready. */
  warmMatches(): Map<string, Int32Array> {
    return new Map(
      WARM_WORDS.map((word) => [matchKey([word], 'en'), this.text.match([word], 'en')]),
    );
  }

  /** Place in the name order by product id; -1 for no product. Made when first asked. */
  private get placeOf(): Int32Array {
    if (!this.placeOfId) {
      let maxId = 0;
      for (const id of this.idAt) maxId = Math.max(maxId, id);
      const placeOf = new Int32Array(maxId + 1).fill(-1);
      this.idAt.forEach((id, place) => (placeOf[id] = place));
      this.placeOfId = placeOf;
    }
    return this.placeOfId;
  }

  /** Looks up the one-letter words, one per turn of the event loop. */
  private warm(): void {
    // A file holds their places ready.
    if (this.readyMatches) return;
    const next = (at: number) => {
      // A newer warming (after the descriptions joined) takes over.
      if (this.warming !== next || at >= WARM_WORDS.length) return;
      this.matchedPlaces([WARM_WORDS[at]], 'en');
      setImmediate(next, at + 1);
    };
    this.warming = next;
    setImmediate(next, 0);
  }

  private template(place: number) {
    return this.records.template(place);
  }

  /**
   * Indexes the words of every product's descriptions, read a page of products at a time. A
   * large catalogue reads a page per turn of the event loop and folds the words on a worker
   * thread, so the server serves meanwhile, matching names, producers and countries; the
   * descriptions join the matches once folded. Otherwise synchronous pages are all read before
   * this returns. Settles once every page is read (or one failed); `described` once the words
   * are in. A failed read leaves them out; names, producers and countries still match.
   */
  describeAll(read: DescriptionPages, aside = this.describesAside): Promise<void> {
    let allRead!: () => void;
    const reading = new Promise<void>((resolve) => (allRead = resolve));
    const pageProducts = aside ? ASIDE_PAGE_PRODUCTS : undefined;
    this.described = describedWords(read, this.idAt, pageProducts, { aside, allRead }).then(
      (descriptions) => {
        this.text.describe(descriptions);
        // Nothing matched before may be kept: the descriptions reach more products now.
        this.matches.clear();
        this.answers.clear();
        this.warm();
      },
      () => undefined,
    );
    const described = this.described;
    describing.add(described);
    void described.finally(() => {
      describing.delete(described);
      allRead();
    });
    return aside ? reading : this.described;
  }

  /** Whether a catalogue this large has its descriptions indexed while the server serves. */
  get describesAside(): boolean {
    return this.idAt.length >= DESCRIBED_ASIDE_FROM;
  }

  /** Every product's id, in name order. */
  productIds(): number[] {
    return Array.from(this.idAt);
  }

  /** Writes the product's record again after its rating summary changed. */
  refresh(id: number, row: IndexRow | RatedRow | undefined = this.source.row(id)): void {
    const place = this.placeOf[id] ?? -1;
    if (place < 0) return;
    if (!row) return;
    this.records.refresh(place, row);
    this.anonymous.records.delete(place);
    this.answers.clear();
  }

  /** Whether `refresh` and `refreshAll` need whole rows, or only the rating summaries. */
  get wantsWholeRows(): boolean {
    return this.records.wantsWholeRows;
  }

  /** Writes every record again: the changes are no longer known one by one. */
  refreshAll(rows: (IndexRow | RatedRow)[] = this.source.all()): void {
    const placed = rows.map((row) => ({ place: this.placeOf[row.id] ?? -1, row }));
    this.records.refreshAll(placed.filter(({ place }) => place >= 0));
    this.anonymous = { base: '', records: this.records.writtenRecords() };
    this.answers.clear();
  }

  /**
   * Places of the products matching `words` (every product in name order when null), ranked,
   * and when given from one of `countries`; each type keeps its first `limit`. `counts` holds
   * every match per type, beyond the limit too.
   */
  private search(
    words: string[] | null,
    lang: Lang,
    countries: string[],
    limit: number,
  ): { places: number[]; counts: number[] } {
    const chosen = countries.length > 0 ? this.chosenCountries(countries) : null;
    if (words === null) return this.firstOfEachType(chosen, limit);
    const places = this.matchedPlaces(words, lang);
    const kept: number[] = [];
    const counts = new Array<number>(TYPE_COUNT).fill(0);
    for (let at = 0; at < places.length; at += 1) {
      const place = places[at];
      if (chosen && chosen[this.countryAt[place]] === 0) continue;
      const type = this.typeAt[place];
      if (counts[type] < limit) kept.push(place);
      counts[type] += 1;
    }
    return { places: kept, counts };
  }

  /** 1 at the index of each country asked for (codes not held match nothing). */
  private chosenCountries(countries: string[]): Uint8Array {
    const chosen = new Uint8Array(this.countryCodes.length);
    for (let index = 1; index < this.countryCodes.length; index += 1) {
      if (countries.includes(this.countryCodes[index]!)) chosen[index] = 1;
    }
    return chosen;
  }

  /**
   * Every product (from the chosen countries) in name order, each type's first `limit`. The
   * totals are known ahead, so the walk ends once every type has what it can keep.
   */
  private firstOfEachType(
    chosen: Uint8Array | null,
    limit: number,
  ): { places: number[]; counts: number[] } {
    const counts = chosen
      ? this.typeTotals.map((_, type) =>
          this.countryTypeTotals.reduce(
            (sum, totals, index) => sum + chosen[index] * totals[type],
            0,
          ),
        )
      : [...this.typeTotals];
    const kept: number[] = [];
    const keptOfType = new Array<number>(TYPE_COUNT).fill(0);
    let missing = counts.reduce((sum, total) => sum + Math.min(total, limit), 0);
    for (let place = 0; place < this.idAt.length && missing > 0; place += 1) {
      if (chosen && chosen[this.countryAt[place]] === 0) continue;
      const type = this.typeAt[place];
      if (keptOfType[type] < limit) {
        kept.push(place);
        keptOfType[type] += 1;
        missing -= 1;
      }
    }
    return { places: kept, counts };
  }

  /**
   * `{"data":[…],"counts":{…}}` of the search as UTF-8 bytes, with the signed-in user's own ratings (tenths by
   * product, asked only when needed) written into their records. Answers are kept until a
   * rating summary changes; a user's answer starts from the anonymous one and copies only the
   * records that user rated.
   */
  answer(
    query: string,
    lang: Lang,
    countries: string[],
    limit: number,
    base: string,
    user: { id: number; ratings: () => Map<number, number> } | null,
  ): Buffer {
    const words = queryWords(query);
    const key = [matchKey(words, lang), [...countries].sort().join(','), limit, base].join(
      '\u0000',
    );
    let ready = this.answers.get(key);
    if (!ready) {
      const found = this.search(words, lang, countries, limit);
      ready = this.anonymousAnswer(found.places, found.counts, base);
      this.answers.set(key, ready);
    }
    if (!user) return ready.bytes;
    const userKey = `${key}\u0000${user.id}`;
    const kept = this.answers.get(userKey);
    if (kept) return kept.bytes;
    const own = user.ratings();
    const bytes = own.size > 0 ? this.withOwnRatings(ready, base, own) : ready.bytes;
    this.answers.set(userKey, { ...ready, bytes });
    return bytes;
  }

  private anonymousAnswer(places: number[], counts: number[], base: string): ReadyAnswer {
    if (this.anonymous.base !== base) {
      this.anonymous = { base, records: this.records.writtenRecords() };
    }
    const { records } = this.anonymous;
    const escapedBase = escapeForJson(base);
    const end = countsEnd(counts);
    const chosen = new Array<Buffer>(places.length);
    let length = ANSWER_START.length + Math.max(places.length - 1, 0) + end.length;
    for (let i = 0; i < places.length; i += 1) {
      const place = places[i];
      let record = records.get(place);
      if (!record) {
        record = Buffer.from(this.template(place).render(escapedBase, null));
        records.set(place, record);
      }
      chosen[i] = record;
      length += record.length;
    }
    // One buffer written in place: cheaper than gathering the parts and joining them.
    const bytes = Buffer.allocUnsafe(length);
    const starts = new Int32Array(places.length);
    const ends = new Int32Array(places.length);
    bytes.set(ANSWER_START, 0);
    let offset = ANSWER_START.length;
    for (let i = 0; i < chosen.length; i += 1) {
      if (i > 0) bytes[offset++] = COMMA;
      starts[i] = offset;
      bytes.set(chosen[i], offset);
      offset += chosen[i].length;
      ends[i] = offset;
    }
    bytes.set(end, offset);
    return { bytes, places, starts, ends };
  }

  private withOwnRatings(ready: ReadyAnswer, base: string, own: Map<number, number>): Buffer {
    const parts: Buffer[] = [];
    let copied = 0;
    const { bytes, places, starts, ends } = ready;
    for (let i = 0; i < places.length; i += 1) {
      const rating = own.get(this.idAt[places[i]]);
      if (rating === undefined) continue;
      // The anonymous record's `"user_rating":null` (a key: quotes inside texts are escaped).
      const at = bytes.subarray(starts[i], ends[i]).lastIndexOf(NO_USER_RATING);
      if (at >= 0) {
        const valueAt = starts[i] + at + NO_USER_RATING.length - NULL_LENGTH;
        parts.push(bytes.subarray(copied, valueAt), ratingBytes(rating));
        copied = valueAt + NULL_LENGTH;
      } else {
        const record = this.template(places[i]).render(escapeForJson(base), rating);
        parts.push(bytes.subarray(copied, starts[i]), Buffer.from(record));
        copied = ends[i];
      }
    }
    if (parts.length === 0) return bytes;
    parts.push(bytes.subarray(copied));
    return Buffer.concat(parts);
  }

  /**
   * Writes every record for the base address ahead of the first searches, a slice per turn of
   * the event loop so that requests are still answered meanwhile.
   */
  prepareFor(base: string): void {
    // Records read from a file are written when a search needs them.
    if (!this.records.writtenAhead) return;
    if (this.anonymous.base !== base) {
      this.anonymous = { base, records: this.records.writtenRecords() };
    }
    const prepared = this.anonymous;
    const escapedBase = escapeForJson(base);
    const slice = (from: number) => {
      if (this.anonymous !== prepared) return;
      const to = Math.min(from + PREPARED_PER_TURN, this.idAt.length);
      const { records } = prepared;
      for (let place = from; place < to; place += 1) {
        if (records.get(place)) continue;
        records.set(place, Buffer.from(this.template(place).render(escapedBase, null)));
      }
      if (to < this.idAt.length) setImmediate(slice, to);
    };
    setImmediate(slice, 0);
  }

  /** Places of the matches, ranked; the same words (and language) are matched once. */
  private matchedPlaces(words: string[], lang: Lang): Int32Array {
    const key = matchKey(words, lang);
    const ready = this.readyMatches?.(key);
    if (ready) return ready;
    const cached = this.matches.get(key);
    if (cached) return cached;
    const places = this.text.match(words, lang);
    this.matches.set(key, places);
    return places;
  }
}
