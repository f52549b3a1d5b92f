/*
 * Maps the product's flags, rating and shops to four buttons and hands each press to the parent.
 * The two cabinet and wishlist buttons are animated, the other two are still pictures. Since the
 * component is an observer, a change to an observable field read here redraws the bar, and
 * useSelectionProgress receives the new flag.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { animations } from '@/ui/animations';
import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

import { ActionButton } from './ActionButton';
import { AnimatedActionButton } from './AnimatedActionButton';
import { shopsOf } from './productSections';

export { ActionButton, type ActionButtonProps } from './ActionButton';
export { AnimatedActionButton, type AnimatedActionButtonProps } from './AnimatedActionButton';

export interface ProductActionBarProps {
  product: Product;
  /**
   * The toggles receive no target value; the handler works out the new state from the product.
   */
  onToggleWishlist: () => void;
  onToggleCabinet: () => void;
  onPressPurchase: () => void;
  onShowRate: () => void;
}

/** Wishlist, Cabinet, Purchase and Rate, drawn from the product's own flags. */
export const ProductActionBar = observer(function ProductActionBar({
  product,
  onToggleWishlist,
  onToggleCabinet,
  onPressPurchase,
  onShowRate,
}: ProductActionBarProps) {
  // Tests for presence rather than truth, so a rating of 0 still counts as rated.
  const rated = product.user_rating !== null && product.user_rating !== undefined;
  // Purchase is disabled when shopsOf finds no shop, so onPressPurchase runs only with at least
  // one to show.
  return (
    <View style={styles.bar}>
      <AnimatedActionButton
        title={__('wishlist')}
        animation={animations.wishlist}
        selected={product.in_wishlist === true}
        onPress={onToggleWishlist}
      />
      <AnimatedActionButton
        title={__('cabinet')}
        animation={animations.cabinet}
        selected={product.in_cabinet === true}
        onPress={onToggleCabinet}
      />
      <ActionButton
        title={__('purchase')}
        icon={images['icon-purchase']}
        disabled={shopsOf(product).length === 0}
        onPress={onPressPurchase}
      />
      <ActionButton
        title={__('rate')}
        icon={images['icon-rate']}
        iconSelected={images['icon-rate-active']}
        selected={rated}
        onPress={onShowRate}
      />
    </View>
  );
});

/**
 * The same height and lower border as GarnishCabinetBar, which adds centring for its single
 * button.
 */
const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    borderBottomWidth: 3,
    borderBottomColor: colors.yellow,
    backgroundColor: colors.backgroundLight,
  },
});
