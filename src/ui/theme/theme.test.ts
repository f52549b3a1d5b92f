/*
 * Checks the theme through its index: sizes, layout width, interpolation, insets and one colour
 * pair. The size, width and interpolation functions depend only on their arguments, so they run on
 * tables of plain numbers. `dimens` reads the window, so its test replaces `Dimensions.get`, and
 * the insets live in module state that outlasts a test.
 */
import { Dimensions } from 'react-native';

import { colors, computeDimens, dimens, getInsets, layoutWidth, lerp, setInsets } from './index';

describe('computeDimens', () => {
  // The rows sit around the margin step at 360 and the card limits. 73.5 % of 320 is 235.2, raised
  // to 250; of 359 it is 263.865, kept; of 375 it is 275.625, cut to 275.
  it.each([
    [320, 20, 250],
    [359, 20, 263.865],
    [360, 33, 264.6],
    [375, 33, 275],
    [800, 33, 275],
  ])('at width %p gives margin %p and cardWidth %p', (width, margin, cardWidth) => {
    const sizes = computeDimens(width, 700);
    expect(sizes.margin).toBe(margin);
    expect(sizes.cardWidth).toBeCloseTo(cardWidth, 6);
  });

  it('derives the percentage units from the window', () => {
    expect(computeDimens(400, 900)).toMatchObject({ vWidth: 400, vHeight: 900, vw: 4, vh: 9 });
  });
});

describe('dimens', () => {
  it('follows the window when it changes size, as a tablet does when it rotates', () => {
    const get = jest.spyOn(Dimensions, 'get');
    get.mockReturnValue({ width: 320, height: 640, scale: 2, fontScale: 1 });
    expect(dimens.vHeight).toBe(640);
    expect(dimens.margin).toBe(20);

    get.mockReturnValue({ width: 1024, height: 768, scale: 2, fontScale: 1 });
    // Spreading runs every getter, which works because they are enumerable. The sizes match a full
    // 1024 wide window only while the platform is not web, where the width would be cut to 430.
    expect({ ...dimens }).toEqual(computeDimens(1024, 768));
    get.mockRestore();
  });
});

describe('layoutWidth', () => {
  it.each([
    ['web', 390, 390],
    ['web', 430, 430],
    ['web', 1440, 430],
    ['ios', 1024, 1024],
    ['android', 800, 800],
  ])('on %p, a window %p wide is laid out %p wide', (platform, width, expected) => {
    expect(layoutWidth(width, platform)).toBe(expected);
  });
});

describe('lerp', () => {
  // The fraction is held to 0..1 first: -0.5 counts as 0 and gives 6, 2 counts as 1 and gives 10.
  it.each([
    [-0.5, 6],
    [0.5, 8],
    [2, 10],
  ])('from 6 to 10 at fraction %p gives %p', (fraction, expected) => {
    expect(lerp(6, 10, fraction)).toBe(expected);
  });
});

describe('insets', () => {
  it('are zero until recorded, then hold the last recorded values', () => {
    // Holds only while nothing has called `setInsets` earlier in this module's life, as the values
    // are never reset.
    expect(getInsets()).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    setInsets({ top: 47, bottom: 34, left: 0, right: 0 });
    setInsets({ top: 20, bottom: 0, left: 44, right: 44 });
    expect(getInsets()).toEqual({ top: 20, bottom: 0, left: 44, right: 44 });
  });
});

describe('colors', () => {
  /** WCAG contrast ratio of two `#rrggbb` colours. */
  function contrast(first: string, second: string): number {
    // Takes the three hex pairs after the `#`, so it cannot read the `rgba(...)` form that
    // `separator` uses.
    const luminance = (hex: string) => {
      const [r, g, b] = [1, 3, 5].map((at) => {
        const value = parseInt(hex.slice(at, at + 2), 16) / 255;
        return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting puts the lighter colour on top of the fraction, so the order of the arguments does
    // not matter and the ratio is never below 1.
    const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  }

  it('give the error strip white text that reads at 4.5 : 1 or more', () => {
    expect(contrast(colors.white, colors.warning)).toBeGreaterThanOrEqual(4.5);
  });
});
