// WebP versions of the pictures, sized to what the app's screens draw at the screen's density.

import sharp from 'sharp';

import type { Pixels } from './index';

/** Pixel densities the WebP addresses are drawn at; 2 when an address names none. */
export type Density = 1 | 2 | 3;
export const DEFAULT_DENSITY: Density = 2;

/**
 * Largest size, in points, each picture is drawn at: the full product picture on the product
 * page's cover (262 high, 2:3), a Home cover card (at most 150 wide), a list row's frame
 * (54 × 65), the Home banner across a phone.
 */
export const WEBP_POINTS = {
  full: { width: 176, height: 264 },
  cover: { width: 150, height: 225 },
  small: { width: 54, height: 65 },
  banner: { width: 400, height: 333 }, // the height follows the drawing's 1.2 aspect
} as const;

export function pixelWidth(kind: keyof typeof WEBP_POINTS, density: Density): number {
  return WEBP_POINTS[kind].width * density;
}

/** `density=1` and `density=3` pick 1× and 3×; anything else (absent, unknown) the default. */
export function readDensity(value: unknown): Density {
  const text = Array.isArray(value) ? value[0] : value;
  if (text === '1') return 1;
  return text === '3' ? 3 : DEFAULT_DENSITY;
}

/** A product picture's WebP size by its `type`: "small", "cover", or anything else the full one. */
export function readProductSize(value: unknown): 'full' | 'cover' | 'small' {
  const text = Array.isArray(value) ? value[0] : value;
  return text === 'small' || text === 'cover' ? text : 'full';
}

// Quality 75 still draws the flat shapes cleanly; effort 6 saves another tenth of the bytes and
// is paid once per picture, as pictures are kept.
const WEBP_OPTIONS = { quality: 75, alphaQuality: 90, effort: 6 } as const;

export async function encodeWebp({ data, width, height }: Pixels): Promise<Buffer> {
  return sharp(data, { raw: { width, height, channels: 4, premultiplied: true } })
    .webp(WEBP_OPTIONS)
    .toBuffer();
}
