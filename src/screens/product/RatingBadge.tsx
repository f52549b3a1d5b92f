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

export const BADGE_WIDTH = 100;
const BADGE_PADDING = 4;
const CARD_PADDING = 8;
// Room for a line of "Rate it" under its star.
const RATE_IT_WIDTH = BADGE_WIDTH - 2 * BADGE_PADDING - 2 * CARD_PADDING;
// A wide glyph of the system font at its medium weight, as a share of the type size.
const GLYPH_SHARE = 0.62;
const RATE_IT_SIZES = { largest: 16, smallest: 11 };

/**
 * The type size at which the longest word of "Rate it" fits the badge in the current language
 * (some languages need ten letters in one word); the text wraps between words.
 */
function rateItFontSize(text: string): number {
  const longestWord = Math.max(...text.split(/\s+/).map((word) => word.length));
  const fitting = Math.floor(RATE_IT_WIDTH / (longestWord * GLYPH_SHARE));
  return Math.max(RATE_IT_SIZES.smallest, Math.min(RATE_IT_SIZES.largest, fitting));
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
          <View style={styles.rateItLine} testID="rate-it">
            <Image source={images['icon-star-16']} style={styles.rateItStar} />
            <Text style={[styles.rateIt, { fontSize: rateItFontSize(__('rate_it')) }]}>
              {__('rate_it')}
            </Text>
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
    width: BADGE_WIDTH,
    padding: BADGE_PADDING,
    borderRadius: dimens.radiusXXLarge,
    backgroundColor: colors.backgroundYellow,
  },
  card: {
    paddingVertical: 10,
    paddingHorizontal: CARD_PADDING,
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
  // Star above the words, so the whole width of the card holds them in every language.
  rateItLine: { alignSelf: 'stretch', alignItems: 'center' },
  rateItStar: { marginBottom: 10, tintColor: colors.yellow },
  rateIt: {
    alignSelf: 'stretch',
    fontWeight: '500',
    lineHeight: 18,
    textAlign: 'center',
    color: colors.black,
  },
  userPart: { paddingTop: 8, paddingBottom: 6, alignItems: 'center' },
  userRating: { fontFamily: fonts.alt.medium, fontSize: 18, color: colors.black },
  yourRating: {
    marginTop: 2,
    fontSize: 11,
    color: colors.black,
  },
});
