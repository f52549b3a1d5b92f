/** Every named colour of the app; screens and widgets refer to colours only by these names. */
export const colors = Object.freeze({
  yellow: '#ffb812',
  orange: '#ff9212',
  facebookBlue: '#3b5998',
  backgroundLight: '#fefdfa',
  wildSand: '#f5f5f5',
  backgroundMedium: '#faf6f0',
  bianca: '#fbf8f0',
  mercury: '#e5e5e5',
  greenWhite: '#e7e7da',
  pearlBush: '#eae5dc',
  starDust: '#9a9892',
  black: '#3c3b36',
  separator: 'rgba(0, 0, 0, 0.1)',
  // Deep enough for the error strip's white text to read at 4.8 : 1.
  warning: '#d03c0b',
  backgroundDark: '#f6eddf',
  white: '#ffffff',
  backgroundYellow: '#fff0cd',
});

export type ColorName = keyof typeof colors;
