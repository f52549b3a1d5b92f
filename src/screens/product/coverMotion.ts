import type { Animated } from 'react-native';

/** Scroll offsets through which every moving part of the cover is interpolated. */
export const COVER_MOTION_INPUT = [-150, 0, 410];

/** Values at the three offsets; past the outer ones each part keeps moving along its last segment. */
export const coverMotion = {
  titleY: [0, 0, 210],
  pictureY: [-15, 0, 180],
  badgeY: [-15, 0, 220],
  firstBranchX: [0, 0, -100],
  firstBranchY: [-35, 0, 100],
  firstBranchRotation: [113, 113, 68],
  secondBranchX: [0, 0, 100],
  secondBranchY: [-20, 0, 100],
  secondBranchRotation: [30, 30, 75],
} as const;

export type CoverMotionPart = keyof typeof coverMotion;

export function coverShift(scrollY: Animated.Value, part: CoverMotionPart) {
  return scrollY.interpolate({
    inputRange: COVER_MOTION_INPUT,
    outputRange: [...coverMotion[part]],
    extrapolate: 'extend',
  });
}

export function coverRotation(scrollY: Animated.Value, part: CoverMotionPart) {
  return scrollY.interpolate({
    inputRange: COVER_MOTION_INPUT,
    outputRange: coverMotion[part].map((degrees) => `${degrees}deg`),
    extrapolate: 'extend',
  });
}
