/*
 * Lays out a product as a fixed-height row: a framed picture on the left, the name and rating on
 * the right. The picture address selects between a small remote picture and letters for the
 * product's type, and ratingMode selects whose rating is shown. The featured flag changes the look
 * alone; reporting a click is left to FeaturedProductCard, which wraps this row.
 */
import React, { memo } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import { RatingInfo, RemotePicture, type RatingMode } from '@/ui/widgets';

import { PICTURE_FRAME_HEIGHT, PICTURE_FRAME_WIDTH, PRODUCT_ROW_HEIGHT } from './geometry';
import { hasText, placeholderLetters, smallPicture } from './productFields';

/**
 * Passed on from the widgets so that users of the card can import the type along with it.
 */
export type { RatingMode };

export interface ProductCardProps {
  product: Product;
  ratingMode?: RatingMode;
  featured?: boolean;
  onPress?: () => void;
  /**
   * Applied before the row's own styles, so it can add a margin, for example, but can't change the
   * row's height, direction or side padding.
   */
  style?: StyleProp<ViewStyle>;
  /** Side inset of the row's content; lists that sit at a screen's outer margin pass theirs. */
  inset?: number;
}

/**
 * The frame tile is drawn first and positioned absolutely, so the picture or the letters lie over
 * it. The featured background comes last in the style array and therefore wins over one passed in
 * style.
 */
function ProductCardView({
  product,
  ratingMode = 'average',
  featured = false,
  onPress,
  style,
  inset = dimens.marginSmall,
}: ProductCardProps) {
  // Only 'user' switches the source. In that mode a null user_rating is passed on as it is, with
  // no count; the average is not put in its place.
  const byUser = ratingMode === 'user';
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.6}
      onPress={onPress}
      style={[style, styles.row, { paddingHorizontal: inset }, featured && styles.featuredRow]}
    >
      <View style={styles.frame}>
        <Image
          source={images['bg-border-radius']}
          resizeMode="center"
          style={[styles.frameTile, featured && styles.featuredTile]}
        />
        {hasText(product.picture_url) ? (
          <RemotePicture
            uri={smallPicture(product.picture_url)}
            resizeMode="contain"
            style={styles.picture}
          />
        ) : (
          <View style={styles.picture}>
            <Text style={styles.letters}>{placeholderLetters(product.type)}</Text>
          </View>
        )}
      </View>
      <View style={styles.body}>
        {featured ? <Text style={styles.sponsored}>{__('sponsored').toUpperCase()}</Text> : null}
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <View style={styles.rating}>
          {byUser ? (
            <RatingInfo rating={product.user_rating} ratingMode="user" />
          ) : (
            <RatingInfo rating={product.average_rating} ratingCount={product.rating_count} />
          )}
        </View>
      </View>
    </TouchableOpacity>
  );
}

/** One product as a list row; memoised because result lists hold thousands of them. */
export const ProductCard = memo(ProductCardView);

/**
 * The row's height doesn't follow its content, which is why the name is cut at two lines. The
 * picture style serves both branches: its centring places the letters, and its size matches the
 * frame, so the name starts at the same point either way.
 */
const styles = StyleSheet.create({
  row: {
    height: PRODUCT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  featuredRow: {
    backgroundColor: colors.wildSand,
  },
  frame: {
    width: PICTURE_FRAME_WIDTH,
    height: PICTURE_FRAME_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frameTile: {
    position: 'absolute',
    width: PICTURE_FRAME_WIDTH,
    height: PICTURE_FRAME_HEIGHT,
  },
  featuredTile: {
    tintColor: colors.yellow,
  },
  picture: {
    width: PICTURE_FRAME_WIDTH,
    height: PICTURE_FRAME_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letters: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    letterSpacing: 1,
    color: colors.starDust,
  },
  body: {
    flex: 1,
    marginLeft: 16,
    justifyContent: 'center',
  },
  sponsored: {
    textAlign: 'right',
    fontSize: 10,
    fontWeight: 'bold',
    letterSpacing: 1,
    color: colors.starDust,
    marginBottom: 2,
  },
  name: {
    fontFamily: fonts.alt.regular,
    fontSize: 16,
    lineHeight: 21,
    color: colors.black,
  },
  rating: {
    marginTop: 6,
    flexDirection: 'row',
  },
});
