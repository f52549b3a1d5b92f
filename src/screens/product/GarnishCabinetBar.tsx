/*
 * Shows whether a garnish is in the cabinet and passes presses on to the parent. The button never
 * flips itself: onToggleCabinet has to lead to a changed in_cabinet, which the observer then picks
 * up when the product is observable.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { animations } from '@/ui/animations';
import { colors } from '@/ui/theme';

import { AnimatedActionButton } from './AnimatedActionButton';

export interface GarnishCabinetBarProps {
  product: Product;
  onToggleCabinet: () => void;
}

/** A garnish goes into the cabinet too, where it completes serves: the bar's Cabinet button alone. */
export const GarnishCabinetBar = observer(function GarnishCabinetBar({
  product,
  onToggleCabinet,
}: GarnishCabinetBarProps) {
  // The strict comparison turns a missing or null in_cabinet into false, as selected must be a
  // boolean.
  return (
    <View style={styles.bar}>
      <AnimatedActionButton
        title={__('cabinet')}
        animation={animations.cabinet}
        selected={product.in_cabinet === true}
        onPress={onToggleCabinet}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 80,
    flexDirection: 'row',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: colors.yellow,
    backgroundColor: colors.backgroundLight,
  },
});
