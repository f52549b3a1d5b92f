/**
 * The records the server sends, and the readers that turn a parsed JSON body into them.
 * Readers accept what the server may reasonably send (an id or a rating as decimal text) and
 * write every "not given" value (absent, null, empty text) as null, so callers test one thing.
 */

export type ProductType = 'gin' | 'tonic' | 'garnish';

export type ListEnvelope<T> = { data: T[] };

export type ProductDescription = {
  content: string;
  original_content: string;
  google_translation: boolean;
};

export type PurchaseLink = {
  id: number;
  url: string;
  retailer_name: string;
  retailer_short_description?: string | null;
};

export type Product = {
  id: number;
  type: ProductType;
  name: string;
  first_name?: string | null;
  second_name?: string | null;
  picture_url?: string | null;
  average_rating: number | null;
  rating_count: number;
  user_rating: number | null;
  /** Only the full record carries the two list flags. */
  in_wishlist?: boolean;
  in_cabinet?: boolean;
  producer?: string | null;
  country?: string | null;
  abv?: number | null;
  description?: ProductDescription | null;
  direct_purchase_url?: string | null;
  purchase_links?: ListEnvelope<PurchaseLink> | null;
  perfect_gins?: ListEnvelope<Product> | null;
  perfect_tonics?: ListEnvelope<Product> | null;
  perfect_garnishes?: ListEnvelope<Product> | null;
};

export type User = {
  name: string;
  email: string;
  picture_url?: string | null;
  can_edit_profile: boolean;
  wishlist: ListEnvelope<Product>;
  cabinet: ListEnvelope<Product>;
  ratings: ListEnvelope<Product>;
};

export type Ad = {
  /** Sent back unchanged with every ad event, so kept in the form the server chose. */
  ad_id: number | string;
  image_url: string;
  featured_product?: Product | null;
  url: string;
  cta: string;
  cta_info?: string | null;
};

export type RatingSummary = Pick<Product, 'average_rating' | 'rating_count' | 'user_rating'>;

export type CheckEmailAnswer = { registered: boolean };
export type TokenAnswer = { api_token: string };
export type NameAnswer = { name: string };
export type EmailAnswer = { email: string };

/** An answer whose body cannot be read as the record the operation promises. */
export class UnreadableRecord extends Error {
  constructor(what: string) {
    super(`The answer is not a readable ${what}`);
    this.name = 'UnreadableRecord';
    Object.setPrototypeOf(this, UnreadableRecord.prototype);
  }
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Server texts count as not given when absent, null or blank. */
export function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number, or its decimal text; anything else is not given. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value.trim())) return Number(value.trim());
  return null;
}

function readId(value: unknown): number | null {
  const id = readNumber(value);
  return id !== null && Number.isInteger(id) ? id : null;
}

function optionalText(value: unknown): string | null {
  return hasText(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** The items of an envelope that read; a broken item is left out rather than losing the list. */
function readEnvelope<T>(body: unknown, readItem: (item: unknown) => T | null): ListEnvelope<T> {
  const list = isObject(body) && Array.isArray(body.data) ? body.data : [];
  const data: T[] = [];
  for (const item of list) {
    const record = readItem(item);
    if (record !== null) data.push(record);
  }
  return { data };
}

function optionalEnvelope<T>(
  body: unknown,
  readItem: (item: unknown) => T | null,
): ListEnvelope<T> | null {
  return isObject(body) ? readEnvelope(body, readItem) : null;
}

function readDescription(body: unknown): ProductDescription | null {
  if (!isObject(body)) return null;
  return {
    content: text(body.content),
    original_content: text(body.original_content),
    google_translation: body.google_translation === true,
  };
}

function productOrNull(body: unknown): Product | null {
  if (!isObject(body)) return null;
  const id = readId(body.id);
  if (id === null) return null;
  const product: Product = {
    id,
    type: text(body.type) as ProductType,
    name: text(body.name),
    first_name: optionalText(body.first_name),
    second_name: optionalText(body.second_name),
    picture_url: optionalText(body.picture_url),
    average_rating: readNumber(body.average_rating),
    rating_count: readNumber(body.rating_count) ?? 0,
    user_rating: readNumber(body.user_rating),
    producer: optionalText(body.producer),
    country: optionalText(body.country),
    abv: readNumber(body.abv),
    description: readDescription(body.description),
    direct_purchase_url: optionalText(body.direct_purchase_url),
    purchase_links: optionalEnvelope(body.purchase_links, purchaseLinkOrNull),
    perfect_gins: optionalEnvelope(body.perfect_gins, productOrNull),
    perfect_tonics: optionalEnvelope(body.perfect_tonics, productOrNull),
    perfect_garnishes: optionalEnvelope(body.perfect_garnishes, productOrNull),
  };
  const inWishlist = readFlag(body.in_wishlist);
  const inCabinet = readFlag(body.in_cabinet);
  if (inWishlist !== undefined) product.in_wishlist = inWishlist;
  if (inCabinet !== undefined) product.in_cabinet = inCabinet;
  return product;
}

function purchaseLinkOrNull(body: unknown): PurchaseLink | null {
  if (!isObject(body)) return null;
  const id = readId(body.id);
  if (id === null) return null;
  return {
    id,
    url: text(body.url),
    retailer_name: text(body.retailer_name),
    retailer_short_description: optionalText(body.retailer_short_description),
  };
}

export function readProduct(body: unknown): Product {
  const product = productOrNull(body);
  if (product === null) throw new UnreadableRecord('product');
  return product;
}

export function readProductList(body: unknown): ListEnvelope<Product> {
  return readEnvelope(body, productOrNull);
}

/** Matches per product type, beyond the part of them an answer lists. */
export type TypeCounts = Record<ProductType, number>;

export const PRODUCT_TYPES: readonly ProductType[] = ['gin', 'tonic', 'garnish'];

/** A search answer; `counts` is null from a server that does not count its matches. */
export type SearchAnswer = ListEnvelope<Product> & { counts: TypeCounts | null };

function readCount(value: unknown): number | null {
  const count = readNumber(value);
  return count !== null && Number.isInteger(count) && count >= 0 ? count : null;
}

/** Counts only when every type has a whole, non-negative one: a half-read table would mislead. */
function readTypeCounts(body: unknown): TypeCounts | null {
  if (!isObject(body)) return null;
  const counts: Partial<TypeCounts> = {};
  for (const type of PRODUCT_TYPES) {
    const count = readCount(body[type]);
    if (count === null) return null;
    counts[type] = count;
  }
  return counts as TypeCounts;
}

export function readSearchAnswer(body: unknown): SearchAnswer {
  return {
    ...readEnvelope(body, productOrNull),
    counts: isObject(body) ? readTypeCounts(body.counts) : null,
  };
}

export function readUser(body: unknown): User {
  if (!isObject(body)) throw new UnreadableRecord('user');
  return {
    name: text(body.name),
    email: text(body.email),
    picture_url: optionalText(body.picture_url),
    can_edit_profile: body.can_edit_profile === true,
    wishlist: readProductList(body.wishlist),
    cabinet: readProductList(body.cabinet),
    ratings: readProductList(body.ratings),
  };
}

function readAdId(value: unknown): number | string | null {
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  if (!hasText(value)) return null;
  return readNumber(value) === 0 ? null : value;
}

/** Whether an ads answer names an ad to show (its `ad_id` is not absent, null, 0 or empty). */
export function isShownAd(body: unknown): body is Ad {
  return isObject(body) && readAdId(body.ad_id) !== null;
}

/** The banner to show, or null when the answer says that no ad is to be shown. */
export function readAd(body: unknown): Ad | null {
  if (!isShownAd(body)) return null;
  return {
    ad_id: readAdId(body.ad_id)!,
    image_url: text(body.image_url),
    featured_product: productOrNull(body.featured_product),
    url: text(body.url),
    cta: text(body.cta),
    cta_info: optionalText(body.cta_info),
  };
}

export function readRatingSummary(body: unknown): RatingSummary {
  if (!isObject(body)) throw new UnreadableRecord('rating summary');
  return {
    average_rating: readNumber(body.average_rating),
    rating_count: readNumber(body.rating_count) ?? 0,
    user_rating: readNumber(body.user_rating),
  };
}

export function readCheckEmailAnswer(body: unknown): CheckEmailAnswer {
  if (!isObject(body) || typeof body.registered !== 'boolean') {
    throw new UnreadableRecord('e-mail check');
  }
  return { registered: body.registered };
}

/** Without a token the sign-in cannot go on, so its absence is a failed answer. */
export function readTokenAnswer(body: unknown): TokenAnswer {
  if (!isObject(body) || !hasText(body.api_token)) throw new UnreadableRecord('session token');
  return { api_token: body.api_token };
}

export function readNameAnswer(body: unknown): NameAnswer {
  if (!isObject(body) || typeof body.name !== 'string') throw new UnreadableRecord('name');
  return { name: body.name };
}

export function readEmailAnswer(body: unknown): EmailAnswer {
  if (!isObject(body) || typeof body.email !== 'string') throw new UnreadableRecord('e-mail');
  return { email: body.email };
}
