import type { ProductType } from '../seed/types';
import { LruCache } from '../util/lru';
import type { ListRow } from './records';
import { AnswerCache, type ReadyAnswer } from './answerCache';
import { escapeForJson, RecordTemplate } from './recordTemplate';

const TYPE_CODES: Record<ProductType, number> = { gin: 0, tonic: 1, garnish: 2 };
const TYPE_COUNT = 3;

// Matches depend only on the names, which do not change while the server runs. Bytes of ids
// (and search texts) kept per process.
const MATCH_CACHE_BYTES = 32 * 1024 * 1024;
// One-letter words match a large share of a big catalogue; they are looked up once at start.
const WARM_WORDS = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
// Below this share of the catalogue, sorting the matched places beats walking every place.
const SORT_SHARE = 1 / 16;
// Records written per turn of the event loop when preparing them all (about a millisecond).
const PREPARED_PER_TURN = 1000;

const ANSWER_START = Buffer.from('{"data":[');
const COMMA = Buffer.from(',');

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

/** ASCII folds the same way in the full-text index and here: "G" finds what "g" finds. */
function foldedMatch(match: string): string {
  return /^[\x00-\x7f]*$/.test(match) ? match.toLowerCase() : match;
}

export interface IndexRow extends ListRow {
  country_code: string | null;
}

/** Where the index reads from; each engine answers synchronously from what it holds. */
export interface IndexSource {
  /** Ids of the products matching a prefix query (quoted words, each ending in `*`). */
  match(query: string): number[];
  /** The product's row as it is now, for `refresh`; undefined to keep the one held. */
  row(id: number): IndexRow | undefined;
  /** Every product's row, for `refreshAll`. */
  all(): IndexRow[];
}

/**
 * Every product in name order (the stored sort key, then id), with its type, country and list
 * record as ready JSON. Searches get product ids from the full-text index and are ordered, capped
 * per type and written from here, so no product row is read per request.
 */
export class SearchIndex {
  /** Product id at each place of the name order. */
  private readonly idAt: Int32Array;
  private readonly typeAt: Uint8Array;
  private readonly countryAt: (string | null)[];
  private readonly templateAt: RecordTemplate[];
  /** Place in the name order by product id; -1 for no product. */
  private readonly placeOf: Int32Array;
  private readonly matches = new LruCache<string, Int32Array>(
    MATCH_CACHE_BYTES,
    (places, text) => places.byteLength + 2 * text.length,
  );
  private readonly answers = new AnswerCache(ANSWER_CACHE_BYTES);
  private readonly scratch: Uint8Array;
  /** Records without a user rating, as UTF-8, for the base address they were last written with. */
  private anonymous: { base: string; records: (Buffer | undefined)[] } = { base: '', records: [] };

  /**
   * @param rows every product in name order: the stored sort key (compared as bytes), then id
   */
  constructor(
    rows: IndexRow[],
    private readonly source: IndexSource,
  ) {
    const count = rows.length;
    this.idAt = new Int32Array(count);
    this.typeAt = new Uint8Array(count);
    this.countryAt = new Array<string | null>(count);
    this.templateAt = new Array<RecordTemplate>(count);
    this.scratch = new Uint8Array(count);
    let maxId = 0;
    for (const row of rows) maxId = Math.max(maxId, row.id);
    this.placeOf = new Int32Array(maxId + 1).fill(-1);
    rows.forEach((row, place) => {
      this.idAt[place] = row.id;
      this.typeAt[place] = TYPE_CODES[row.type];
      this.countryAt[place] = row.country_code;
      this.templateAt[place] = new RecordTemplate(row);
      this.placeOf[row.id] = place;
    });
    for (const word of WARM_WORDS) this.matchedPlaces(`"${word}"*`);
  }

  /** Every product's id, in name order. */
  productIds(): number[] {
    return Array.from(this.idAt);
  }

  /** Writes the product's record again after its rating summary changed. */
  refresh(id: number, row: IndexRow | undefined = this.source.row(id)): void {
    const place = this.placeOf[id] ?? -1;
    if (place < 0) return;
    if (!row) return;
    this.templateAt[place] = new RecordTemplate(row);
    this.anonymous.records[place] = undefined;
    this.answers.clear();
  }

  /** Writes every record again: the changes are no longer known one by one. */
  refreshAll(rows: IndexRow[] = this.source.all()): void {
    for (const row of rows) {
      const place = this.placeOf[row.id] ?? -1;
      if (place >= 0) this.templateAt[place] = new RecordTemplate(row);
    }
    this.anonymous = { base: '', records: [] };
    this.answers.clear();
  }

  /**
   * Places in name order of the products matching `match` (every product when null) and, when
   * given, from one of `countries`; each type keeps its first `limit`. `counts` holds every
   * match per type, beyond the limit too.
   */
  private search(
    match: string | null,
    countries: Set<string> | null,
    limit: number,
  ): { places: number[]; counts: number[] } {
    const kept: number[] = [];
    const counts = new Array<number>(TYPE_COUNT).fill(0);
    const consider = (place: number) => {
      if (countries) {
        const country = this.countryAt[place];
        if (country === null || !countries.has(country)) return;
      }
      const type = this.typeAt[place];
      if (counts[type] < limit) kept.push(place);
      counts[type] += 1;
    };
    const places = match === null ? null : this.matchedPlaces(match);
    if (places === null && countries === null) {
      for (let place = 0; place < this.idAt.length; place += 1) {
        const type = this.typeAt[place];
        if (counts[type] < limit) kept.push(place);
        counts[type] += 1;
      }
    } else if (places === null) {
      for (let place = 0; place < this.idAt.length; place += 1) consider(place);
    } else {
      for (let i = 0; i < places.length; i += 1) consider(places[i]);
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
    match: string | null,
    countries: string[],
    limit: number,
    base: string,
    user: { id: number; ratings: () => Map<number, number> } | null,
  ): Buffer {
    const key = [
      match === null ? '' : foldedMatch(match),
      [...countries].sort().join(','),
      limit,
      base,
    ].join('\u0000');
    let ready = this.answers.get(key);
    if (!ready) {
      const found = this.search(match, countries.length > 0 ? new Set(countries) : null, limit);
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
    if (this.anonymous.base !== base) this.anonymous = { base, records: [] };
    const { records } = this.anonymous;
    const escapedBase = escapeForJson(base);
    const parts: Buffer[] = [ANSWER_START];
    const starts = new Int32Array(places.length);
    const ends = new Int32Array(places.length);
    let offset = ANSWER_START.length;
    for (let i = 0; i < places.length; i += 1) {
      const place = places[i];
      if (i > 0) {
        parts.push(COMMA);
        offset += COMMA.length;
      }
      const record = (records[place] ??= Buffer.from(
        this.templateAt[place].render(escapedBase, null),
      ));
      parts.push(record);
      starts[i] = offset;
      offset += record.length;
      ends[i] = offset;
    }
    parts.push(countsEnd(counts));
    return { bytes: Buffer.concat(parts), places, starts, ends };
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
        const record = this.templateAt[places[i]].render(escapeForJson(base), rating);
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
    if (this.anonymous.base !== base) this.anonymous = { base, records: [] };
    const prepared = this.anonymous;
    const escapedBase = escapeForJson(base);
    const slice = (from: number) => {
      if (this.anonymous !== prepared) return;
      const to = Math.min(from + PREPARED_PER_TURN, this.idAt.length);
      for (let place = from; place < to; place += 1) {
        prepared.records[place] ??= Buffer.from(this.templateAt[place].render(escapedBase, null));
      }
      if (to < this.idAt.length) setImmediate(slice, to);
    };
    setImmediate(slice, 0);
  }

  /** Places of the full-text matches, ascending; the same match text is looked up once. */
  private matchedPlaces(match: string): Int32Array {
    const key = foldedMatch(match);
    const cached = this.matches.get(key);
    if (cached) return cached;
    const ids = this.source.match(match);
    let places: Int32Array;
    if (ids.length < this.idAt.length * SORT_SHARE) {
      places = Int32Array.from(ids, (id) => this.placeOf[id] ?? -1)
        .filter((place) => place >= 0)
        .sort();
    } else {
      const marks = this.scratch;
      let found = 0;
      for (const id of ids) {
        const place = this.placeOf[id] ?? -1;
        if (place >= 0 && marks[place] === 0) {
          marks[place] = 1;
          found += 1;
        }
      }
      places = new Int32Array(found);
      for (let place = 0, next = 0; next < found; place += 1) {
        if (marks[place] === 1) {
          marks[place] = 0;
          places[next++] = place;
        }
      }
    }
    this.matches.set(key, places);
    return places;
  }
}
