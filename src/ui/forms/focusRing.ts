import type { TextStyle } from 'react-native';

/**
 * Text inputs show the app's own cursor when focused, not the browser's focus ring: an `auto`
 * outline ignores a zero width, so the style is set to a plain one of width 0.
 */
export const noFocusRing: TextStyle = { outlineStyle: 'solid', outlineWidth: 0 };
