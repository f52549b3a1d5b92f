// The browser loads the faces over the network before its first draw: WOFF2 cut down to the
// glyphs the app draws, written by the web build (scripts/web-fonts.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles font files by require */
export const brandFontFiles = {
  regular: require('../../../res/fonts/web/DMSans_400Regular.woff2'),
  italic: require('../../../res/fonts/web/DMSans_400Regular_Italic.woff2'),
  medium: require('../../../res/fonts/web/DMSans_500Medium.woff2'),
};
