/*
 * Renders the cover at fixed scroll offsets and reads back the resolved styles, checking where
 * each layer stands. A second group checks which bundled picture replaces a missing one.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/test/render';
import { images } from '@/ui/images';

import { ProductCover } from './ProductCover';
import { productRecord } from './testFixtures';

type Transform = Record<string, number | string>;

/**
 * React Native keeps a transform as a list of single-key objects; merging them lets a test read
 * translateY or rotate by name.
 */
function transformOf(testID: string): Transform {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  return Object.assign({}, ...(style.transform as Transform[]));
}

function renderCover(offset: number, fields = {}) {
  renderWithProviders(
    <ProductCover
      product={productRecord(fields)}
      onShowRate={jest.fn()}
      scrollY={new Animated.Value(offset)}
    />,
  );
}

describe('ProductCover motion', () => {
  // The rows at 410 and 820 show that motion goes on at the same rate: the title moves 210, then
  // 420, and the first branch turns from 113 to 68 to 23 degrees. At -300, a pull past the top,
  // the title and angles stay put while the picture and badge rise by 30.
  it.each([
    // offset, title y, picture y, badge y, first branch x/y/angle, second branch x/y/angle
    [0, 0, 0, 0, [0, 0, '113deg'], [0, 0, '30deg']],
    [410, 210, 180, 220, [-100, 100, '68deg'], [100, 100, '75deg']],
    [-300, 0, -30, -30, [0, -70, '113deg'], [0, -40, '30deg']],
    [820, 420, 360, 440, [-200, 200, '23deg'], [200, 200, '120deg']],
  ] as const)('at offset %d', (offset, titleY, pictureY, badgeY, first, second) => {
    renderCover(offset);
    expect(transformOf('cover-title').translateY).toBeCloseTo(titleY);
    expect(transformOf('cover-picture').translateY).toBeCloseTo(pictureY);
    expect(transformOf('cover-badge').translateY).toBeCloseTo(badgeY);
    for (const [testID, [x, y, angle]] of [
      ['cover-first-branch', first],
      ['cover-second-branch', second],
    ] as const) {
      // Shifts are computed numbers and are compared loosely; the angle is a string and must match
      // exactly.
      const transform = transformOf(testID);
      expect(transform.translateX).toBeCloseTo(x);
      expect(transform.translateY).toBeCloseTo(y);
      expect(transform.rotate).toBe(angle);
    }
  });

  // The placeholder image carries the same testID as the wrapper of a remote picture, but only the
  // image has a source prop to compare.
  it.each([
    ['gin', images['gin-placeholder']],
    ['tonic', images['tonic-placeholder']],
  ] as const)('shows the %s placeholder without a picture', (type, placeholder) => {
    renderCover(0, { type, picture_url: null });
    expect(screen.getByTestId('cover-picture').props.source).toBe(placeholder);
  });
});
