import React, { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';
import { Rating, Separator } from '@/ui/widgets';

import { PICTURE_FRAME_HEIGHT, PICTURE_FRAME_WIDTH, PRODUCT_ROW_HEIGHT } from './geometry';

/** The skeleton of a product row, shown while a list has not arrived yet. */
function ProductRowPlaceholderView({ inset = dimens.marginSmall }: { inset?: number }) {
  // The one inset pads the row and also sets the separator's margin, so both keep the same side
  // edges; it falls back to the small theme margin when the caller gives none.
  return (
    <View testID="product-row-placeholder">
      <View style={[styles.row, { paddingHorizontal: inset }]}>
        <View style={styles.frame}>
          <Image source={images['bg-border-radius']} resizeMode="center" style={styles.tile} />
        </View>
        <View style={styles.bars}>
          <View style={[styles.bar, styles.longBar]} />
          <View style={[styles.bar, styles.shortBar]} />
        </View>
        <Rating rating="empty" tintColor={colors.backgroundMedium} />
      </View>
      {/* Inset like the hairline under a loaded row, so nothing shifts when the list arrives. */}
      <Separator margin={inset} />
    </View>
  );
}

export const ProductRowPlaceholder = memo(ProductRowPlaceholderView);

/**
 * The bars take the free width between frame and rating, which pushes the rating to the right
 * edge.
 */
const styles = StyleSheet.create({
  row: {
    height: PRODUCT_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  frame: {
    width: PICTURE_FRAME_WIDTH,
    height: PICTURE_FRAME_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    width: PICTURE_FRAME_WIDTH,
    height: PICTURE_FRAME_HEIGHT,
  },
  bars: {
    flex: 1,
    marginLeft: 16,
    justifyContent: 'center',
  },
  bar: {
    height: 16,
    borderRadius: 2,
    backgroundColor: colors.backgroundMedium,
  },
  longBar: {
    width: 153,
    marginBottom: 8,
  },
  shortBar: {
    width: 98,
  },
});
