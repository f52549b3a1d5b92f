import React from 'react';
import { Image, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

import { isEmptyRating, type RatingValue } from './ratingValue';

/** The rating text that placeholders pass to draw the skeleton block. */
export const EMPTY_RATING = 'empty';

export interface RatingProps {
  rating?: RatingValue;
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** A star with the rating, or with a solid block in the skeleton form. */
export function Rating({ rating, tintColor = colors.starDust, style }: RatingProps) {
  if (isEmptyRating(rating)) return null;
  return (
    <View style={[styles.row, style]}>
      <Image source={images['icon-star']} style={[styles.star, { tintColor }]} />
      {rating === EMPTY_RATING ? (
        <View testID="rating-skeleton" style={[styles.skeleton, { backgroundColor: tintColor }]} />
      ) : (
        <Text style={[styles.text, { color: tintColor }]}>{String(rating)}</Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { marginRight: 4 },
  skeleton: { width: 22, height: 12 },
  text: { fontSize: 12 },
});
