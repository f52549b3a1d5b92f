/*
 * Tests the profile tab and the user list page as rendered screens, with an actual account store
 * and a recording navigation object. The helpers build products, users and stores, render a
 * screen, and find its rows and tabs the way a user would, by role and visible text. Most tests
 * put the store into a state, render, and then press something or change the store, checking the
 * text on screen or the navigation call that results. The platform modules for alerts and outside
 * sign-in are mocked, so no native code is needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { StatusBar } from 'react-native';

import type { Product, ProductType, User } from '@/api';
import { loginWithFacebook } from '@/platform/facebookLogin';
import { AccountStore } from '@/stores/AccountStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { images } from '@/ui/images';

import { ProfileScreen } from './ProfileScreen';
import { UserListScreen } from './UserListScreen';

// Jest moves these mock calls above the imports, so the screens already get the mocked modules
// when they load.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/facebookLogin', () => ({
  // Must be true, or the Facebook button that one test presses might not be drawn.
  isFacebookLoginAvailable: () => true,
  loginWithFacebook: jest.fn(),
}));
jest.mock('@/platform/appleLogin', () => ({
  isAppleSignInAvailable: jest.fn(async () => false),
  signInWithApple: jest.fn(),
}));

/**
 * Shared by the whole file and never reset, so no two products have the same id, even across
 * tests.
 */
let nextId = 1;
/**
 * Without ratings a product has an average of 8 and no user rating.
 */
function product(
  type: ProductType,
  name: string,
  ratings?: { average: number; user: number },
): Product {
  // Raised before use, so the first product gets id 2.
  nextId += 1;
  return {
    id: nextId,
    type,
    name,
    average_rating: ratings?.average ?? 8,
    rating_count: 3,
    user_rating: ratings?.user ?? null,
  };
}

function user(lists: Partial<Pick<User, 'wishlist' | 'cabinet' | 'ratings'>> = {}): User {
  // The given lists are spread last and replace the empty ones: passing only a cabinet leaves the
  // wishlist and the ratings empty.
  return {
    name: 'Ada Juniper',
    email: 'ada@example.test',
    picture_url: null,
    can_edit_profile: true,
    wishlist: { data: [] },
    cabinet: { data: [] },
    ratings: { data: [] },
    ...lists,
  };
}

/**
 * Offers just the one method, which returns a function that does nothing, in the manner of an
 * unsubscribe. The cast to never lets it stand in for the full client type.
 */
const unusedClient = { onTokenRefused: () => () => undefined } as never;

// A real store whose client is never reached: these screens only read the store.
function storeWith(signedIn: User | null): AccountStore {
  const store = new AccountStore(unusedClient);
  // Marking the session as restored matters for the signed-out case: with it false, the list page
  // would show its loading view instead of the sign-in options.
  runInAction(() => {
    store.user = signedIn;
    store.sessionRestored = true;
  });
  return store;
}

function renderProfile(store: AccountStore) {
  const navigation = fakeNavigation(['Profile', 'UserList']);
  renderWithProviders(
    <ProfileScreen
      navigation={navigation as never}
      route={{ key: 'p', name: 'Profile' } as never}
    />,
    { stores: { accountStore: store } },
  );
  return navigation;
}

/**
 * The list is a plain string, as it would be in an address; the cast lets it through the route's
 * stricter type.
 */
function renderUserList(store: AccountStore, list: string) {
  const navigation = fakeNavigation(['Profile', 'UserList']);
  renderWithProviders(
    <UserListScreen
      navigation={navigation as never}
      route={{ key: 'u', name: 'UserList', params: { list } } as never}
    />,
    { stores: { accountStore: store } },
  );
  return navigation;
}

function rowDetail(title: string): string[] {
  // The title is matched at its start only, since a count may follow it in the button's name. The
  // query collects texts made of digits alone, so a row without a number gives an empty array,
  // while a missing row throws.
  return within(screen.getByRole('button', { name: new RegExp(`^${title}`) }))
    .queryAllByText(/^\d+$/)
    .map((node) => String(node.props.children));
}

/** A type tab reads its name in capitals, then its count: "TONICS (1)". */
function tab(name: 'gins' | 'tonics') {
  return screen.getByRole('tab', { name: new RegExp(`^${name.toUpperCase()}`) });
}

/**
 * Gives undefined if nothing was navigated to, which makes the expectations on it fail rather than
 * pass.
 */
const firstNavigation = (navigation: ReturnType<typeof fakeNavigation>) =>
  navigation.navigate.mock.calls[0]?.[0] as { name: string; params?: unknown };

describe('ProfileScreen', () => {
  it('follows the sign-in live: the options while signed out, the profile once signed in', () => {
    const store = storeWith(null);
    renderProfile(store);
    expect(screen.getByText('Sign in with your email address')).toBeOnTheScreen();
    // Changes the store after rendering, so the screen passes only if it observes the user; act
    // applies the new render before the next line.
    act(() => runInAction(() => (store.user = user())));
    expect(screen.getByText('Ada Juniper')).toBeOnTheScreen();
    expect(screen.queryByText('Sign in with your email address')).toBeNull();
    // The next expectation does not wait, so the store has to clear its user at once, before any
    // answer from a server. The catch absorbs a rejection from the bare client, and void keeps act
    // synchronous by returning no promise.
    act(() => void store.logout().catch(() => undefined));
    expect(screen.getByText('Sign in with your email address')).toBeOnTheScreen();
  });

  it('while the stored sign-in is still on its way shows neither the options nor a profile', () => {
    // Made without the helper, which would mark the session as restored.
    const store = new AccountStore(unusedClient);
    renderProfile(store);
    expect(screen.queryByText('Sign in with your email address')).toBeNull();
    // Both fields change in one action, so the screen never renders with one set and the other
    // not.
    act(() => runInAction(() => ((store.user = user()), (store.sessionRestored = true))));
    expect(screen.getByText('Ada Juniper')).toBeOnTheScreen();
  });

  it('after a Facebook sign-in on the tab shows the profile without navigating', async () => {
    jest.mocked(loginWithFacebook).mockResolvedValue({ cancelled: false, accessToken: 't' });
    const store = storeWith(null);
    // Replaces the store's own login by its outcome, a user in the store, so no client call is
    // made.
    jest.spyOn(store, 'loginWithFacebook').mockImplementation(async () => {
      runInAction(() => (store.user = user()));
    });
    const navigation = renderProfile(store);
    fireEvent.press(screen.getByText('Sign in with Facebook'));
    // The sign-in runs through promises after the press, so the name is awaited instead of read at
    // once.
    expect(await screen.findByText('Ada Juniper')).toBeOnTheScreen();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it.each([
    ['signed out', null],
    ['signed in', user()],
  ])('opens Settings from the cog while %s', (_label, signedIn) => {
    const navigation = renderProfile(storeWith(signedIn));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(firstNavigation(navigation)).toMatchObject({ name: 'Settings' });
  });

  it('opens the e-mail card from the e-mail link', () => {
    const navigation = renderProfile(storeWith(null));
    fireEvent.press(screen.getByText('Sign in with your email address'));
    expect(firstNavigation(navigation)).toMatchObject({ name: 'CheckEmail' });
  });

  // The cabinet holds one product of each type, so a count of 3 proves that the garnish is
  // included, although the list page gives it no tab.
  it('counts every item of each list, garnishes included, and shows no number for 0', () => {
    renderProfile(
      storeWith(
        user({
          wishlist: { data: [] },
          cabinet: { data: [product('gin', 'A'), product('tonic', 'B'), product('garnish', 'C')] },
          ratings: { data: [product('gin', 'D')] },
        }),
      ),
    );
    // An empty array means the row exists but shows no number, not even "0".
    expect(rowDetail('Wishlist')).toEqual([]);
    expect(rowDetail('Cabinet')).toEqual(['3']);
    expect(rowDetail('Ratings')).toEqual(['1']);
  });

  it.each([
    ['the avatar without a picture address', null, images.avatar],
    [
      'the user’s picture when there is one',
      'https://pictures.example/ada.png',
      {
        uri: 'https://pictures.example/ada.png',
      },
    ],
  ])('shows %s', (_label, pictureUrl, source) => {
    // The address is spread over a complete user, so the two cases differ in nothing but the
    // picture.
    renderProfile(storeWith({ ...user(), picture_url: pictureUrl }));
    expect(screen.getByTestId('profile-picture').props.source).toEqual(source);
  });

  it.each(['wishlist', 'cabinet', 'ratings'])('opens the %s page from its row', (list) => {
    const navigation = renderProfile(storeWith(user()));
    // Matched without regard to case, because the route names are lower case and the row titles
    // are capitalised.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${list}`, 'i') }));
    expect(firstNavigation(navigation)).toMatchObject({ name: 'UserList', params: { list } });
  });

  it('switches the status bar to dark content each time it gains focus', () => {
    // The replacement does nothing but record calls, so the test never touches the actual status
    // bar; it is restored at the end so later tests do not inherit it.
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    const navigation = renderProfile(storeWith(null));
    navigation.emit('focus');
    expect(setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
    setBarStyle.mockRestore();
  });
});

describe('UserListScreen', () => {
  it('opens on the gin tab; a list of only tonics shows the empty gin tab and the tonic count', () => {
    // Only a tonic, so the default gin tab must be empty while the other tab's count still shows
    // 1.
    const store = storeWith(user({ wishlist: { data: [product('tonic', 'Fever Bright')] } }));
    renderUserList(store, 'wishlist');
    expect(
      screen.getByText('The gins you add to your wishlist will appear here...'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Fever Bright')).toBeNull();
    expect(tab('gins')).toHaveTextContent('GINS (0)');
    expect(tab('tonics')).toHaveTextContent('TONICS (1)');

    fireEvent.press(tab('tonics'));
    expect(screen.getByText('Fever Bright')).toBeOnTheScreen();
  });

  it.each([
    ['wishlist', 'gins', 'The gins you add to your wishlist will appear here...'],
    ['cabinet', 'tonics', 'The tonics you collect in your cabinet will appear here...'],
    ['ratings', 'tonics', 'The tonics you rate will appear here...'],
  ] as const)('an empty %s on the %s tab says what will appear there', (list, tabName, message) => {
    // All three lists are empty, so the message can depend only on the list's name and the chosen
    // tab.
    renderUserList(storeWith(user()), list);
    fireEvent.press(tab(tabName));
    expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('shows a garnish on neither tab', () => {
    renderUserList(
      storeWith(user({ cabinet: { data: [product('garnish', 'Pink Peppercorn')] } })),
      'cabinet',
    );
    // Checks the gin tab, which is open at first, and then the tonic tab after the press.
    expect(screen.queryByText('Pink Peppercorn')).toBeNull();
    fireEvent.press(tab('tonics'));
    expect(screen.queryByText('Pink Peppercorn')).toBeNull();
  });

  it.each([
    ['ratings', 'the user’s own rating', '9.4'],
    ['wishlist', 'the average rating', '7.1'],
  ])('the %s list shows %s', (list, _label, shown) => {
    // The two scores differ on purpose: the number on screen tells which one was used, and the
    // last expectation makes sure the other is absent.
    const rated = product('gin', 'Juniper Hill', { average: 7.1, user: 9.4 });
    renderUserList(storeWith(user({ [list]: { data: [rated] } })), list);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(shown === '9.4' ? '7.1' : '9.4')).toBeNull();
  });

  it('follows the store when it replaces the list, counts included', () => {
    const kept = product('gin', 'Kept Gin');
    const removed = product('gin', 'Removed Gin');
    const store = storeWith(user({ wishlist: { data: [kept, removed] } }));
    renderUserList(store, 'wishlist');
    expect(tab('gins')).toHaveTextContent('GINS (2)');
    // Swaps the list inside the same user record, which is what the page holds on to. The gin
    // count must drop from 2 to 1 along with the removed row.
    act(() => runInAction(() => (store.user!.wishlist = { data: [kept] })));
    expect(screen.queryByText('Removed Gin')).toBeNull();
    expect(screen.getByText('Kept Gin')).toBeOnTheScreen();
    expect(tab('gins')).toHaveTextContent('GINS (1)');
  });

  it('opens a product from its row, and the Search tab from “Start browsing”', async () => {
    const gin = product('gin', 'Juniper Hill');
    const navigation = renderUserList(storeWith(user({ wishlist: { data: [gin] } })), 'wishlist');
    fireEvent.press(screen.getByText('Juniper Hill'));
    // The call need not happen within the press itself, so the test waits for it before reading
    // its arguments.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalled());
    expect(firstNavigation(navigation)).toMatchObject({ name: 'Product' });
    expect(JSON.stringify(firstNavigation(navigation))).toContain('Juniper Hill');

    // The wishlist has no tonics, so this tab shows the empty message with its browse button.
    fireEvent.press(tab('tonics'));
    fireEvent.press(screen.getByText('Start browsing'));
    // Search is reached through the route 'Main', with the tab named somewhere in the parameters.
    // Searching the serialized call for the word checks this without fixing how deeply it is
    // nested.
    expect(navigation.navigate.mock.calls[1]?.[0]).toMatchObject({ name: 'Main' });
    expect(JSON.stringify(navigation.navigate.mock.calls[1]?.[0])).toContain('Search');
  });
});
