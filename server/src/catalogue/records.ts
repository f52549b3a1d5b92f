import type { Lang, Localized, ProductType } from '../domain/product';

export interface ListRow {
  id: number;
  type: ProductType;
  name: string;
  first_name: string | null;
  second_name: string | null;
  sort_key: string;
  has_picture: number;
  rating_sum: number;
  rating_count: number;
  user_rating: number | null;
}

export interface RatingSummary {
  average_rating: number | null;
  rating_count: number;
  user_rating: number | null;
}

export interface ListProduct extends RatingSummary {
  id: number;
  type: ProductType;
  name: string;
  first_name: string | null;
  second_name: string | null;
  picture_url: string | null;
}

/** The mean of whole tenths, sent with one decimal like the ratings themselves; null before any. */
export function averageRating(ratingSum: number, ratingCount: number): number | null {
  return ratingCount > 0 ? Math.round(ratingSum / ratingCount) / 10 : null;
}

export function ratingFromTenths(tenths: number | null | undefined): number | null {
  return tenths === null || tenths === undefined ? null : tenths / 10;
}

// Records name the WebP pictures; the same addresses ending in .png still answer older clients.
export function productPictureUrl(base: string, id: number): string {
  return `${base}/api/v2/pictures/products/${id}.webp`;
}

export function adPictureUrl(base: string, id: number, lang: Lang): string {
  return `${base}/api/v2/pictures/ads/${id}/${lang}.webp`;
}

export function toListProduct(row: ListRow, base: string): ListProduct {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    first_name: row.first_name,
    second_name: row.second_name,
    picture_url: row.has_picture ? productPictureUrl(base, row.id) : null,
    average_rating: averageRating(row.rating_sum, row.rating_count),
    rating_count: row.rating_count,
    user_rating: ratingFromTenths(row.user_rating),
  };
}

/** A stored per-language text in the asked language, English when that one is missing. */
export function localized(json: string | null, lang: Lang): string | null {
  if (!json) return null;
  const texts = JSON.parse(json) as Partial<Localized>;
  return texts[lang] ?? texts.en ?? null;
}
