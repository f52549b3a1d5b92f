/*
 * Tests how the navigation service finds the innermost focused route, reads its parameters with a
 * default and sends navigate requests, and how a card's swipe distance builds on that. A fake
 * navigator with a fixed state is handed to the service, which keeps it in a module variable, so
 * it is removed after each test.
 */
import type { NavigationContainerRef } from '@react-navigation/native';

import { dimens } from '@/ui/theme';

import { modalCardOptions } from './modalCardOptions';
import {
  getCurrentParam,
  getCurrentRoute,
  navigate,
  readParamWithDefault,
  setTopLevelNavigator,
} from './NavigationService';

type Route = { name: string; params?: Record<string, unknown> };

/** The root state with a card over the tabs, the Search tab focused below it. */
function rootStateWith(card: Route) {
  // Index 1 selects the card, so the search for the current route ends there and does not descend
  // into Main, although Main's tabs have a focused route of their own.
  return {
    index: 1,
    routes: [
      {
        name: 'Main',
        state: { index: 1, routes: [{ name: 'Home' }, { name: 'Search' }, { name: 'Profile' }] },
      },
      card,
    ],
  };
}

/**
 * Offers only the three methods the service calls. The state is handed out as the same object each
 * time, so a default written into a route shows up in the test's own variable.
 */
function fakeNavigator(state: object) {
  const navigator = {
    isReady: () => true,
    getRootState: () => state,
    navigate: jest.fn(),
  };
  setTopLevelNavigator(
    navigator as unknown as NavigationContainerRef<ReactNavigation.RootParamList>,
  );
  return navigator;
}

afterEach(() => setTopLevelNavigator(null));

describe('readParamWithDefault', () => {
  // Falsy values count as unset, so false, 0 or an empty text cannot be kept as a parameter's
  // value: each is replaced by 844.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['false', false],
    ['zero', 0],
    ['empty', ''],
  ])('writes the default into the route when the parameter is %s', (_case, value) => {
    const route: Route = { name: 'Sort', params: { gestureResponseDistance: value } };
    expect(readParamWithDefault(route, 'gestureResponseDistance', 844)).toBe(844);
    expect(route.params).toEqual({ gestureResponseDistance: 844 });
  });

  it.each([
    ['a number', 135],
    ['true', true],
    ['a text', 'cabinet'],
  ])('keeps a parameter that is %s', (_case, value) => {
    const route: Route = { name: 'Filter', params: { value } };
    expect(readParamWithDefault(route, 'value', 844)).toBe(value);
    expect(route.params).toEqual({ value });
  });

  it('gives a route without parameters a table holding the default', () => {
    const route: Route = { name: 'Rate' };
    expect(readParamWithDefault(route, 'gestureResponseDistance', 844)).toBe(844);
    expect(route.params).toEqual({ gestureResponseDistance: 844 });
  });

  it('answers the default for a frozen route without failing', () => {
    // In strict mode the write to the frozen params throws and is caught; the value read back is
    // still undefined, so the default is returned.
    const route = Object.freeze({ name: 'Sort', params: Object.freeze({}) });
    expect(readParamWithDefault(route, 'gestureResponseDistance', 844)).toBe(844);
    expect(readParamWithDefault(undefined, 'gestureResponseDistance', 844)).toBe(844);
  });
});

describe('NavigationService', () => {
  it('follows the focused route of each nested navigator to the innermost one', () => {
    // Root index 1 leads to the Product card, whose index 1 leads to id 2; that route has no
    // nested state, so the walk stops.
    fakeNavigator({
      index: 1,
      routes: [
        { name: 'Main' },
        {
          name: 'Product',
          state: {
            index: 1,
            routes: [
              { name: 'Product', params: { id: 1 } },
              { name: 'Product', params: { id: 2 } },
            ],
          },
        },
      ],
    });
    expect(getCurrentRoute()).toEqual({ name: 'Product', params: { id: 2 } });
  });

  it('answers nothing before the navigator is shown', () => {
    expect(getCurrentRoute()).toBeUndefined();
    expect(getCurrentParam('gestureResponseDistance', 844)).toBe(844);
  });

  it('sends a navigate request for a tab through Main', () => {
    const navigator = fakeNavigator(rootStateWith({ name: 'Sort' }));
    // Search lives inside Main, so the request names Main and passes the tab as its nested screen.
    navigate('Search', { focusField: false });
    expect(navigator.navigate).toHaveBeenCalledWith(
      'Main',
      { screen: 'Search', params: { focusField: false } },
      { pop: true },
    );
  });
});

describe('the swipe-to-close distance of a card', () => {
  it('is the window height for a card that never set it, which its route then holds', () => {
    const sort: Route = { name: 'Sort' };
    fakeNavigator(rootStateWith(sort));
    expect(modalCardOptions(false).gestureResponseDistance).toBe(dimens.vHeight);
    // The different default, -1, proves that the height was stored in the route and not merely
    // returned.
    expect(getCurrentParam('gestureResponseDistance', -1)).toBe(dimens.vHeight);
    expect(sort.params).toEqual({ gestureResponseDistance: dimens.vHeight });
  });

  it("is the focused route's own value once the screen set it", () => {
    fakeNavigator(
      rootStateWith({
        name: 'Filter',
        params: { gestureResponseDistance: dimens.minGestureDistance },
      }),
    );
    expect(modalCardOptions(false).gestureResponseDistance).toBe(dimens.minGestureDistance);
  });
});
