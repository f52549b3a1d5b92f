import { renderHook } from '@testing-library/react-native';

import { dimens } from '@/ui/theme';

import { useCardGesture, type CardSwipeStart } from './useCardGesture';

function cardScreen(gestureResponseDistance?: number) {
  return {
    navigation: { setParams: jest.fn() },
    route: {
      params: gestureResponseDistance === undefined ? undefined : { gestureResponseDistance },
    },
  };
}

describe('useCardGesture', () => {
  it.each<[CardSwipeStart | undefined, number[]]>([
    [undefined, []],
    ['top', [dimens.minGestureDistance]],
    ['anywhere', [dimens.vHeight]],
  ])('opened with %s, sets the distance once: %j', (initial, expected) => {
    const screen = cardScreen();
    const { rerender } = renderHook(() => useCardGesture(screen, initial));
    rerender({});
    expect(screen.navigation.setParams.mock.calls.map(([p]) => p.gestureResponseDistance)).toEqual(
      expected,
    );
  });

  it('follows the content: the top strip while it scrolls, anywhere once back at its top', () => {
    const screen = cardScreen(dimens.minGestureDistance);
    const { result } = renderHook(() => useCardGesture(screen));
    expect(result.current.startDistance).toBe(dimens.minGestureDistance);
    result.current.setSwipeFromAnywhere(true);
    result.current.setSwipeFromAnywhere(false);
    expect(screen.navigation.setParams.mock.calls).toEqual([
      [{ gestureResponseDistance: dimens.vHeight }],
      [{ gestureResponseDistance: dimens.minGestureDistance }],
    ]);
  });

  it('leaves the distance unset on a route that never set it', () => {
    const { result } = renderHook(() => useCardGesture(cardScreen()));
    expect(result.current.startDistance).toBeUndefined();
  });
});
