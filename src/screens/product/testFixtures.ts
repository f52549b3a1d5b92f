/*
 * Builds plain records that tests can hand to product screens or to code reading the API types.
 * The builders make a new object per call and touch no shared state, so one test's changes don't
 * reach another. An ad carries a short product made by the same helper that tests can call for
 * related products.
 */
import type { Ad, Product, PurchaseLink } from '@/api';

/** A gin record as `getProduct` answers it, with the given fields replaced. */
export function productRecord(fields: Partial<Product> = {}): Product {
  // The given fields are spread last and shallowly: passing a description replaces the whole
  // object, not one text in it.
  return {
    id: 10,
    type: 'gin',
    name: 'Harbour Light London Dry Gin',
    first_name: 'Harbour Light',
    second_name: 'London Dry Gin',
    picture_url: null,
    average_rating: 8.2,
    rating_count: 12,
    user_rating: null,
    in_wishlist: false,
    in_cabinet: false,
    producer: 'Harbour Distillers',
    country: 'Scotland',
    abv: 43,
    description: {
      content: 'Juniper first, then citrus.',
      original_content: 'Genièvre d’abord, puis agrumes.',
      google_translation: true,
    },
    purchase_links: { data: [] },
    perfect_gins: { data: [] },
    perfect_tonics: { data: [] },
    perfect_garnishes: { data: [] },
    ...fields,
  } as Product;
}

export function shops(count: number): { data: PurchaseLink[] } {
  // A count of 2 gives ids 100 and 101, named Shop 1 and Shop 2, and a count of 0 gives an empty
  // list.
  return {
    data: Array.from({ length: count }, (_, index) => ({
      id: 100 + index,
      url: `https://shop${index + 1}.example/gin`,
      retailer_name: `Shop ${index + 1}`,
      retailer_short_description: index === 0 ? 'Free delivery' : null,
    })) as PurchaseLink[],
  };
}

export function pairing(id: number, type: Product['type'], name: string): Product {
  return { id, type, name, rating_count: 2, average_rating: 7.5, user_rating: null } as Product;
}

export function adRecord(fields: Partial<Ad> = {}): Ad {
  return {
    ad_id: 7,
    image_url: 'https://ads.example/banner.png',
    url: 'https://sponsor.example/offer',
    cta: 'Visit the distillery',
    cta_info: 'Tours every Saturday',
    featured_product: pairing(10, 'gin', 'Harbour Light London Dry Gin'),
    ...fields,
  } as Ad;
}
