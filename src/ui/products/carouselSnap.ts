import type { ViewStyle } from 'react-native';

/**
 * Snapping of the cover-card strip where the list's own `snapToInterval` does not reach: the
 * native scroll views honour that prop, so these styles add nothing here.
 */
export const carouselSnap: { strip: ViewStyle; card: ViewStyle } = { strip: {}, card: {} };
