import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, fonts } from '@/ui/theme';

import { isEmptyRating, type RatingValue } from './ratingValue';

export type RatingMode = 'average' | 'user';

export interface RatingInfoProps {
  rating?: RatingValue;
  ratingCount?: number | string | null;
  ratingMode?: RatingMode | string;
}

/** A rating with a star and its count; the user's own rating sits on a yellow pill. */
export const RatingInfo = observer(function RatingInfo({
  rating,
  ratingCount,
  ratingMode = 'average',
}: RatingInfoProps) {
  if (isEmptyRating(rating)) return null;
  const hasCount =
    ratingCount !== null && ratingCount !== undefined && ratingCount !== '' && ratingCount !== 0;
  const countLabel = hasCount
    ? `${ratingCount} ${__(Number(ratingCount) > 1 ? 'rating_count_plural' : 'rating_count_singular')}`
    : null;
  const isUser = ratingMode === 'user';
  return (
    <View style={[styles.row, isUser && styles.pill]}>
      {/* Shown as given: the server's value is already formatted. */}
      <Text style={styles.rating}>{String(rating)}</Text>
      <Image source={images['icon-star-10']} style={styles.star} />
      {countLabel ? <Text style={styles.count}>{countLabel}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  // Placed by its owner: the cover card's footer centres it, a row card starts it at the left.
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  pill: {
    backgroundColor: colors.backgroundYellow,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  rating: { fontFamily: fonts.alt.medium, fontSize: 14, lineHeight: 16, color: colors.black },
  star: { width: 10, height: 10, marginLeft: 3, marginBottom: 3 },
  count: { marginLeft: 6, fontSize: 12, lineHeight: 15, color: colors.starDust },
});
