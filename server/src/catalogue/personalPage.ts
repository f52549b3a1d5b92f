import { PAIRING_LISTS, personalised, shownProducts, type ProductRecord } from './productRecord';
import type { ListProduct } from './records';

/** A product page as the page cache keeps it. */
export interface CachedPage<T> {
  /** The page as nobody signed in sees it. */
  record: T;
  /** `record` as JSON in UTF-8, sent as it is to anonymous callers. */
  json: Buffer;
  /** `json` cut at the signed-in user's fields; null when it cannot be cut. Made when first asked. */
  personal?: PersonalPage | null;
}

/** What the signed-in user adds to a product page: own ratings (tenths) and the list flags. */
export interface OwnMarks {
  ratings: Map<number, number>;
  inWishlist: boolean;
  inCabinet: boolean;
}

/** The rows of the one query both engines run: a rating per rated product, one row per list. */
export interface OwnMarkRow {
  kind: 'rating' | 'wishlist' | 'cabinet';
  product_id: number;
  rating: number | null;
}

export function ownMarksOf(rows: OwnMarkRow[]): OwnMarks {
  const marks: OwnMarks = { ratings: new Map(), inWishlist: false, inCabinet: false };
  for (const row of rows) {
    if (row.kind === 'rating') marks.ratings.set(Number(row.product_id), Number(row.rating));
    else if (row.kind === 'wishlist') marks.inWishlist = true;
    else marks.inCabinet = true;
  }
  return marks;
}

// Control characters never stand raw in the catalogue's texts, so these marks, as JSON writes
// them, only stand where they were put; the check in `of` falls back when that ever fails.
const mark = (slot: string) => `\u0000${slot}\u0000`;
const MARKED_SLOT = /"\\u0000(r\d+|w|c)\\u0000"/g;

const NULL = Buffer.from('null');
const TRUE = Buffer.from('true');
const FALSE = Buffer.from('false');
const ratingBytes = new Map<number, Buffer>();
function ratingJson(tenths: number | undefined): Buffer {
  if (tenths === undefined) return NULL;
  let bytes = ratingBytes.get(tenths);
  if (!bytes) {
    bytes = Buffer.from(JSON.stringify(tenths / 10));
    ratingBytes.set(tenths, bytes);
  }
  return bytes;
}

type Slot = { kind: 'rating'; id: number } | { kind: 'wishlist' } | { kind: 'cabinet' };

/**
 * The kept anonymous page as JSON bytes cut at the user's own fields, so a signed-in answer is
 * those pieces joined with the user's values instead of a new record written out.
 */
export class PersonalPage {
  /** The products whose own rating the page shows: the product and its pairings. */
  readonly shown: number[];

  private constructor(
    private readonly pieces: Buffer[],
    private readonly slots: Slot[],
    shown: number[],
  ) {
    this.shown = shown;
  }

  /** Null when the cut does not give back the anonymous page exactly. */
  static of(record: ProductRecord, anonymousJson: Buffer): PersonalPage | null {
    const withMark = (product: ListProduct) => ({
      ...product,
      user_rating: mark(`r${product.id}`),
    });
    const marked: Record<string, unknown> = {
      ...withMark(record),
      in_wishlist: mark('w'),
      in_cabinet: mark('c'),
    };
    for (const list of PAIRING_LISTS) {
      const envelope = record[list];
      if (envelope) marked[list] = { data: envelope.data.map(withMark) };
    }
    const json = JSON.stringify(marked);
    const pieces: Buffer[] = [];
    const slots: Slot[] = [];
    let from = 0;
    for (const found of json.matchAll(MARKED_SLOT)) {
      pieces.push(Buffer.from(json.slice(from, found.index)));
      const slot = found[1];
      slots.push(
        slot === 'w'
          ? { kind: 'wishlist' }
          : slot === 'c'
            ? { kind: 'cabinet' }
            : { kind: 'rating', id: Number(slot.slice(1)) },
      );
      from = found.index + found[0].length;
    }
    pieces.push(Buffer.from(json.slice(from)));
    const page = new PersonalPage(pieces, slots, shownProducts(record));
    const anonymous = { ratings: new Map(), inWishlist: false, inCabinet: false };
    return page.write(anonymous).equals(anonymousJson) ? page : null;
  }

  write(own: OwnMarks): Buffer {
    const parts: Buffer[] = [this.pieces[0]];
    this.slots.forEach((slot, index) => {
      parts.push(
        slot.kind === 'rating'
          ? ratingJson(own.ratings.get(slot.id))
          : (slot.kind === 'wishlist' ? own.inWishlist : own.inCabinet)
            ? TRUE
            : FALSE,
        this.pieces[index + 1],
      );
    });
    return Buffer.concat(parts);
  }
}

/** The kept page's cut, made on the first signed-in request for it. */
export function personalPageOf(page: CachedPage<ProductRecord>): PersonalPage | null {
  if (page.personal === undefined) page.personal = PersonalPage.of(page.record, page.json);
  return page.personal;
}

/** The signed-in answer: the kept bytes patched, or (should the cut fail) the record written. */
export function personalAnswer(
  page: CachedPage<ProductRecord>,
  own: OwnMarks,
): Buffer | ProductRecord {
  const personal = personalPageOf(page);
  if (personal) return personal.write(own);
  return personalised(page.record, own.ratings, own.inWishlist, own.inCabinet);
}
