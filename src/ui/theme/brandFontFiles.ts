import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_400Regular_Italic } from '@expo-google-fonts/dm-sans/400Regular_Italic';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';

/** The full TrueType faces, shipped inside the phone builds. */
export const brandFontFiles = {
  regular: DMSans_400Regular,
  italic: DMSans_400Regular_Italic,
  medium: DMSans_500Medium,
};
