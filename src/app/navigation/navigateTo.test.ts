import type { Product } from '@/api';

import {
  DOUBLE_TAP_MS,
  navigateAction,
  navigateTo,
  NAVIGATE_OPTIONS,
  pushTo,
  forgetLastNavigation,
  notePressStart,
} from './navigateTo';
import { Routes } from './Routes';
import type { AppScreenProps } from './types';

const product = { id: 7, type: 'gin', name: 'Juniper Reach' } as Product;

describe('navigateAction from the root', () => {
  it.each([
    [
      'a tab reaches it through Main, closing the cards above',
      Routes.SEARCH,
      { focusField: true },
      { name: 'Main', params: { screen: 'Search', params: { focusField: true } } },
    ],
    [
      'the Profile tab, with no parameters',
      Routes.PROFILE,
      undefined,
      { name: 'Main', params: { screen: 'Profile', params: undefined } },
    ],
    [
      'a stack card opens at its first screen, which gets the parameters',
      Routes.PRODUCT,
      { product },
      { name: 'Product', params: { screen: 'Product', params: { product } } },
    ],
    [
      'the e-mail stack starts at the e-mail check',
      Routes.CHECK_EMAIL,
      undefined,
      { name: 'CheckEmail', params: { screen: 'CheckEmail', params: undefined } },
    ],
    ['a plain card keeps its parameters', Routes.SORT, undefined, { name: 'Sort' }],
    ['Main itself', Routes.MAIN, undefined, { name: 'Main' }],
  ])('%s', (_case, name, params, expected) => {
    expect(navigateAction(name, params, true)).toEqual(expected);
  });

  it('leaves a request that is not made from the root unchanged', () => {
    expect(navigateAction(Routes.SEARCH, { focusField: true })).toEqual({
      name: 'Search',
      params: { focusField: true },
    });
  });
});

describe('navigateTo', () => {
  function navigationIn(routeNames: string[] | undefined) {
    return {
      navigate: jest.fn(),
      getState: () => (routeNames ? { routeNames } : undefined),
    };
  }

  it.each([
    [
      'a screen of the same stack resolves there',
      ['Login', 'CheckEmail', 'SignIn', 'SignUp'],
      Routes.SIGN_IN,
      { email: 'a@b.test' },
      ['SignIn', { email: 'a@b.test' }],
    ],
    [
      'another tab from a tab resolves locally in the tab navigator',
      ['Home', 'Search', 'Profile'],
      Routes.SEARCH,
      { focusField: false },
      ['Search', { focusField: false }],
    ],
    [
      'a tab from a card goes through Main',
      ['Settings', 'EditName', 'About'],
      Routes.PROFILE,
      undefined,
      ['Main', { screen: 'Profile', params: undefined }],
    ],
    [
      'a product from a tab opens the product card at its first screen',
      ['Home', 'Search', 'Profile'],
      Routes.PRODUCT,
      { product },
      ['Product', { screen: 'Product', params: { product } }],
    ],
    [
      'a navigator without a state counts as not local',
      undefined,
      Routes.FILTER,
      undefined,
      ['Filter', undefined],
    ],
  ])('%s', (_case, routeNames, name, params, [expectedName, expectedParams]) => {
    const navigation = navigationIn(routeNames);
    navigateTo(navigation, name, params);
    expect(navigation.navigate).toHaveBeenCalledWith(
      expectedName,
      expectedParams,
      NAVIGATE_OPTIONS,
    );
  });

  it('goes back to a route already open rather than stacking another', () => {
    const navigation = navigationIn(['Home', 'Search', 'Profile']);
    navigateTo(navigation, Routes.HOME);
    expect(navigation.navigate.mock.calls[0][2]).toEqual({ pop: true });
  });
});

describe('a double tap', () => {
  const navigation = () => ({ navigate: jest.fn(), push: jest.fn(), getState: () => undefined });
  // Each case starts long after the last one's taps.
  let clock = 1_000_000;
  beforeEach(() => {
    clock += 10_000;
    jest.useFakeTimers({ now: clock });
  });
  afterEach(() => jest.useRealTimers());

  it('opens one screen: the second tap on the same spot, 60 ms on, is ignored', () => {
    const home = navigation();
    const search = navigation();
    notePressStart(300, 40);
    navigateTo(home, Routes.SEARCH, { focusField: true });
    jest.advanceTimersByTime(60);
    notePressStart(302, 41);
    navigateTo(search, Routes.FILTER);
    pushTo(search, Routes.PRODUCT, { product });
    expect(home.navigate).toHaveBeenCalledTimes(1);
    expect(search.navigate).not.toHaveBeenCalled();
    expect(search.push).not.toHaveBeenCalled();
  });

  it.each([
    ['a quick tap elsewhere', 60, { x: 195, y: 600 }],
    ['a later tap on the same spot', DOUBLE_TAP_MS, { x: 300, y: 40 }],
  ])('leaves %s alone', (_name, delay, at) => {
    const page = navigation();
    notePressStart(300, 40);
    pushTo(page, Routes.PRODUCT, { product });
    jest.advanceTimersByTime(delay);
    notePressStart(at.x, at.y);
    navigateTo(page, Routes.CONTACT);
    expect(page.push).toHaveBeenCalledTimes(1);
    expect(page.navigate).toHaveBeenCalledTimes(1);
  });

  it('opens again what a tap beside it closed, even on the same spot at once', () => {
    const page = navigation();
    notePressStart(300, 40);
    navigateTo(page, Routes.FILTER);
    jest.advanceTimersByTime(60);
    notePressStart(200, 450);
    jest.advanceTimersByTime(60);
    notePressStart(300, 40);
    navigateTo(page, Routes.FILTER);
    expect(page.navigate).toHaveBeenCalledTimes(2);
  });

  it('opens again what Escape closed, even on the same spot at once', () => {
    const page = navigation();
    notePressStart(300, 40);
    navigateTo(page, Routes.SORT);
    forgetLastNavigation();
    jest.advanceTimersByTime(60);
    notePressStart(300, 40);
    navigateTo(page, Routes.SORT);
    expect(page.navigate).toHaveBeenCalledTimes(2);
  });

  it('leaves alone a navigation that no new tap started, such as a finished sign-in', () => {
    const page = navigation();
    notePressStart(195, 400);
    navigateTo(page, Routes.SIGN_IN);
    jest.advanceTimersByTime(100);
    navigateTo(page, Routes.MAIN);
    expect(page.navigate).toHaveBeenCalledTimes(2);
  });
});

describe('typed requests', () => {
  // Checked by the compiler: each directive fails the type check once its line compiles.
  it('refuses parameters a route does not take, and a route opened without those it needs', () => {
    const navigation = { navigate: jest.fn(), push: jest.fn(), getState: () => undefined };
    // @ts-expect-error Search is told to focus its field with `focusField`.
    navigateTo(navigation, Routes.SEARCH, { focus: true });
    // @ts-expect-error a user list opens with the list's name.
    navigateTo(navigation, Routes.USER_LIST);
    // @ts-expect-error a product page takes the product or its id.
    pushTo(navigation, Routes.PRODUCT, { productId: 3 });
    navigateTo(navigation, Routes.USER_LIST, { list: 'cabinet' });
    expect(navigation.navigate).toHaveBeenCalledTimes(3);
  });

  it('gives each screen its own parameters', () => {
    const focusOf = (route: AppScreenProps<typeof Routes.SEARCH>['route']) =>
      route.params?.focusField;
    // @ts-expect-error Home has no field to focus.
    const wrong = (route: AppScreenProps<typeof Routes.HOME>['route']) => route.params?.focusField;
    expect(focusOf({ key: 'search', name: Routes.SEARCH, params: { focusField: true } })).toBe(
      true,
    );
    expect(wrong).toBeInstanceOf(Function);
  });
});
