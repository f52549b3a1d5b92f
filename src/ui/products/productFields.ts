import type { Product } from '@/api';

/** Server texts count as not given when absent, null or empty. */
export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** The letters drawn in a row card's frame when the product has no picture. */
export function placeholderLetters(type: Product['type']): string {
  if (type === 'gin') return 'G';
  if (type === 'tonic') return 'T';
  return 'GA';
}

/** Row cards load the small variant; an address that already has a query keeps it. */
export function smallPictureUrl(pictureUrl: string): string {
  return pictureUrl + (pictureUrl.includes('?') ? '&' : '?') + 'type=small';
}

/** Cover cards title with the first name line, or the full name when there is none. */
export function coverTitle(product: Product): string {
  return hasText(product.first_name) ? product.first_name : product.name;
}

export function productKey(product: Product): string {
  return String(product.id);
}
