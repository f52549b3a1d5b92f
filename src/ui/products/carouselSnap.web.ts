import type { ViewStyle } from 'react-native';

import { dimens } from '@/ui/theme';

/**
 * The browser ignores `snapToInterval`: CSS scroll snapping stops every swipe, drag or wheel
 * turn with a card's left edge at the side margin, as the phones do.
 */
export const carouselSnap: { strip: ViewStyle; card: ViewStyle } = {
  strip: {
    scrollSnapType: 'x mandatory',
    scrollPaddingLeft: dimens.margin,
  } as ViewStyle,
  card: { scrollSnapAlign: 'start' } as ViewStyle,
};
