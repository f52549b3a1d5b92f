/*
 * Drives the name, e-mail and password editors the way a user does, against a real AccountStore
 * and, but for one case, the test server's client. A typical case prepares the store, renders one
 * screen with a fake navigation, types into fields found by placeholder and presses Done. The
 * outcome is then read from the fake navigation, from the alert in the form and from the user the
 * store holds. Stores made within one test share the in-memory session storage, which the reload
 * case depends on.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { ApiClient } from '@/api';
import { AccountStore } from '@/stores/AccountStore';
import { DEV_API_KEY } from '@/test/devApiKey';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { UNREACHABLE_API_BASE, createUser, testClient } from '@/test/server';

import { EditEmailScreen } from './EditEmailScreen';
import { EditNameScreen } from './EditNameScreen';
import { EditPasswordScreen } from './EditPasswordScreen';

// Jest hoists these mock calls above the imports, so the screens and stores load with the
// replacements already in place.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));
// The sign-in options shown to a signed-out visitor would load the native Facebook SDK.
jest.mock('@/platform/facebookLogin', () => ({
  isFacebookLoginAvailable: () => true,
  loginWithFacebook: jest.fn(),
}));

/**
 * The keys are the route names, and EditScreenName is derived from them, so an entry added here
 * can be used in the test tables at once.
 */
const SCREENS = {
  EditName: EditNameScreen,
  EditEmail: EditEmailScreen,
  EditPassword: EditPasswordScreen,
};
type EditScreenName = keyof typeof SCREENS;

let log: jest.SpyInstance;
// Keeps console.log quiet during a test; the real function is put back after it.
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Signs a new account in through the store's ordinary login, so the user and the stored session
 * are there as after a real one. The account is returned too, because tests have to type its
 * password or compare its address.
 */
async function signedInStore() {
  const account = await createUser('Ada Juniper');
  const accountStore = new AccountStore(testClient());
  await accountStore.loginWithCredentials(account.email, account.password);
  return { accountStore, account };
}

/**
 * The same fake is passed as a prop and through NavigationContext, so a widget that takes its
 * navigation from the context is recorded by the same spies as the screen. The `never` casts let
 * these partial objects stand where full navigation and route types are asked for.
 */
function renderEditScreen(name: EditScreenName, accountStore: AccountStore) {
  const Screen = SCREENS[name];
  const navigation = fakeNavigation();
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <Screen navigation={navigation as never} route={{} as never} />
    </NavigationContext.Provider>,
    { stores: { accountStore } },
  );
  return navigation;
}

/**
 * Looks the field up anew on each call, so a check made after a re-render reads the current props.
 */
const field = (placeholder: string) => screen.getByPlaceholderText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const pressDone = () => fireEvent.press(screen.getByRole('button', { name: 'Done' }));

describe('edit screens saving', () => {
  it('EditName sends the name as typed, and the user holds what the server kept', async () => {
    const { accountStore } = await signedInStore();
    // A spy without its own implementation still calls through, so the request reaches the server.
    // That lets the test compare both ends: '  Ada Botanist ' goes out with its spaces, and the
    // user comes back as 'Ada Botanist'.
    const sent = jest.spyOn(accountStore.client, 'updateName');
    const navigation = renderEditScreen('EditName', accountStore);
    expect(field('Name')).toHaveDisplayValue('Ada Juniper');
    type('Name', '  Ada Botanist ');
    pressDone();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent).toHaveBeenCalledWith('  Ada Botanist ');
    expect(accountStore.user?.name).toBe('Ada Botanist');
  });

  it('EditEmail saves the new address into the user', async () => {
    const { accountStore, account } = await signedInStore();
    const navigation = renderEditScreen('EditEmail', accountStore);
    expect(field('Email address')).toHaveDisplayValue(account.email);
    expect(field('Email address')).toHaveProp('keyboardType', 'email-address');
    expect(field('Email address')).toHaveProp('autoCapitalize', 'none');
    // Only the prefix changes, so the new address stays as distinct as the account's own.
    const newEmail = account.email.replace('user+', 'moved+');
    type('Email address', newEmail);
    pressDone();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(accountStore.user?.email).toBe(newEmail);
  });

  it('EditPassword returns at once, then the store signs in again with the new password', async () => {
    const { accountStore, account } = await signedInStore();
    const navigation = renderEditScreen('EditPassword', accountStore);
    for (const placeholder of ['Current password', 'New password', 'Confirm new password']) {
      expect(field(placeholder)).toHaveProp('secureTextEntry', true);
    }
    type('Current password', account.password);
    type('New password', 'sloe-and-elderflower');
    type('Confirm new password', 'sloe-and-elderflower');
    pressDone();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // The new sign-in may still be running when the screen has gone back, so the user is waited
    // for instead of read at once.
    await waitFor(() => expect(accountStore.user?.email).toBe(account.email));
    // A second store has to present the credentials itself, so its login succeeds only if the
    // server really took the new password.
    const again = new AccountStore(testClient());
    await expect(
      again.loginWithCredentials(account.email, 'sloe-and-elderflower'),
    ).resolves.toBeUndefined();
  });
});

describe('edit screens failing', () => {
  // Each row holds a title, the screen, the texts to type by placeholder and the expected message.
  // The two password rows differ in what is wrong: the first repeats 'sloe-gin-1' correctly, the
  // second types 'sloe-gin-1' and then 'sloe-gin-2'.
  it.each<[string, EditScreenName, Record<string, string>, string]>([
    ['an empty name', 'EditName', { Name: '' }, 'Please enter your name.'],
    [
      'a malformed address',
      'EditEmail',
      { 'Email address': 'ada-at-home' },
      'Please enter a valid e-mail address.',
    ],
    [
      'a wrong current password',
      'EditPassword',
      {
        'Current password': 'not-it',
        'New password': 'sloe-gin-1',
        'Confirm new password': 'sloe-gin-1',
      },
      'Your current password is incorrect.',
    ],
    [
      'two different new passwords',
      'EditPassword',
      {
        'Current password': 'juniper-and-tonic',
        'New password': 'sloe-gin-1',
        'Confirm new password': 'sloe-gin-2',
      },
      'The two new passwords do not match.',
    ],
  ])(
    '%s shows the server message above the fields and stays',
    async (_case, name, texts, message) => {
      const { accountStore } = await signedInStore();
      // A copy taken before the attempt; a mere reference would be compared with itself if the
      // store changed the user in place.
      const before = { ...accountStore.user };
      const navigation = renderEditScreen(name, accountStore);
      for (const [placeholder, text] of Object.entries(texts)) type(placeholder, text);
      pressDone();
      // The alert comes only after the server's answer, so it is awaited first. The checks below
      // it then describe the settled screen: texts still in the fields, no way back taken, user
      // unchanged.
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      for (const [placeholder, text] of Object.entries(texts)) {
        expect(field(placeholder)).toHaveDisplayValue(text);
      }
      expect(navigation.goBack).not.toHaveBeenCalled();
      expect(accountStore.user).toMatchObject({ name: before.name, email: before.email });
    },
  );

  it('shows the connection message when the server cannot be reached', async () => {
    const accountStore = new AccountStore(new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY));
    // No login can succeed against an unreachable base, so the user is put in by hand to get past
    // the sign-in guard. The assignment runs in an action because it changes MobX state from
    // outside the store.
    runInAction(() => {
      accountStore.user = {
        name: 'Ada Juniper',
        email: 'ada@example.test',
        can_edit_profile: true,
        wishlist: { data: [] },
        cabinet: { data: [] },
        ratings: { data: [] },
      };
    });
    renderEditScreen('EditEmail', accountStore);
    type('Email address', 'ada@elsewhere.test');
    pressDone();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not connect to the server. Please try again later.',
    );
  });
});

describe('edit screens guarding', () => {
  it('two quick taps on Done send one request', async () => {
    const { accountStore } = await signedInStore();
    const sent = jest.spyOn(accountStore.client, 'updateName');
    const navigation = renderEditScreen('EditName', accountStore);
    type('Name', 'Ada Botanist');
    // Nothing is awaited between the two presses, so the second comes while the first save is
    // still open. The count is read only after goBack, when a second request would already have
    // been recorded.
    pressDone();
    pressDone();
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('back discards the typed text, and fields keep their text when the user changes elsewhere', async () => {
    const { accountStore } = await signedInStore();
    const sent = jest.spyOn(accountStore.client, 'updateName');
    const navigation = renderEditScreen('EditName', accountStore);
    type('Name', 'Ada Botanist');
    // Changes the user under the open form, to show that the field keeps its own text. `act` lets
    // the observers render before the field is read.
    act(() => runInAction(() => (accountStore.user!.name = 'Changed Elsewhere')));
    expect(field('Name')).toHaveDisplayValue('Ada Botanist');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('edit screens opened by address or reload', () => {
  it('wait for the stored sign-in, then start with the restored user', async () => {
    // Only the account is kept: the first store is there to leave a session in the shared storage.
    const { account } = await signedInStore();
    // A new launch: the token is stored, the user not loaded yet.
    const accountStore = new AccountStore(testClient());
    renderEditScreen('EditEmail', accountStore);
    // A form mounted now would have no user to take its first text from, so no field may be drawn
    // until the stored session is loaded.
    expect(screen.queryByPlaceholderText('Email address')).toBeNull();
    await act(() => accountStore.loginWithStoredSession());
    expect(field('Email address')).toHaveDisplayValue(account.email);
  });

  it.each<EditScreenName>(['EditName', 'EditEmail', 'EditPassword'])(
    '%s shows the sign-in options when nobody is signed in',
    async (name) => {
      const accountStore = new AccountStore(testClient());
      // A new store alone counts as still waiting for a stored session, as in the case above;
      // logging out settles that nobody is signed in.
      await accountStore.logout();
      renderEditScreen(name, accountStore);
      // The options ask the device whether Apple sign-in is offered: let that answer land.
      await act(async () => undefined);
      expect(
        screen.getByText('Sign in to access your wishlist, cabinet and ratings.'),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    },
  );
});

describe('edit screens autofill hints', () => {
  it('mark the current and the new passwords, and the e-mail address', async () => {
    const { accountStore } = await signedInStore();
    renderEditScreen('EditPassword', accountStore);
    const hints = ['Current password', 'New password', 'Confirm new password'].map(
      (placeholder) => field(placeholder).props.autoComplete,
    );
    expect(hints).toEqual(['current-password', 'new-password', 'new-password']);
    // The first screen is taken down so that the next queries meet only the e-mail editor.
    screen.unmount();
    renderEditScreen('EditEmail', accountStore);
    expect(field('Email address')).toHaveProp('autoComplete', 'email');
  });
});
