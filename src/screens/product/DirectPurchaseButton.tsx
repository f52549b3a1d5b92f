/*
 * Wraps a large button whose label depends on the product type; ProductContent draws it only when
 * the product has a direct purchase URL, and opening the shop is left to onPress.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens } from '@/ui/theme';
import { LargeButton } from '@/ui/widgets';

export interface DirectPurchaseButtonProps {
  product: Product;
  onPress: () => void;
}

/** The producer's own shop for this product. */
export function DirectPurchaseButton({ product, onPress }: DirectPurchaseButtonProps) {
  // Only 'gin' speaks of a distillery; a tonic or any other type gets the producer wording.
  const title = product.type === 'gin' ? 'purchase_from_distillery' : 'purchase_from_producer';
  return (
    <View style={styles.block}>
      <LargeButton title={__(title)} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: dimens.marginSmall,
    paddingVertical: dimens.marginSmall,
    backgroundColor: colors.backgroundLight,
  },
});
