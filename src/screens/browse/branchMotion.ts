import type { Animated } from 'react-native';

/**
 * How the header's branch follows the Home scroll offset (negative while pulled past the top).
 * Rotation keeps turning beyond its points; the shift stays put below −100; opacity clamps.
 */
export const BRANCH_ROTATION: Animated.InterpolationConfigType = {
  inputRange: [-150, 0, 150],
  outputRange: ['190deg', '210deg', '240deg'],
  extrapolate: 'extend',
};

export const BRANCH_SHIFT: Animated.InterpolationConfigType = {
  inputRange: [-100, 0, 150],
  outputRange: [0, 0, -50],
  extrapolateLeft: 'clamp',
  extrapolateRight: 'extend',
};

export const BRANCH_OPACITY: Animated.InterpolationConfigType = {
  inputRange: [0, 150],
  outputRange: [1, 0],
  extrapolate: 'clamp',
};

export function branchStyle(scrollY: Animated.Value) {
  return {
    opacity: scrollY.interpolate(BRANCH_OPACITY),
    transform: [
      { translateY: scrollY.interpolate(BRANCH_SHIFT) },
      { rotate: scrollY.interpolate(BRANCH_ROTATION) },
    ],
  };
}
