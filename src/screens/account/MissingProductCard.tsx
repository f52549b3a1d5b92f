/*
 * Draws a fixed-width card for one product and the serves it would complete. The product row comes
 * from ServeProduct and the frame from serveCardStyles, so the card keeps the shape of a
 * ServeCard; below the row, the length of the group's serves becomes a short count.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MissingProductServes, Product, ProductType } from '@/api';
import { __ } from '@/i18n';
import { colors, fonts } from '@/ui/theme';

import { serveCardStyles, ServeProduct } from './ServeCard';

/**
 * The Record type makes the compiler demand a key for each ProductType; a type unknown at run time
 * falls back to the garnish text.
 */
const ADD_KEYS: Record<ProductType, string> = {
  gin: 'serves_add_gin',
  tonic: 'serves_add_tonic',
  garnish: 'serves_add_garnish',
};

/** "4 more serves": what the product would add to the cabinet's serves. */
export function moreServesText(count: number): string {
  // Exactly 1 takes the singular text; 0 goes to the plural one, as 4 does.
  return count === 1 ? __('serves_more_singular') : __('serves_more_plural', { count });
}

export interface MissingProductCardProps {
  group: MissingProductServes;
  onShowProduct: (product: Product) => void;
}

/** The one product that would complete some serves, and how many; it opens that product. */
export const MissingProductCard = observer(function MissingProductCard({
  group,
  onShowProduct,
}: MissingProductCardProps) {
  const { product, serves } = group;
  return (
    <View style={serveCardStyles.card}>
      <ServeProduct
        product={product}
        caption={__(ADD_KEYS[product.type] ?? 'serves_add_garnish')}
        onPress={onShowProduct}
      />
      <Text style={styles.count}>{moreServesText(serves.length)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  count: {
    paddingBottom: 6,
    fontFamily: fonts.alt.medium,
    fontSize: 14,
    color: colors.black,
  },
});
