/*
 * Maps products to pressable rows in a plain column, passing each press up with its product, and
 * falls back to a fixed skeleton while there is nothing to show.
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { Product } from '@/api';

import { ProductRow } from './ProductRow';
import { ProductRowPlaceholder } from './ProductRowPlaceholder';
import { productKey } from './productFields';

const SKELETON_ROWS = [0, 1, 2, 3, 4];

export interface ProductListProps {
  products?: Product[] | null;
  onPressProduct: (product: Product) => void;
  style?: StyleProp<ViewStyle>;
  /** Side inset of the rows and their separators. */
  inset?: number;
}

/** A non-scrolling column of product rows, for screens that scroll as a whole. */
export function ProductList({ products, onPressProduct, style, inset }: ProductListProps) {
  // An empty array is treated like null or undefined, so a caller that wants a message for zero
  // results has to draw it in place of this list.
  if (!products || products.length === 0) {
    return (
      <View style={style}>
        {SKELETON_ROWS.map((row) => (
          <ProductRowPlaceholder key={row} inset={inset} />
        ))}
      </View>
    );
  }
  return (
    <View style={style}>
      {products.map((product) => (
        <ProductRow
          key={productKey(product)}
          product={product}
          onPressProduct={onPressProduct}
          inset={inset}
        />
      ))}
    </View>
  );
}
