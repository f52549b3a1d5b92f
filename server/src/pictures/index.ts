// Product pictures and banner ads, drawn as SVG and rasterised to PNG (or raw pixels for WebP).

import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';

import type { PictureSpec, ProductType } from '../domain/product';
import type { SeedAd } from '../seed/types';
import { productArt } from './art';
import { drawBanner } from './banner';
import { shareCardSvg, type ShareCardText } from './shareCard';

export const PICTURE_SIZES = {
  full: { width: 400, height: 600 },
  small: { width: 108, height: 130 },
} as const;

export const BANNER_SIZE = { width: 1200, height: 1000 } as const;

/** RGBA pixels of a drawing, for encoders other than PNG. */
export interface Pixels {
  data: Buffer;
  width: number;
  height: number;
}

function draw(svg: string, width: number | null, options?: ResvgRenderOptions) {
  const fitTo =
    width === null ? ({ mode: 'original' } as const) : { mode: 'width' as const, value: width };
  return new Resvg(svg, { ...options, fitTo }).render();
}

function rasterise(svg: string, options?: ResvgRenderOptions): Buffer {
  return draw(svg, null, options).asPng();
}

function pixelsOf(svg: string, width: number, options?: ResvgRenderOptions): Pixels {
  const image = draw(svg, width, options);
  return { data: image.pixels, width: image.width, height: image.height };
}

function productSvg(spec: PictureSpec, type: ProductType, size: 'full' | 'small'): string {
  const { width, height } = PICTURE_SIZES[size];
  // The small frame is squatter (0.83 against 0.67): widen the view around the same content.
  const viewBox = size === 'full' ? '0 0 400 600' : '-41 14 482 580';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${productArt(spec, type, 'p')}</svg>`;
}

// No text in product pictures: skipping the system font scan keeps a render to a few ms.
const PRODUCT_FONTS: ResvgRenderOptions['font'] = { loadSystemFonts: false };

/**
 * PNG of a product on a transparent background: "full" 400 × 600, "small" 108 × 130 for list
 * rows, where the drawing is cropped closer so it still fills the frame.
 */
export function renderProductPicture(
  spec: PictureSpec,
  type: ProductType,
  size: 'full' | 'small',
): Buffer {
  return rasterise(productSvg(spec, type, size), { font: PRODUCT_FONTS });
}

/** The same drawing as `renderProductPicture`, `width` pixels wide (the height follows). */
export function drawProductPixels(
  spec: PictureSpec,
  type: ProductType,
  size: 'full' | 'small',
  width: number,
): Pixels {
  return pixelsOf(productSvg(spec, type, size), width, { font: PRODUCT_FONTS });
}

/** Fonts resvg may use for the banner text; without any, the banner still shows its shapes. */
const BANNER_FONTS: ResvgRenderOptions['font'] = {
  loadSystemFonts: true,
  defaultFontFamily: 'DejaVu Sans',
  sansSerifFamily: 'DejaVu Sans',
};

/**
 * The 1200 × 1000 banner of an ad: its headline, a call-to-action button with `ctaText`, and the
 * featured product's picture when one is given (else a bottle in the banner's own colours).
 */
export function renderAdBanner(
  banner: SeedAd['banner'],
  ctaText: string,
  featured?: { picture: PictureSpec | null; type: ProductType } | null,
): Buffer {
  return rasterise(drawBanner(banner, ctaText, featured ?? null), { font: BANNER_FONTS });
}

/** The banner of `renderAdBanner`, `width` pixels wide. */
export function drawAdBannerPixels(
  banner: SeedAd['banner'],
  ctaText: string,
  width: number,
): Pixels {
  return pixelsOf(drawBanner(banner, ctaText, null), width, { font: BANNER_FONTS });
}

/** PNG of the 1200 × 630 card shown in link previews of a product's address. */
export function renderShareCard(
  art: { picture: PictureSpec; type: ProductType } | null,
  text: ShareCardText,
): Buffer {
  return rasterise(shareCardSvg(art, text), { font: BANNER_FONTS });
}
