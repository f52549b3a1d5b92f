import { useFonts } from 'expo-font';

import { brandFontFiles } from './brandFontFiles';
import { fonts } from './fonts';

/** The shipped brand faces (DM Sans, SIL OFL) under the face names the styles ask for. */
export const brandFontSources = {
  [fonts.alt.regular]: brandFontFiles.regular,
  [fonts.alt.italic]: brandFontFiles.italic,
  [fonts.alt.medium]: brandFontFiles.medium,
};

/**
 * True once the brand faces can be drawn. A face that fails to load also ends the wait:
 * text then falls back to the system font instead of the app never appearing.
 */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(brandFontSources);
  return loaded || error != null;
}
