/*
 * Turns catalogue rows into the JSON shapes of the product page and of ads. A product record is
 * first built from its rows, with pairings and texts resolved for one language and base address.
 * That record can then be listed for the products it shows and copied with one user's ratings and
 * flags filled in. Ads take a separate path: one row is drawn by weight, then written as a record.
 * Nothing here reads the database or keeps state.
 */
import type { Lang, ProductType } from '../domain/product';
import { countryName } from './countries';
import {
  adPictureUrl,
  localized,
  ratingFromTenths,
  toListProduct,
  type ListProduct,
  type ListRow,
} from './records';

export interface AdRow {
  id: number;
  featured_product_id: number | null;
  url: string;
  cta: string;
  cta_info: string | null;
  weight: number;
  banner: string;
}

export type AdRecord = {
  ad_id: number;
  image_url: string;
  featured_product: ListProduct | null;
  url: string;
  cta: string;
  cta_info: string | null;
};

export interface ProductRow extends ListRow {
  producer: string | null;
  country_code: string | null;
  abv: number | null;
  original_lang: Lang;
  direct_purchase_url: string | null;
  /**
   * Either 0/1 or a boolean is accepted; `productRecord` turns both into booleans.
   */
  in_wishlist: number | boolean;
  in_cabinet: number | boolean;
}

export interface PurchaseLinkRow {
  id: number;
  url: string;
  retailer_name: string;
  short_description: string | null;
}

export const PAIRING_LISTS = ['perfect_gins', 'perfect_tonics', 'perfect_garnishes'] as const;

/** The full record of the product page, texts in `lang`, from the rows either engine reads. */
export function productRecord(
  row: ProductRow,
  descriptions: { lang: string; content: string }[],
  links: PurchaseLinkRow[],
  pairings: ListRow[],
  lang: Lang,
  base: string,
) {
  const texts = new Map(descriptions.map((d) => [d.lang, d.content]));
  // Without a text in the original language the whole description is null, even if a translation
  // exists.
  const original = texts.get(row.original_lang) ?? null;
  // True only when the asked language differs from the original and has a text; otherwise the
  // original is shown and not flagged as a translation.
  const translated = row.original_lang !== lang && texts.has(lang);
  return {
    ...toListProduct(row, base),
    in_wishlist: Boolean(row.in_wishlist),
    in_cabinet: Boolean(row.in_cabinet),
    producer: row.producer,
    country: row.country_code ? countryName(row.country_code, lang) : null,
    country_code: row.country_code,
    abv: row.abv,
    description:
      original === null
        ? null
        : {
            content: translated ? texts.get(lang)! : original,
            original_content: original,
            google_translation: translated,
          },
    direct_purchase_url: row.direct_purchase_url,
    purchase_links: {
      data: links.map((link) => ({
        id: link.id,
        url: link.url,
        retailer_name: link.retailer_name,
        retailer_short_description: localized(link.short_description, lang),
      })),
    },
    ...pairingLists(row.type, pairings, base),
  };
}

export type ProductRecord = ReturnType<typeof productRecord>;

/** A gin lists its tonics and garnishes; a tonic or garnish the gins it goes with. */
function pairingLists(type: ProductType, rows: ListRow[], base: string) {
  const partners = rows.map((row) => toListProduct(row, base));
  if (type !== 'gin') return { perfect_gins: { data: partners } };
  // Both lists are present for a gin even when empty, and a partner of any other type is dropped.
  return {
    perfect_tonics: { data: partners.filter((p) => p.type === 'tonic') },
    perfect_garnishes: { data: partners.filter((p) => p.type === 'garnish') },
  };
}

/** Products a page shows: its own and its pairings', whose own ratings a signed-in user sees. */
export function shownProducts(record: ProductRecord): number[] {
  const shown = [record.id];
  // A record carries only the lists of its type, so a missing one adds nothing.
  for (const list of PAIRING_LISTS) shown.push(...(record[list]?.data.map((p) => p.id) ?? []));
  return shown;
}

/** The anonymous page with a signed-in user's own rating and list flags filled in. */
export function personalised(
  record: ProductRecord,
  own: Map<number, number>,
  inWishlist: boolean,
  inCabinet: boolean,
): ProductRecord {
  const withOwn = (product: ListProduct): ListProduct =>
    own.has(product.id)
      ? { ...product, user_rating: ratingFromTenths(own.get(product.id)) }
      : product;
  // A copy, so the anonymous record passed in stays unchanged for other callers. `own` holds
  // tenths by product id: 45 becomes 4.5, and no entry gives null.
  const result: ProductRecord = {
    ...record,
    user_rating: ratingFromTenths(own.get(record.id)),
    in_wishlist: inWishlist,
    in_cabinet: inCabinet,
  };
  for (const list of PAIRING_LISTS) {
    const envelope = record[list];
    if (envelope) result[list] = { data: envelope.data.map(withOwn) };
  }
  return result;
}

/** One of the ads, drawn with probability proportional to its weight. */
export function drawAd(ads: AdRow[], random: () => number): AdRow | null {
  const total = ads.reduce((sum, ad) => sum + ad.weight, 0);
  // With weights 1 and 3 and a draw of 0.5, the point is 2; subtracting 1 leaves 1, subtracting 3
  // gives -2, so the second ad is taken.
  let point = random() * total;
  for (const ad of ads) {
    point -= ad.weight;
    if (point < 0) return ad;
  }
  // Reached when rounding leaves the point at zero or above, or when all weights are zero; an
  // empty list gives null.
  return ads.at(-1) ?? null;
}

export function adRecord(
  ad: AdRow,
  featured: ListProduct | null,
  lang: Lang,
  base: string,
): AdRecord {
  return {
    ad_id: ad.id,
    image_url: adPictureUrl(base, ad.id, lang),
    featured_product: featured,
    url: ad.url,
    cta: localized(ad.cta, lang) ?? '',
    cta_info: localized(ad.cta_info, lang),
  };
}
