import {
  CARD_OPENING_MS,
  navigateAction,
  navigateTo,
  NAVIGATE_OPTIONS,
  pushTo,
  setNavigationUnderWayMs,
} from './navigateTo';
import { Routes } from './Routes';

const product = { id: 7, type: 'gin', name: 'Juniper Reach' };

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

describe('a navigation under way', () => {
  const navigation = () => ({ navigate: jest.fn(), push: jest.fn(), getState: () => undefined });

  beforeEach(() => {
    jest.useFakeTimers({ now: 1_000_000 });
    setNavigationUnderWayMs(CARD_OPENING_MS);
  });
  afterEach(() => {
    setNavigationUnderWayMs(0);
    jest.useRealTimers();
  });

  it('ignores a second navigate or push from any screen while the first one opens', () => {
    const home = navigation();
    const search = navigation();
    navigateTo(home, Routes.SEARCH, { focusField: true });
    jest.advanceTimersByTime(60);
    navigateTo(search, Routes.FILTER);
    pushTo(search, Routes.PRODUCT, { product });
    expect(home.navigate).toHaveBeenCalledTimes(1);
    expect(search.navigate).not.toHaveBeenCalled();
    expect(search.push).not.toHaveBeenCalled();
  });

  it('takes the next one once the first has opened', () => {
    const page = navigation();
    pushTo(page, Routes.PRODUCT, { product });
    jest.advanceTimersByTime(CARD_OPENING_MS);
    navigateTo(page, Routes.CONTACT);
    expect(page.push).toHaveBeenCalledWith(Routes.PRODUCT, { product });
    expect(page.navigate).toHaveBeenCalledTimes(1);
  });
});
