import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';

type RatingField = number | string | null | undefined;

export interface RatingBadgeProps {
  avgRating: RatingField;
  ratingCount: number | null | undefined;
  userRating: RatingField;
  onPress: () => void;
}

function isGiven(rating: RatingField): rating is number | string {
  return rating !== null && rating !== undefined && rating !== '' && Number(rating) !== 0;
}

/** The average and the user's own rating beside the cover picture; a tap opens the Rate card. */
export function RatingBadge({ avgRating, ratingCount, userRating, onPress }: RatingBadgeProps) {
  const count = Number(ratingCount ?? 0);
  return (
    <TouchableOpacity
      style={styles.badge}
      activeOpacity={0.6}
      onPress={onPress}
      accessibilityRole="button"
      testID="rating-badge"
    >
      <View style={styles.card}>
        {isGiven(avgRating) ? (
          <>
            <View style={styles.line}>
              <Text style={styles.average}>{String(avgRating)}</Text>
              <Image source={images['icon-star-16']} style={styles.star} />
            </View>
            <View style={styles.rule} />
            <Text style={styles.count}>
              {`${count} ${__(count > 1 ? 'rating_count_plural' : 'rating_count_singular')}`}
            </Text>
          </>
        ) : (
          <View style={styles.line}>
            <Image source={images['icon-star-16']} style={styles.rateItStar} />
            <Text style={styles.rateIt}>{__('rate_it')}</Text>
          </View>
        )}
      </View>
      {isGiven(userRating) ? (
        <View style={styles.userPart}>
          <View style={styles.line}>
            <Text style={styles.userRating}>{String(userRating)}</Text>
            <Image source={images['icon-star-16']} style={styles.star} />
          </View>
          <Text style={styles.yourRating}>{__('your_rating')}</Text>
        </View>
      ) : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 100,
    padding: 4,
    borderRadius: dimens.radiusXXLarge,
    backgroundColor: colors.backgroundYellow,
  },
  card: {
    paddingVertical: 10,
    paddingHorizontal: 8,
    alignItems: 'center',
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  average: { fontFamily: fonts.alt.medium, fontSize: 22, color: colors.black },
  star: { marginLeft: 4, tintColor: colors.yellow },
  rule: {
    alignSelf: 'stretch',
    height: StyleSheet.hairlineWidth,
    marginVertical: 6,
    backgroundColor: colors.separator,
  },
  count: { fontSize: 11, color: colors.starDust },
  rateItStar: { marginRight: 10, tintColor: colors.yellow },
  rateIt: { fontSize: 16, fontWeight: '500', color: colors.black },
  userPart: { paddingTop: 8, paddingBottom: 6, alignItems: 'center' },
  userRating: { fontFamily: fonts.alt.medium, fontSize: 18, color: colors.black },
  yourRating: {
    marginTop: 2,
    fontSize: 11,
    color: colors.black,
  },
});
