/*
 * Draws a tappable row with a cabinet icon, a counted sentence and a chevron. The parent supplies
 * both the count and the navigation; ProductContent draws the row only for a count above zero.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';

export interface CabinetServesLineProps {
  count: number;
  onPress: () => void;
}

/** "3 serves with your cabinet": leads to the cabinet, where those serves are shown. */
export const CabinetServesLine = observer(function CabinetServesLine({
  count,
  onPress,
}: CabinetServesLineProps) {
  // Exactly 1 takes the singular text, which needs no number; any other count, such as 3, goes
  // into the plural text as its count parameter.
  const text =
    count === 1 ? __('serves_with_cabinet_singular') : __('serves_with_cabinet_plural', { count });
  return (
    <TouchableOpacity
      accessibilityRole="link"
      activeOpacity={0.6}
      onPress={onPress}
      style={styles.line}
      testID="cabinet-serves-line"
    >
      <Image source={images['icon-cabinet']} style={styles.icon} tintColor={colors.black} />
      <Text style={styles.text}>{text}</Text>
      <Image source={images['icon-chevron']} style={styles.chevron} tintColor={colors.black} />
    </TouchableOpacity>
  );
});

/**
 * The text's flex: 1 takes the width left between the two icons, so the chevron stays at the right
 * edge and a long translation wraps instead of pushing it out.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: dimens.marginSmall,
    marginTop: 12,
    marginBottom: dimens.marginSmall,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.backgroundYellow,
  },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  text: {
    flex: 1,
    marginLeft: 12,
    fontFamily: fonts.alt.medium,
    fontSize: 15,
    color: colors.black,
  },
  chevron: { width: 10, height: 16, resizeMode: 'contain' },
});
