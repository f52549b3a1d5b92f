/** The brand family's face names, as registered by `useBrandFonts`. */
export const fonts = Object.freeze({
  alt: Object.freeze({
    regular: 'BeausiteFit-Regular-App',
    italic: 'BeausiteFit-RegularItalic-App',
    medium: 'BeausiteFit-Medium-App',
  }),
});

export type BrandFace = (typeof fonts.alt)[keyof typeof fonts.alt];
