import { useCallback, useEffect } from 'react';

import { dimens } from '@/ui/theme';

import type { CardGestureParams } from './types';

/** Where a downward swipe may start to close a card: anywhere on it, or only in its top strip. */
export type CardSwipeStart = 'anywhere' | 'top';

export function swipeStartDistance(start: CardSwipeStart): number {
  return start === 'anywhere' ? dimens.vHeight : dimens.minGestureDistance;
}

interface CardScreen {
  navigation: { setParams: (params: CardGestureParams) => void };
  route: { params?: Readonly<CardGestureParams> };
}

/**
 * The swipe-to-close rule of a card screen. The distance is kept on the focused route, where the
 * phones' card gesture reads it (modalCardOptions) and the browser's `SwipeDownToClose` gets it
 * as `startDistance`. `initial` sets it once when the screen opens; a screen whose content
 * scrolls calls `setSwipeFromAnywhere` as its scroll position or layout changes.
 */
export function useCardGesture({ navigation, route }: CardScreen, initial?: CardSwipeStart) {
  useEffect(() => {
    if (initial) navigation.setParams({ gestureResponseDistance: swipeStartDistance(initial) });
  }, [navigation, initial]);

  const setSwipeFromAnywhere = useCallback(
    (anywhere: boolean) =>
      navigation.setParams({
        gestureResponseDistance: swipeStartDistance(anywhere ? 'anywhere' : 'top'),
      }),
    [navigation],
  );

  return { startDistance: route.params?.gestureResponseDistance, setSwipeFromAnywhere };
}
