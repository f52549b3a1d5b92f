import React, { memo, useCallback } from 'react';

import type { Product } from '@/api';
import { Separator } from '@/ui/widgets';

import { ProductCard, type RatingMode } from './ProductCard';

export interface ProductRowProps {
  product: Product;
  ratingMode?: RatingMode;
  onPressProduct: (product: Product) => void;
  inset?: number;
}

/** A list row: the card and the separator below it (the last row keeps one too). */
function ProductRowView({ product, ratingMode, onPressProduct, inset }: ProductRowProps) {
  const press = useCallback(() => onPressProduct(product), [onPressProduct, product]);
  return (
    <>
      <ProductCard product={product} ratingMode={ratingMode} onPress={press} inset={inset} />
      <Separator margin={inset} />
    </>
  );
}

export const ProductRow = memo(ProductRowView);
