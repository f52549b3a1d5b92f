/*
 * Draws a full-width row with the label and a dropdown icon between two thin rules. It does not
 * know whether the list is folded: the parent unfolds the rows on press and decides when to draw
 * this button.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';

/** Unfolds the shop rows beyond the first three. */
export function MoreShopsButton({ onPress }: { onPress: () => void }) {
  return (
    <TouchableOpacity
      style={styles.row}
      activeOpacity={0.6}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={__('more_shops')}
    >
      <View style={styles.line} />
      <Text style={styles.title}>{__('more_shops')}</Text>
      <Image source={images['icon-dropdown']} style={styles.icon} />
      <View style={styles.line} />
    </TouchableOpacity>
  );
}

/**
 * Both rules have flex: 1, so they share the leftover width equally and keep the label and icon
 * centred, whatever the length of the translation.
 */
const styles = StyleSheet.create({
  row: {
    height: 90,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.marginSmall,
    backgroundColor: colors.backgroundMedium,
  },
  line: { flex: 1, height: 1, backgroundColor: colors.separator },
  title: {
    marginLeft: 16,
    fontSize: 15,
    color: colors.black,
  },
  icon: { marginLeft: 6, marginRight: 16 },
});
