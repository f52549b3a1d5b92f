import { PixelRatio } from 'react-native';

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

const withQuery = (address: string, pair: string) =>
  address + (address.includes('?') ? '&' : '?') + pair;
const isDrawnPicture = (address: string) => /\.webp(\?|$)/.test(address);

/**
 * The server draws its WebP pictures for 2× screens unless asked for 1× or 3×: 1× screens
 * (desktop browsers) and screens denser than 2× ask. Other addresses are loaded as they are.
 */
export function pictureForScreen(pictureUrl: string, pixelRatio = PixelRatio.get()): string {
  if (!isDrawnPicture(pictureUrl)) return pictureUrl;
  if (pixelRatio <= 1) return withQuery(pictureUrl, 'density=1');
  if (pixelRatio <= 2) return pictureUrl;
  return withQuery(pictureUrl, 'density=3');
}

const DENSITIES = [1, 2, 3];

/**
 * Every density the server draws a WebP picture at, as `srcset` candidates for the browser to
 * pick its screen's from; null for other addresses, which have one.
 */
export function pictureSrcSet(pictureUrl: string): string | null {
  if (!isDrawnPicture(pictureUrl)) return null;
  return DENSITIES.map((density) => `${pictureForScreen(pictureUrl, density)} ${density}x`).join(
    ', ',
  );
}

/** Row cards load the small variant; an address that already has a query keeps it. */
export const smallPicture = (pictureUrl: string) => withQuery(pictureUrl, 'type=small');

export function smallPictureUrl(pictureUrl: string, pixelRatio = PixelRatio.get()): string {
  return pictureForScreen(smallPicture(pictureUrl), pixelRatio);
}

/** Home's cover cards load the size they draw, smaller than the product page's cover. */
export const coverPicture = (pictureUrl: string) => withQuery(pictureUrl, 'type=cover');

export function coverPictureUrl(pictureUrl: string, pixelRatio = PixelRatio.get()): string {
  return pictureForScreen(coverPicture(pictureUrl), pixelRatio);
}

/** Cover cards title with the first name line, or the full name when there is none. */
export function coverTitle(product: Product): string {
  return hasText(product.first_name) ? product.first_name : product.name;
}

export function productKey(product: Product): string {
  return String(product.id);
}
