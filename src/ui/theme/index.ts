export { colors, type ColorName } from './colors';
export {
  computeDimens,
  dimens,
  layoutWidth,
  PHONE_COLUMN_WIDTH,
  useDimens,
  type Dimens,
} from './dimens';
export { fonts, type BrandFace } from './fonts';
export { getInsets, setInsets, type Insets } from './insets';
export { lerp } from './lerp';
