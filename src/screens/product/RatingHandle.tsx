import React from 'react';
import {
  Animated,
  Image,
  Platform,
  StyleSheet,
  Text,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { images, type ImageName } from '@/ui/images';
import { colors, fonts } from '@/ui/theme';

export const HANDLE_SIZE = 44;
const BUBBLE_WIDTH = 86;
const BUBBLE_HEIGHT = 34;
const BUBBLE_GAP = 8;

/** The face that goes with a rating. */
export function faceForRating(rating: number): ImageName {
  if (rating < 7) return 'emoji-neutral';
  if (rating < 8) return 'emoji-smile';
  if (rating < 9) return 'emoji-slighty-happy';
  if (rating < 10) return 'emoji-happy';
  return 'emoji-love';
}

export interface RatingHandleProps {
  /** The handle's travel. */
  totalWidth: number;
  /** Where the handle is drawn along the travel. */
  position: Animated.Value | Animated.AnimatedInterpolation<number> | number;
  rating: number;
  width?: number;
  /** The slider's touch handling and accessibility, carried by the grip. */
  gripProps?: ViewProps;
}

/** The grip and, above it, the bubble with the face and the value the handle stands for. */
export function RatingHandle({
  totalWidth,
  position,
  rating,
  width = HANDLE_SIZE,
  gripProps,
}: RatingHandleProps) {
  const face = faceForRating(rating);
  return (
    <Animated.View
      pointerEvents="box-none"
      testID="rating-handle-place"
      style={[
        styles.handle,
        { width, height: width, transform: [{ translateX: position }] },
        // Hidden until the slider is laid out, so it does not jump from the left end into place.
        !(totalWidth > 0) && styles.notPlaced,
      ]}
    >
      <View
        pointerEvents="none"
        style={[styles.bubble, { left: (width - BUBBLE_WIDTH) / 2 }]}
        testID="rating-bubble"
      >
        <Image source={images[face]} style={styles.face} testID={face} />
        <Text style={styles.value}>{rating.toFixed(1)}</Text>
      </View>
      <View {...gripProps} style={[styles.grip, browserGripStyle]}>
        <Image source={images['icon-drag-slider']} />
      </View>
    </Animated.View>
  );
}

// In the browser a touch drag on the grip is the slider's own: without this the browser takes a
// sideways swipe for page panning or history navigation and cancels the touch.
const browserGripStyle =
  Platform.OS === 'web'
    ? ({ touchAction: 'none', userSelect: 'none', cursor: 'grab' } as unknown as ViewStyle)
    : null;

const styles = StyleSheet.create({
  handle: { position: 'absolute', left: 0, bottom: 0 },
  notPlaced: { opacity: 0 },
  bubble: {
    position: 'absolute',
    bottom: HANDLE_SIZE + BUBBLE_GAP,
    width: BUBBLE_WIDTH,
    height: BUBBLE_HEIGHT,
    borderRadius: BUBBLE_HEIGHT / 2,
    backgroundColor: colors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: { width: 22, height: 22 },
  value: {
    marginLeft: 5,
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.white,
  },
  grip: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: HANDLE_SIZE / 2,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
