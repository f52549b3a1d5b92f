/*
 * Tests the settings screen at two levels. SettingsView is rendered alone with mock actions, to
 * check which rows appear for a given user and which action each row runs. SettingsScreen is
 * rendered with an AccountStore and a fake navigation, to check where each press leads: a route,
 * the browser, an alert or a sign-out. Alerts and the browser are mocks whose recorded calls are
 * inspected, so those calls have to be cleared before each test.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { StatusBar } from 'react-native';

import type { User } from '@/api';
import { Routes } from '@/app/navigation/Routes';
import { showAlert, type AlertButton } from '@/platform/alerts';
import { offlineStoreAround } from '@/test/offline';
import { openUrl } from '@/platform/openUrl';
import * as secureStorage from '@/platform/secureStorage';
import { AccountStore, API_TOKEN_KEY } from '@/stores/AccountStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { testClient } from '@/test/server';

import { SettingsScreen, websitePage } from './SettingsScreen';
import { SettingsView, type SettingsViewProps } from './SettingsView';

// Jest hoists these mocks above the imports, so the screen loads the mocked modules too. An alert
// therefore shows nothing, and a test answers it by calling the onPress of a recorded button.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Has to return a promise, because the screen attaches a catch to the result.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Swaps in the in-memory module, through which a test can store a token and later read whether it
// is gone.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

const SETTINGS_STACK = [
  Routes.SETTINGS,
  Routes.EDIT_NAME,
  Routes.EDIT_EMAIL,
  Routes.EDIT_PASSWORD,
  Routes.EDIT_LANGUAGE,
  Routes.ABOUT,
];

/**
 * The given fields are spread last and win over the defaults, so a test states just what matters
 * to it, such as can_edit_profile: false.
 */
function userRecord(fields: Partial<User> = {}): User {
  return {
    name: 'Ada Juniper',
    email: 'ada@example.test',
    can_edit_profile: true,
    wishlist: { data: [] },
    cabinet: { data: [] },
    ratings: { data: [] },
    ...fields,
  };
}

/**
 * Renders the view by itself and returns its mock actions. Signed in or out follows from the user
 * alone: null means signed out.
 */
function renderView(user: User | null) {
  // With satisfies, the compiler checks the actions against the view's props while each one keeps
  // its mock type for the assertions.
  const actions = {
    onPressName: jest.fn(),
    onPressEmail: jest.fn(),
    onPressPassword: jest.fn(),
    onPressLanguage: jest.fn(),
    onPressAbout: jest.fn(),
    onPressBusiness: jest.fn(),
    onPressTerms: jest.fn(),
    onPressPrivacyPolicy: jest.fn(),
    onPressLogout: jest.fn(),
    onPressDeleteAccount: jest.fn(),
  } satisfies Omit<SettingsViewProps, 'isLoggedIn' | 'user'>;
  renderWithProviders(<SettingsView isLoggedIn={user !== null} user={user} {...actions} />);
  return actions;
}

/**
 * Renders the screen, signed in when a user is given. The token goes into secure storage as well
 * as the client, so that the logout test has something to see erased.
 */
async function renderScreen(user: User | null) {
  const accountStore = new AccountStore(testClient());
  if (user) {
    await secureStorage.setItem(API_TOKEN_KEY, 'stored-token');
    accountStore.client.setApiToken('stored-token');
    runInAction(() => (accountStore.user = user));
  }
  const navigation = fakeNavigation(SETTINGS_STACK);
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <SettingsScreen navigation={navigation as never} route={{} as never} />
    </NavigationContext.Provider>,
    { stores: { accountStore } },
  );
  return { accountStore, navigation };
}

/**
 * A string name has to match the whole accessible name, so 'Name' does not also find a longer
 * title.
 */
const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * The queryAll form returns an empty list instead of throwing, which lets a row without a chevron
 * be checked as length 0.
 */
const chevronOf = (title: string) => within(row(title)).queryAllByTestId('accessory');

// Forgets recorded calls but keeps implementations, so openUrl still resolves. Tests that read the
// first alert call or expect no call at all depend on this.
beforeEach(() => jest.clearAllMocks());

describe('SettingsView', () => {
  it('signed out shows only the language, product and legal groups', () => {
    renderView(null);
    for (const heading of ['DISPLAY OPTIONS', 'VELMORA', 'LEGAL MENTIONS']) {
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
    }
    // Absence needs the query form, which returns null; the get form would throw before the
    // assertion ran.
    expect(screen.queryByRole('header', { name: 'PROFILE' })).toBeNull();
    expect(screen.queryByTestId('settings-avatar')).toBeNull();
    expect(screen.queryByText('Logout')).toBeNull();
    expect(screen.queryByText('Delete account')).toBeNull();
  });

  it('signed in shows the avatar, the profile rows with their values and the account buttons', () => {
    const actions = renderView(userRecord());
    expect(screen.getByTestId('settings-avatar')).toBeOnTheScreen();
    expect(screen.getByText('Ada Juniper')).toBeOnTheScreen();
    expect(screen.getByText('ada@example.test')).toBeOnTheScreen();
    expect(screen.getByText('********')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('Delete account'));
    expect(actions.onPressLogout).toHaveBeenCalledTimes(1);
    expect(actions.onPressDeleteAccount).toHaveBeenCalledTimes(1);
  });

  // The const assertion keeps the action names as literals, so they can index the actions object.
  // The two legal rows are the ones expected without a chevron.
  it.each([
    ['Name', 'onPressName', true],
    ['Email address', 'onPressEmail', true],
    ['Password', 'onPressPassword', true],
    ['Language', 'onPressLanguage', true],
    ['About', 'onPressAbout', true],
    ['Velmora for Business', 'onPressBusiness', true],
    ['Terms of use', 'onPressTerms', false],
    ['Privacy policy', 'onPressPrivacyPolicy', false],
  ] as const)('the row %p runs %s, with a chevron: %p', (title, action, hasChevron) => {
    const actions = renderView(userRecord());
    expect(chevronOf(title)).toHaveLength(hasChevron ? 1 : 0);
    fireEvent.press(row(title));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  // The e-mail row stays visible but inert, whereas the password row goes away altogether; both
  // its title and its masked value are looked for.
  it('a profile that cannot be edited has a disabled e-mail row without chevron and no password row', () => {
    const actions = renderView(userRecord({ can_edit_profile: false }));
    expect(row('Email address')).toBeDisabled();
    expect(chevronOf('Email address')).toHaveLength(0);
    fireEvent.press(row('Email address'));
    expect(actions.onPressEmail).not.toHaveBeenCalled();
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.queryByText('********')).toBeNull();
  });
});

describe('SettingsScreen', () => {
  it.each([
    ['Name', Routes.EDIT_NAME],
    ['Email address', Routes.EDIT_EMAIL],
    ['Password', Routes.EDIT_PASSWORD],
    ['Language', Routes.EDIT_LANGUAGE],
    ['About', Routes.ABOUT],
  ])('the row %p opens %p inside the settings stack', async (title, route) => {
    const { navigation } = await renderScreen(userRecord());
    fireEvent.press(row(title));
    expect(navigation.navigate).toHaveBeenCalledWith({ name: route, params: undefined, pop: true });
  });

  // These rows work signed out as well, hence the null user.
  it.each([
    ['Velmora for Business', '/business'],
    ['Terms of use', '/terms'],
    ['Privacy policy', '/privacy'],
  ])('the row %p opens the website page %p in the browser', async (title, path) => {
    await renderScreen(null);
    fireEvent.press(row(title));
    expect(openUrl).toHaveBeenCalledWith(websitePage(path));
    // The check above compares websitePage with itself, so this one pins the form of the address:
    // https, one host, then the path. A doubled slash before "terms" would not match.
    expect(websitePage(path)).toMatch(new RegExp(`^https://[^/]+${path}$`));
  });

  // Passes its own base, so the result does not depend on the build settings: the trailing slash
  // is dropped before "/terms" is added.
  it('joins the website base and a path with one slash', () => {
    expect(websitePage('/terms', 'https://velmora.example/')).toBe('https://velmora.example/terms');
  });

  it('ignores a page that no browser can open', async () => {
    // Rejects one call; later calls resolve again.
    jest.mocked(openUrl).mockRejectedValueOnce(new Error('no browser'));
    await renderScreen(null);
    fireEvent.press(row('Privacy policy'));
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('logout signs out at once, forgets the token and selects the Profile tab', async () => {
    const { accountStore, navigation } = await renderScreen(userRecord());
    fireEvent.press(screen.getByText('Logout'));
    // Checked right after the press without waiting, which pins that the user is cleared
    // synchronously.
    expect(accountStore.isLoggedIn).toBe(false);
    // Profile is a tab inside the main screen, so the navigation is expected to name the main
    // screen and carry the tab as a nested screen.
    expect(navigation.navigate).toHaveBeenCalledWith({
      name: Routes.MAIN,
      params: { screen: Routes.PROFILE, params: undefined },
      pop: true,
    });
    // The token is erased in the background, so its removal has to be waited for.
    await waitFor(async () => expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull());
    expect(screen.queryByText('Logout')).toBeNull();
  });

  // The first render serves to get a signed-in accountStore. An offline store with one queued
  // change is then built around it, and the screen is rendered again with both.
  it('logout with changes not sent yet asks first, and signs out only once confirmed', async () => {
    const { accountStore } = await renderScreen(userRecord());
    const offlineStore = offlineStoreAround({ accountStore });
    await offlineStore.queue.add({
      kind: 'list',
      list: 'wishlist',
      product: {
        id: 4,
        type: 'gin',
        name: 'Harbour Light',
        average_rating: null,
        rating_count: 0,
        user_rating: null,
      },
      wanted: true,
      before: false,
    });
    // Removes the first tree, so that the queries and the press below reach the second one.
    screen.unmount();
    const navigation = fakeNavigation(SETTINGS_STACK);
    renderWithProviders(
      <NavigationContext.Provider value={navigation as never}>
        <SettingsScreen navigation={navigation as never} route={{} as never} />
      </NavigationContext.Provider>,
      { stores: { accountStore, offlineStore } },
    );
    fireEvent.press(screen.getByText('Logout'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    // One queued change gives the count 1, which is put into the same sentence as any other
    // number.
    expect([title, message]).toEqual([
      'Changes not sent yet',
      '1 changes made offline have not reached the server. Signing out now discards them.',
    ]);
    expect(buttons!.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Logout', 'destructive'],
    ]);
    // Showing the alert must not sign out by itself; that waits for the second button.
    expect(accountStore.isLoggedIn).toBe(true);
    // The async act lets the promises started by the sign-out settle before the user and the queue
    // are checked.
    await act(async () => buttons![1]!.onPress!());
    expect(accountStore.isLoggedIn).toBe(false);
    expect(offlineStore.queue.changes).toEqual([]);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  // Presses the button, checks the alert's words and returns its buttons for the test to press. It
  // reads the first recorded alert, so no other may come before it in the same test.
  function deletionAlertButtons(): AlertButton[] {
    fireEvent.press(screen.getByText('Delete account'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.calls[0]!;
    expect(title).toBe('Delete account');
    expect(message).toBe(
      'You can request the deletion of your Velmora account using our contact form.',
    );
    return buttons!;
  }

  // A new store has not recorded a refusal from the server, so the press leads to the card and no
  // alert appears.
  it('"Delete account" opens the deletion card', async () => {
    const { navigation } = await renderScreen(userRecord());
    fireEvent.press(screen.getByText('Delete account'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(navigation.navigate).toHaveBeenCalledWith({
      name: Routes.DELETE_ACCOUNT,
      params: undefined,
      pop: true,
    });
  });

  it('on a server without deletion, the alert cancels without a trace, or continues to a prefilled contact form', async () => {
    const { accountStore, navigation } = await renderScreen(userRecord());
    // Set after rendering and before the press: the screen reads the flag when the button is
    // pressed.
    runInAction(() => (accountStore.accountDeletionOffered = false));
    const [cancel, proceed] = deletionAlertButtons();
    expect(cancel).toMatchObject({ text: 'Cancel', style: 'cancel' });
    // Without a handler, cancelling has nothing to run.
    expect(cancel!.onPress).toBeUndefined();
    expect(proceed).toMatchObject({ text: 'Continue', style: 'destructive' });
    proceed!.onPress!();
    // A single call in total shows that opening the alert did not navigate; that happened on
    // continuing.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith({
      name: Routes.CONTACT,
      params: {
        message: 'Please delete the Velmora account linked to the email address ada@example.test',
      },
      pop: true,
    });
  });

  it('redraws when the user changes and turns the status bar light on every focus', async () => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
    const { accountStore, navigation } = await renderScreen(userRecord());
    // Changes a field of the same user object rather than replacing it, so the redraw relies on
    // MobX tracking the name itself.
    act(() => runInAction(() => (accountStore.user!.name = 'Ada Botanist')));
    expect(screen.getByText('Ada Botanist')).toBeOnTheScreen();
    navigation.emit('focus');
    navigation.emit('focus');
    // Exactly two calls for two focus events: rendering sets no style, and the listener is still
    // there after its first run.
    expect(setBarStyle).toHaveBeenCalledTimes(2);
    expect(setBarStyle).toHaveBeenLastCalledWith('light-content', true);
  });
});
