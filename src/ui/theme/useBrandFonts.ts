import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { useFonts } from 'expo-font';

import { fonts } from './fonts';

/** The shipped brand faces (DM Sans, SIL OFL) under the face names the styles ask for. */
export const brandFontSources = {
  [fonts.alt.regular]: DMSans_400Regular,
  [fonts.alt.italic]: DMSans_400Regular_Italic,
  [fonts.alt.medium]: DMSans_500Medium,
};

/**
 * True once the brand faces can be drawn. A face that fails to load also ends the wait:
 * text then falls back to the system font instead of the app never appearing.
 */
export function useBrandFonts(): boolean {
  const [loaded, error] = useFonts(brandFontSources);
  return loaded || error != null;
}
