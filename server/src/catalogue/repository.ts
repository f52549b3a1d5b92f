import type { Lang, PictureSpec, ProductType } from '../domain/product';
import type { SeedAd } from '../seed/types';
import type { ListProduct, RatingSummary } from './records';
import type { AdRecord, AdRow, ProductRecord } from './productRecord';
import type { StoredSession } from '../accounts/repository';
import type { OwnMarks } from './personalPage';
import type { PagePairings } from './serves';

export type { AdRecord, AdRow, ProductRecord } from './productRecord';

export type UserList = 'wishlist' | 'cabinet';

/** A user's own marks on a page, with the products of the page they were read for. */
export interface PageMarks {
  shown: number[];
  marks: OwnMarks;
}

/** A session as stored, with its user's marks on a page. */
export type SessionWithMarks =
  { session: StoredSession; marks: PageMarks } | { session: undefined; marks?: undefined };

/** How much one event adds to a product's trending score while it is recent. */
export const ACTIVITY_WEIGHTS = {
  rating: 3,
  wishlist: 2,
  cabinet: 2,
  purchase_link_view: 1,
  direct_purchase_view: 1,
} as const;
export type ActivityKind = keyof typeof ACTIVITY_WEIGHTS;

export const TRENDING_DAYS = 7;
export const TRENDING_SIZE = 20;
export const LAST_ADDED_SIZE = 20;
export const HOUR_MS = 60 * 60 * 1000;

/**
 * The catalogue as the routes see it, whatever the database: each engine keeps the search index
 * and the product pages in memory and follows the writes of other processes and instances.
 */
export interface CatalogueRepository {
  /**
   * `{"data":[…],"counts":{…}}` of the products matching every word of the query: a word
   * starting a word of their names or producer first (in name order), then near spellings, then
   * the country's name and the description as `lang` shows them; each product type is capped at
   * `limit`, `counts` counts every match.
   */
  search(
    query: string,
    countries: string[],
    user: number | null,
    limit: number,
    base: string,
    lang: Lang,
  ): Promise<Buffer>;
  /** Settles once this process has written the index file it writes (at once when none). */
  readonly indexWritten: Promise<void>;
  /** Writes the search records for this base address ahead of the first searches. */
  prepareAnswers(base: string): void;
  /**
   * The product page: ready JSON bytes for anonymous callers, a record for a signed-in one,
   * with `readMarks` when they were read with the session for the page as it still is.
   */
  productAnswer(
    id: number,
    user: number | null,
    lang: Lang,
    base: string,
    readMarks?: PageMarks,
  ): Promise<Buffer | ProductRecord | null>;
  /**
   * The session of `tokenHash` (if it holds at `now`) and its user's marks on product `id`'s
   * page, read in one round trip; null when there is no such product. `caughtUp` when the
   * caller has caught up with others' commits since the request arrived (`othersWrote`).
   */
  sessionWithMarks(
    tokenHash: string,
    now: number,
    id: number,
    lang: Lang,
    base: string,
    caughtUp?: boolean,
  ): Promise<SessionWithMarks | null>;
  product(id: number, user: number | null, lang: Lang, base: string): Promise<ProductRecord | null>;
  /**
   * What each product's page pairs it with, the partners as the page lists them (with the
   * user's own ratings), for many products in one read.
   */
  pairingsOf(
    products: readonly ListProduct[],
    user: number | null,
    base: string,
  ): Promise<PagePairings[]>;
  trending(user: number | null, now: number, base: string): Promise<ListProduct[]>;
  lastAdded(user: number | null, base: string): Promise<ListProduct[]>;
  exists(id: number): Promise<boolean>;
  /** Every product's id, in name order (for the sitemap). */
  productIds(): Promise<number[]>;
  listProduct(id: number, user: number | null, base: string): Promise<ListProduct | null>;
  picture(id: number): Promise<{ type: ProductType; picture: PictureSpec } | null>;
  userList(kind: UserList, user: number, base: string): Promise<ListProduct[]>;
  ratingsList(user: number, base: string): Promise<ListProduct[]>;
  /** Idempotent: adding twice keeps one entry and counts as activity once. */
  addToList(kind: UserList, user: number, product: number, now: number): Promise<void>;
  removeFromList(kind: UserList, user: number, product: number): Promise<void>;
  /** Stores the rating and recounts the product's summary in the same transaction. */
  rate(user: number, product: number, tenths: number, now: number): Promise<RatingSummary>;
  deleteRating(user: number, product: number, now: number): Promise<RatingSummary>;
  /**
   * Refreshes what this process keeps in memory once the user's ratings of these products were
   * removed with the account (other processes follow through the change feed).
   */
  ratingsRemoved(user: number, products: number[]): Promise<void>;
  /** One active ad, drawn with probability proportional to its weight; null when none runs. */
  pickAd(random?: () => number): Promise<AdRow | null>;
  adRecord(ad: AdRow, user: number | null, lang: Lang, base: string): Promise<AdRecord>;
  ad(id: number): Promise<(AdRow & { bannerSpec: SeedAd['banner'] }) | null>;
  logAdEvent(ad: number, event: string, user: number | null, now: number): Promise<void>;
  /**
   * Records that a shop link was opened, once per viewer, link and hour (repeats record nothing
   * and answer true); false when the link does not exist.
   */
  trackPurchaseLinkView(
    link: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean>;
  trackDirectPurchaseView(
    product: number,
    user: number | null,
    viewer: string,
    now: number,
  ): Promise<boolean>;
  saveMessage(
    email: string,
    content: string,
    user: number | null,
    lang: Lang,
    now: number,
  ): Promise<void>;
}
