/*
 * Layers two branches, the title, the picture and the rating badge in a box of fixed height. Each
 * layer gets its own transform from coverShift or coverRotation, all fed by the one scrollY, so
 * the layers drift apart as the page scrolls. Text size, branch size and badge position are worked
 * out during render from the title length and the screen width. Pressing the badge calls
 * onShowRate.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api';
import { images } from '@/ui/images';
import { coverTitle, hasText } from '@/ui/products/productFields';
import { colors, dimens, fonts } from '@/ui/theme';
import { RemotePicture } from '@/ui/widgets';

import { coverRotation, coverShift } from './coverMotion';
import { BADGE_WIDTH, RatingBadge } from './RatingBadge';

export interface ProductCoverProps {
  product: Product;
  onShowRate: () => void;
  /**
   * Must be the same Animated.Value that the page's scrolling updates; the cover only reads it.
   */
  scrollY: Animated.Value;
}

/**
 * With 22 of the picture's 262 points cut off, 240 remain, so the picture starts 160 below the
 * cover's top.
 */
export const COVER_HEIGHT = 400;
const PICTURE_SIZE = 262;
// The cover's lower edge cuts this much off the picture.
const PICTURE_CUT = 22;
/**
 * Also the base for the first branch, which starts 40 lower, at 112; changing it moves the title
 * and that branch together.
 */
const COVER_TOP_PADDING = 72;

// Long names get a smaller size so that they keep to a few lines, below the back button and
// clear of the picture and the rating badge; past three lines the title ends in an ellipsis
// (the whole text stays in the page for screen readers).
const TITLE_SIZES = [
  { upTo: 20, fontSize: 24, lineHeight: 29 },
  { upTo: 28, fontSize: 20, lineHeight: 25 },
  { upTo: 60, fontSize: 17, lineHeight: 22 },
  { upTo: Infinity, fontSize: 14, lineHeight: 18 },
] as const;
/**
 * With the 72 points of padding above and the picture starting at 160, the title block has 88
 * points; three lines at the largest size take 87.
 */
const TITLE_LINES = 3;
// The badge may reach into the right margin, never past this gap to the screen's edge.
const BADGE_EDGE_GAP = dimens.marginXSmall;

/**
 * Takes the first row whose upTo is not exceeded, so the rows must stay in ascending order: 20
 * characters give size 24, 21 give 20 and 61 give 14. The Infinity row matches any length, which
 * is what makes the non-null assertion hold.
 */
export function titleSize(title: string): { fontSize: number; lineHeight: number } {
  const { fontSize, lineHeight } = TITLE_SIZES.find((size) => title.length <= size.upTo)!;
  return { fontSize, lineHeight };
}

/**
 * Any type other than tonic falls back to the gin picture.
 */
const placeholder = (product: Product) =>
  product.type === 'tonic' ? images['tonic-placeholder'] : images['gin-placeholder'];

/** The bottle, its names and rating summary, sliding away slower than the page as it scrolls. */
export const ProductCover = observer(function ProductCover({
  product,
  onShowRate,
  scrollY,
}: ProductCoverProps) {
  // The width inside the side margins; the badge's left offset is measured from this column, not
  // from the screen.
  const columnWidth = dimens.vWidth - 2 * dimens.marginSmall;
  // Three quarters across the column, unless the badge would then come too near the screen's edge.
  // Supposing a vWidth of 400, a margin of 20, a gap of 10 and a badge 120 wide, the column is
  // 360: 270 is compared with 360 + 20 - 10 - 120 = 250, and 250 wins, leaving the badge's right
  // side 10 from the edge.
  const badgeLeft = Math.min(
    0.75 * columnWidth,
    columnWidth + dimens.marginSmall - BADGE_EDGE_GAP - BADGE_WIDTH,
  );
  // Measured before capitals are applied, as titleSize goes by character count and not by drawn
  // width.
  const title = coverTitle(product);
  // The same proportions as in GarnishHeader, so the branch looks alike on both kinds of page.
  const branchSize = { width: 0.512 * dimens.vWidth, height: 0.6213 * dimens.vWidth };
  // In each branch the shifts come before the rotation, so they run along the screen's axes; with
  // the rotation first, the branch would slide along its own tilted axes.
  return (
    <View style={styles.cover}>
      <Animated.Image
        source={images.branch}
        resizeMode="contain"
        testID="cover-first-branch"
        style={[
          styles.branch,
          branchSize,
          {
            left: dimens.marginSmall - 0.28 * columnWidth,
            top: COVER_TOP_PADDING + 40,
            transform: [
              { translateX: coverShift(scrollY, 'firstBranchX') },
              { translateY: coverShift(scrollY, 'firstBranchY') },
              { rotate: coverRotation(scrollY, 'firstBranchRotation') },
            ],
          },
        ]}
      />
      <Animated.Image
        source={images.branch}
        resizeMode="contain"
        testID="cover-second-branch"
        style={[
          styles.branch,
          branchSize,
          {
            right: dimens.marginSmall - 0.23 * columnWidth,
            bottom: -0.22 * branchSize.height,
            transform: [
              { translateX: coverShift(scrollY, 'secondBranchX') },
              { translateY: coverShift(scrollY, 'secondBranchY') },
              { rotate: coverRotation(scrollY, 'secondBranchRotation') },
            ],
          },
        ]}
      />
      <View style={styles.column}>
        <Animated.View
          style={[
            styles.titleBlock,
            { transform: [{ translateY: coverShift(scrollY, 'titleY') }] },
          ]}
          testID="cover-title"
        >
          <Text
            style={[styles.title, titleSize(title)]}
            accessibilityRole="header"
            numberOfLines={TITLE_LINES}
          >
            {title.toUpperCase()}
          </Text>
          <Text style={styles.subtitle}>{product.second_name ?? ''}</Text>
        </Animated.View>
        <View style={styles.freeSpace} />
        {hasText(product.picture_url) ? (
          <Animated.View
            testID="cover-picture"
            style={[
              styles.picture,
              { transform: [{ translateY: coverShift(scrollY, 'pictureY') }] },
            ]}
          >
            <RemotePicture
              uri={product.picture_url}
              resizeMode="contain"
              style={styles.fill}
              priority="high"
            />
          </Animated.View>
        ) : (
          <Animated.Image
            source={placeholder(product)}
            resizeMode="contain"
            testID="cover-picture"
            accessibilityIgnoresInvertColors
            style={[
              styles.picture,
              { transform: [{ translateY: coverShift(scrollY, 'pictureY') }] },
            ]}
          />
        )}
        <Animated.View
          testID="cover-badge"
          style={[
            styles.badge,
            { left: badgeLeft },
            { transform: [{ translateY: coverShift(scrollY, 'badgeY') }] },
          ]}
        >
          <RatingBadge
            avgRating={product.average_rating}
            ratingCount={product.rating_count}
            userRating={product.user_rating}
            onPress={onShowRate}
          />
        </Animated.View>
      </View>
    </View>
  );
});

/**
 * overflow: 'hidden' on the cover trims the branches and the picture's lower edge. The subtitle's
 * minHeight holds one line even when second_name is empty, so the title block keeps its height.
 * The badge is placed absolutely and raised with zIndex and, for Android, elevation, so it lies
 * over the picture.
 */
const styles = StyleSheet.create({
  cover: {
    width: '100%',
    height: COVER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: colors.backgroundDark,
  },
  branch: { position: 'absolute', opacity: 0.9 },
  column: {
    flex: 1,
    marginHorizontal: dimens.marginSmall,
    paddingTop: COVER_TOP_PADDING,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  titleBlock: { alignSelf: 'stretch', alignItems: 'center', paddingHorizontal: 40 },
  title: {
    fontFamily: fonts.alt.medium,
    letterSpacing: 1.5,
    textAlign: 'center',
    color: colors.black,
  },
  subtitle: {
    marginTop: 4,
    minHeight: 21,
    fontFamily: fonts.alt.italic,
    fontSize: 16,
    lineHeight: 21,
    textAlign: 'center',
    color: colors.black,
  },
  freeSpace: { flex: 1 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, marginBottom: -PICTURE_CUT },
  fill: { width: '100%', height: '100%' },
  badge: { position: 'absolute', bottom: 120, zIndex: 2, elevation: 2 },
});
