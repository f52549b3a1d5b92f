// Picks the drawing for a product's picture spec.

import type { PictureSpec, ProductType } from '../domain/product';
import { drawBottle, drawCan } from './bottle';
import { drawGarnish } from './garnish';
import { safeColor } from './svg';

/**
 * The drawing for a product, in a 400 × 600 box. `id` prefixes the drawing's gradient and clip
 * ids, so two drawings can share one SVG.
 */
export function productArt(spec: PictureSpec, type: ProductType, id: string): string {
  const clean: PictureSpec = {
    shape: spec.shape,
    variant: Number.isFinite(spec.variant) ? spec.variant : 0,
    glassColor: safeColor(spec.glassColor),
    labelColor: safeColor(spec.labelColor),
    accentColor: safeColor(spec.accentColor),
  };
  if (clean.shape === 'garnish') return drawGarnish(clean, id);
  if (clean.shape === 'can') return drawCan(clean, id);
  return drawBottle(clean, type, id);
}
