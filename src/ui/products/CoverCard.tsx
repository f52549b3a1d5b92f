/*
 * Draws a product as a tall card: title block, picture, then a footer with the average rating. The
 * picture area is watched through a ref, and the remote address is handed over once useNearView
 * reports it near. A product without a picture address gets a bundled placeholder at the same
 * width. The backdrop disc is sized from that width too, so the two scale together.
 */
import React, { memo, useRef } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Product } from '@/api';
import { useNearView } from '@/platform/nearView';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import { RatingInfo, RemotePicture, type RemotePictureProps } from '@/ui/widgets';

import { coverFrame } from './coverCardStyles';
import { COVER_FOOTER_HEIGHT, COVER_PICTURE_HEIGHT } from './geometry';
import { coverPicture, coverTitle, hasText } from './productFields';

export interface CoverCardProps {
  product: Product;
  onPress?: () => void;
  /** Among the cards a first view shows, whose pictures a drawn page carries. */
  inFirstView?: boolean;
  /** The first card's picture is the largest of Home's first view. */
  priority?: RemotePictureProps['priority'];
}

const PICTURE_GAP = 6;

function coverPictureWidth(): number {
  // Takes 40 times dimens.vw, held between 128 and 150: a vw of 3 gives 120 and is raised to 128,
  // 3.5 gives 140, and 3.9 gives 156 and is cut to 150.
  return Math.min(150, Math.max(128, dimens.vw * 40));
}

/** One product as the large card of the Home carousel; its picture loads as it comes near. */
function CoverCardView({ product, onPress, inFirstView = true, priority }: CoverCardProps) {
  const pictureWidth = coverPictureWidth();
  // Sits on the surrounding View, which is rendered with or without a remote picture, so the hook
  // has an element to watch in both cases.
  const pictureArea = useRef<View>(null);
  // While this is false, RemotePicture is mounted without an address but already has its width.
  const near = useNearView(pictureArea, inFirstView);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      activeOpacity={0.8}
      onPress={onPress}
      style={coverFrame.card}
    >
      <View style={[styles.backdrop, backdropSize(pictureWidth)]} />
      <View style={coverFrame.titleArea} testID="cover-card-title">
        <Text style={styles.title} numberOfLines={2}>
          {coverTitle(product).toUpperCase()}
        </Text>
        {hasText(product.second_name) ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {product.second_name}
          </Text>
        ) : null}
      </View>
      {/* Below the title block, never under it: a long title leaves the picture less height. */}
      <View ref={pictureArea} style={styles.pictureArea}>
        {hasText(product.picture_url) ? (
          <RemotePicture
            uri={near ? coverPicture(product.picture_url) : undefined}
            resizeMode="contain"
            style={[styles.picture, { width: pictureWidth }]}
            priority={priority}
            testID="cover-card-picture"
          />
        ) : (
          <Image
            source={images['gin-placeholder']}
            resizeMode="contain"
            style={[styles.picture, { width: pictureWidth }]}
            accessibilityIgnoresInvertColors
            testID="cover-card-picture"
          />
        )}
      </View>
      <View style={coverFrame.footer} testID="cover-card-footer">
        <RatingInfo rating={product.average_rating} />
      </View>
    </TouchableOpacity>
  );
}

/**
 * Compares props shallowly, so a product changed in place would not redraw. The carousel keeps its
 * press handler stable with useCallback for the same reason; an inline onPress defeats the memo.
 */
export const CoverCard = memo(CoverCardView);

function backdropSize(pictureWidth: number) {
  // The disc is 40 wider than the picture: a width of 150 gives a diameter of 190 and a radius of
  // 95.
  const diameter = pictureWidth + 40;
  return { width: diameter, height: diameter, borderRadius: diameter / 2 };
}

/**
 * The picture fills the height that the title leaves, up to COVER_PICTURE_HEIGHT. If the area is
 * taller than that, flex-end keeps the picture at its bottom, above the space reserved for the
 * footer.
 */
const styles = StyleSheet.create({
  pictureArea: {
    flex: 1,
    marginTop: PICTURE_GAP,
    marginBottom: COVER_FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  backdrop: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: COVER_FOOTER_HEIGHT + 24,
    backgroundColor: colors.backgroundDark,
    opacity: 0.6,
  },
  picture: {
    height: '100%',
    maxHeight: COVER_PICTURE_HEIGHT,
  },
  title: {
    fontFamily: fonts.alt.medium,
    fontWeight: 'bold',
    fontSize: 15,
    lineHeight: 19,
    letterSpacing: 1.5,
    textAlign: 'center',
    color: colors.black,
  },
  subtitle: {
    fontFamily: fonts.alt.italic,
    fontWeight: 'bold',
    fontSize: 15,
    lineHeight: 19,
    textAlign: 'center',
    color: colors.black,
    marginTop: 2,
  },
});
