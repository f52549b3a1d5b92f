// The Lottie animations of the product action bar: frame 0 is the unselected look, the last frame
// the selected one.
export const animations = {
  wishlist: require('../../res/animations/wishlist.json'),
  cabinet: require('../../res/animations/cabinet.json'),
} as const;

export type AnimationName = keyof typeof animations;
