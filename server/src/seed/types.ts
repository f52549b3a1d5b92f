// The demo catalogue as plain records, produced by the generator and loaded into either engine.

import type { Lang, Localized, PictureSpec, ProductType } from '../domain/product';

export interface SeedProducer {
  id: number;
  name: string;
  country_code: string;
}

export interface SeedProduct {
  /** Higher id = added later. */
  id: number;
  type: ProductType;
  name: string;
  first_name: string | null;
  second_name: string | null;
  producer_id: number | null;
  country_code: string | null;
  abv: number | null;
  /** Language the description was written in; the other languages are machine translations. */
  original_lang: Lang;
  /** Description in every language; descriptions[original_lang] is the original. null: no description. */
  descriptions: Localized | null;
  direct_purchase_url: string | null;
  /** Seeded base popularity used by the trending rank (0..100). */
  base_popularity: number;
  /** ISO timestamp; increases with id. */
  added_at: string;
  picture: PictureSpec | null;
}

/** A Perfect Serve pairing between a gin and a tonic or garnish; served in both directions. */
export interface SeedPairing {
  gin_id: number;
  partner_id: number;
}

export interface SeedShop {
  id: number;
  name: string;
  short_description: Localized | null;
  website: string;
}

export interface SeedPurchaseLink {
  id: number;
  product_id: number;
  shop_id: number;
  url: string;
  /** Display order within the product, 0-based. */
  position: number;
}

/** Demo users who left ratings; they have no password and cannot sign in. */
export interface SeedUser {
  id: number;
  name: string;
  email: string;
}

export interface SeedRating {
  user_id: number;
  product_id: number;
  /** 6.0 to 10.0, one decimal. */
  rating: number;
  created_at: string;
}

export interface SeedAd {
  id: number;
  featured_product_id: number | null;
  url: string;
  cta: Localized;
  cta_info: Localized | null;
  /** Relative weight of the weighted pick. */
  weight: number;
  active: boolean;
  /** Colours and text drawn on the banner picture. */
  banner: { background: string; foreground: string; headline: string };
}

export interface SeedCatalogue {
  producers: SeedProducer[];
  products: SeedProduct[];
  pairings: SeedPairing[];
  shops: SeedShop[];
  purchaseLinks: SeedPurchaseLink[];
  users: SeedUser[];
  ratings: SeedRating[];
  ads: SeedAd[];
}

export interface GenerateOptions {
  /** Fixed random seed: the same seed gives the same catalogue. */
  seed: number;
  /** Total number of products; default 810 (600 gins, 150 tonics, 60 garnishes), larger for benchmarks. */
  size?: number;
}
