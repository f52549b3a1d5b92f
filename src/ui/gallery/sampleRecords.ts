/*
 * Supplies the gallery with hand-written products, an ad and countries, plus a generator for long
 * lists. The products pass through one factory that fills in the rating fields, and the lists and
 * the ad reuse the same objects rather than copies. Nothing here is random, so each run shows the
 * same data.
 */
import type { Ad, Product, ProductType } from '@/api';
import { AppConfig } from '@/config/AppConfig';

/** Pictures drawn by the reference server; the gallery runs on the same origin. */
function productPicture(id: number): string {
  return `${AppConfig.base_url}/pictures/products/${id}.png`;
}

/**
 * The defaults come before the spread, so a given field wins; one passed explicitly as undefined
 * would also replace its default. The cast means the compiler won't report other Product fields
 * that are left out.
 */
function product(fields: Partial<Product> & Pick<Product, 'id' | 'type' | 'name'>): Product {
  return {
    rating_count: 0,
    average_rating: null,
    user_rating: null,
    ...fields,
  } as Product;
}

export const sampleGin = product({
  id: 1,
  type: 'gin',
  name: 'Harbour Light London Dry Gin',
  first_name: 'Harbour Light',
  second_name: 'London Dry Gin',
  picture_url: productPicture(1),
  average_rating: 8.4,
  rating_count: 27,
});

export const sampleGinWithoutPicture = product({
  id: 2,
  type: 'gin',
  name: 'Juniper Row Navy Strength',
  first_name: 'Juniper Row',
  second_name: 'Navy Strength',
  average_rating: 7.9,
  rating_count: 1,
});

export const sampleTonic = product({
  id: 3,
  type: 'tonic',
  name: 'Fenwick Mediterranean Tonic',
  average_rating: 8,
  rating_count: 12,
});

/**
 * Sets no ratings, so it keeps the factory's defaults: a null average and a count of 0.
 */
export const sampleGarnish = product({
  id: 4,
  type: 'garnish',
  name: 'Pink Grapefruit Peel',
});

/**
 * The one named sample with a user_rating, which the user mode of ProductCard needs. Its
 * first_name is empty while second_name is set.
 */
export const sampleRatedByUser = product({
  id: 5,
  type: 'gin',
  name: 'Moorland Botanical Gin',
  first_name: '',
  second_name: 'Small Batch',
  picture_url: productPicture(6),
  average_rating: 8.7,
  rating_count: 143,
  user_rating: 9.5,
});

export const sampleFeatured = product({
  id: 6,
  type: 'gin',
  name: 'Saltmarsh Coastal Gin',
  first_name: 'Saltmarsh',
  second_name: 'Coastal Gin',
  picture_url: productPicture(6),
  average_rating: 8.9,
  rating_count: 58,
});

export const sampleProducts: Product[] = [
  sampleGin,
  sampleGinWithoutPicture,
  sampleTonic,
  sampleGarnish,
  sampleRatedByUser,
];

export const sampleTrending: Product[] = [
  sampleFeatured,
  sampleGin,
  sampleRatedByUser,
  sampleGinWithoutPicture,
];

export const sampleAd: Ad = {
  ad_id: 1,
  image_url: `${AppConfig.base_url}/pictures/ads/1/en.png`,
  featured_product: sampleFeatured,
  url: 'https://saltmarsh-gin.example',
  cta: 'Discover Saltmarsh',
  cta_info: 'Distilled by the sea',
} as Ad;

/**
 * The lists hold 8 starts and 7 ends, which share no factor, so a pair of words comes back only
 * after 56 rows.
 */
const NAME_STARTS = [
  'Harbour',
  'Juniper',
  'Moorland',
  'Saltmarsh',
  'Copper',
  'Elder',
  'Thistle',
  'Orchard',
];
const NAME_ENDS = [
  'Dry Gin',
  'Botanical Gin',
  'Old Tom',
  'Tonic Water',
  'Citrus Peel',
  'Sloe Gin',
  'Navy Strength',
];
/**
 * Repeated entries act as weights: three rows in five are gins.
 */
const TYPES: ProductType[] = ['gin', 'gin', 'gin', 'tonic', 'garnish'];

/** A long list for the scrolling demo: varied names, pictures on most rows, ratings on some. */
export function makeManyProducts(count: number): Product[] {
  return Array.from({ length: count }, (_, index) => {
    // Starts at 1000, clear of the named samples' ids 1 to 6.
    const id = 1000 + index;
    const rated = index % 3 !== 0;
    // Index 5 gives id 1005, a gin named "Elder Sloe Gin No. 6" with picture 6. It is rated, as 5
    // % 3 is 2: 185 % 40 is 25, so the average is 6 + 2.5 = 8.5, and the count is 35 + 1 = 36.
    // Averages stay within 6.0 and 9.9, and the outer rounding removes floating-point residue.
    return product({
      id,
      type: TYPES[index % TYPES.length],
      name: `${NAME_STARTS[index % NAME_STARTS.length]} ${NAME_ENDS[index % NAME_ENDS.length]} No. ${index + 1}`,
      picture_url: index % 4 === 0 ? null : productPicture((index % 40) + 1),
      average_rating: rated ? Math.round((6 + ((index * 37) % 40) / 10) * 10) / 10 : null,
      rating_count: rated ? ((index * 7) % 90) + 1 : 0,
    });
  });
}

/** Country tags as the filter sheet shows them (names in English). */
export const sampleCountries = [
  { code: 'BE', name: 'Belgium' },
  { code: 'FR', name: 'France' },
  { code: 'DE', name: 'Germany' },
  { code: 'NL', name: 'Netherlands' },
  { code: 'ES', name: 'Spain' },
  { code: 'GB', name: 'United Kingdom' },
];
