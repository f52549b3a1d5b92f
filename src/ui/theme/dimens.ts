import { Dimensions, Platform } from 'react-native';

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

let computed: Readonly<Dimens> | undefined;

function resolveDimens(): Readonly<Dimens> {
  if (!computed) {
    const { width, height } = Dimensions.get('window');
    computed = computeDimens(layoutWidth(width), height);
  }
  return computed;
}

const DIMENS_KEYS = Object.keys(computeDimens(0, 0)) as (keyof Dimens)[];

/**
 * Measured from the window the first time any size is read, then fixed: layouts built at
 * start-up must not shift when the window later rotates or splits.
 */
export const dimens: Readonly<Dimens> = Object.freeze(
  Object.defineProperties(
    {} as Dimens,
    Object.fromEntries(
      DIMENS_KEYS.map((key) => [key, { enumerable: true, get: () => resolveDimens()[key] }]),
    ),
  ),
);
