/*
 * Evaluates the branch's interpolation configs at fixed scroll offsets, without rendering, to pin
 * their values between, at and beyond the configured points.
 */
import { Animated } from 'react-native';

import { BRANCH_OPACITY, BRANCH_ROTATION, BRANCH_SHIFT } from './branchMotion';

/**
 * __getValue reads the interpolated result synchronously; the cast is needed because the public
 * type lacks it.
 */
function at(config: Animated.InterpolationConfigType, offset: number): number | string {
  const value = new Animated.Value(offset).interpolate(config) as unknown as {
    __getValue(): number | string;
  };
  return value.__getValue();
}

const degrees = (offset: number) => Number.parseFloat(String(at(BRANCH_ROTATION, offset)));

describe('the header branch follows the scroll offset', () => {
  // Rotation at -300 continues the left segment's slope: 190 less another 20 gives 170, while the
  // shift stays at 0 and opacity at 1.
  it.each([
    [-300, 170, 0, 1],
    [-150, 190, 0, 1],
    [-100, 196.67, 0, 1],
    [0, 210, 0, 1],
    [75, 225, -25, 0.5],
    [150, 240, -50, 0],
    [300, 270, -100, 0],
  ])('at %i: %f°, shift %f, opacity %f', (offset, rotation, shift, opacity) => {
    expect(degrees(offset)).toBeCloseTo(rotation, 1);
    expect(at(BRANCH_SHIFT, offset)).toBeCloseTo(shift);
    expect(at(BRANCH_OPACITY, offset)).toBeCloseTo(opacity);
  });
});
