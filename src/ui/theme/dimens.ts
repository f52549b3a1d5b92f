import { useMemo } from 'react';
import { Dimensions, Platform, useWindowDimensions } from 'react-native';

export interface Dimens {
  vWidth: number;
  vHeight: number;
  vw: number;
  vh: number;
  minGestureDistance: number;
  margin: number;
  marginSmall: number;
  marginXSmall: number;
  radiusMedium: number;
  radiusLarge: number;
  radiusXLarge: number;
  radiusXXLarge: number;
  radiusXXXLarge: number;
  rowHeight: number;
  cardWidth: number;
}

const NARROW_WINDOW_WIDTH = 360;
const CARD_WIDTH_MIN = 250;
const CARD_WIDTH_MAX = 275;

/** The layout sizes for a window of the given size. */
export function computeDimens(width: number, height: number): Readonly<Dimens> {
  const vw = width / 100;
  return Object.freeze({
    vWidth: width,
    vHeight: height,
    vw,
    vh: height / 100,
    minGestureDistance: 135,
    margin: width < NARROW_WINDOW_WIDTH ? 20 : 33,
    marginSmall: 20,
    marginXSmall: 8,
    radiusMedium: 4,
    radiusLarge: 6,
    radiusXLarge: 10,
    radiusXXLarge: 20,
    radiusXXXLarge: 30,
    rowHeight: 65,
    cardWidth: Math.min(CARD_WIDTH_MAX, Math.max(CARD_WIDTH_MIN, 73.5 * vw)),
  });
}

/** The width of the column a browser window wider than a phone draws the app in. */
export const PHONE_COLUMN_WIDTH = 430;

/**
 * The width the app is laid out for: the window's, except in a browser window wider than a
 * phone, where the app keeps to a centred phone-wide column and every size follows the column.
 */
export function layoutWidth(windowWidth: number, platform: string = Platform.OS): number {
  return platform === 'web' ? Math.min(windowWidth, PHONE_COLUMN_WIDTH) : windowWidth;
}

let computed: { width: number; height: number; dimens: Readonly<Dimens> } | undefined;

function resolveDimens(): Readonly<Dimens> {
  const { width, height } = Dimensions.get('window');
  if (computed?.width !== width || computed.height !== height) {
    computed = { width, height, dimens: computeDimens(layoutWidth(width), height) };
  }
  return computed.dimens;
}

const DIMENS_KEYS = Object.keys(computeDimens(0, 0)) as (keyof Dimens)[];

/**
 * The sizes of the window as it is now: a tablet may rotate or split the app's window (from
 * Android 16 on, apps 600 dp wide and more may not keep to portrait), so each read measures
 * again. Styles made once at start-up only take sizes that stay the same on every phone-wide or
 * wider window; views that draw from the window's width read them as they render, in a
 * component that `useDimens` redraws on a change.
 */
export const dimens: Readonly<Dimens> = Object.freeze(
  Object.defineProperties(
    {} as Dimens,
    Object.fromEntries(
      DIMENS_KEYS.map((key) => [key, { enumerable: true, get: () => resolveDimens()[key] }]),
    ),
  ),
);

/** The layout sizes, redrawing the caller when the window changes size. */
export function useDimens(): Readonly<Dimens> {
  const { width, height } = useWindowDimensions();
  return useMemo(() => computeDimens(layoutWidth(width), height), [width, height]);
}
