/*
 * Runs the deletion card with a real AccountStore, while alerts, secure storage and provider
 * sign-ins are replaced. Each case gives the store a signed-in user before rendering, since the
 * card is meant for signed-in users only. It then acts on the screen and waits for a call on the
 * fake navigation, which marks the end of the asynchronous work. The last case brings its own
 * local HTTP server, which answers 404 to every request.
 */
import { NavigationContext } from '@react-navigation/native';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import { ApiClient } from '@/api';
import { Routes } from '@/app/navigation/Routes';
import { showAlert } from '@/platform/alerts';
import { signInWithApple } from '@/platform/appleLogin';
import { AccountStore } from '@/stores/AccountStore';
import { DEV_API_KEY } from '@/test/devApiKey';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { appleIdentityToken, createUser, testClient } from '@/test/server';

import { DeleteAccountScreen } from './DeleteAccountScreen';

// Jest lifts these mock calls above the imports, so the card and the store already load the
// replacements.
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));
// Apple sign-in counts as available, so the button appears for an account that confirms with it;
// the sign-in itself has no result until a test sets one.
jest.mock('@/platform/appleLogin', () => ({
  isAppleSignInAvailable: jest.fn(async () => true),
  signInWithApple: jest.fn(),
}));
// Availability is a plain function here, not a promise, because the card reads it while building
// its first state.
jest.mock('@/platform/facebookLogin', () => ({
  isFacebookLoginAvailable: () => false,
  loginWithFacebook: jest.fn(),
}));

beforeEach(() => {
  // Clears earlier calls too, so the last case can read its own alert as calls[0].
  jest.mocked(showAlert).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Returns the fake navigation that the card received both as a prop and through the context, so a
 * test can check where the card went.
 */
function renderCard(accountStore: AccountStore) {
  const navigation = fakeNavigation();
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <DeleteAccountScreen navigation={navigation as never} route={{} as never} />
    </NavigationContext.Provider>,
    { stores: { accountStore } },
  );
  return navigation;
}

/**
 * What navigating to the profile must come out as: the tab is named inside the main route, and pop
 * asks to return to an existing main screen rather than stack another.
 */
const toTheTabs = {
  name: Routes.MAIN,
  params: { screen: Routes.PROFILE, params: undefined },
  pop: true,
};

describe('the deletion card', () => {
  it('says what goes, refuses a wrong password, and deletes with the right one', async () => {
    const account = await createUser();
    const store = new AccountStore(testClient());
    await store.loginWithCredentials(account.email, account.password);
    const navigation = renderCard(store);
    expect(screen.getByText(/removes for good your profile, your ratings/)).toBeOnTheScreen();
    // The field is awaited because the card shows no confirmation until the server has said which
    // ones apply.
    const password = await screen.findByPlaceholderText('Password');
    // Password accounts are not asked to sign in with a provider.
    expect(screen.queryByText('Confirm with Apple')).toBeNull();

    // The wrong password comes first on the same card, which also shows that a refusal leaves the
    // card usable and the user signed in.
    fireEvent.changeText(password, 'not the password');
    fireEvent.press(screen.getByText('Delete my account'));
    expect(await screen.findByText('Your current password is incorrect.')).toBeOnTheScreen();
    expect(store.isLoggedIn).toBe(true);

    fireEvent.changeText(password, account.password);
    fireEvent.press(screen.getByText('Delete my account'));
    // The card navigates only after the deletion has resolved and shows the alert right after it
    // in the same step, so the checks below need no waiting of their own.
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith(toTheTabs));
    expect(store.isLoggedIn).toBe(false);
    expect(showAlert).toHaveBeenCalledWith(
      'Delete account',
      'Your Velmora account has been deleted.',
      [{ text: 'OK' }],
    );
  });

  it('has an Apple account confirm by signing in with Apple again', async () => {
    // The time makes the subject new on each run, and using it in both tokens makes the second
    // sign-in belong to the account created by the first.
    const sub = `apple.card.${Date.now()}`;
    const store = new AccountStore(testClient());
    await store.loginWithApple(appleIdentityToken({ sub }), 'Ann');
    jest.mocked(signInWithApple).mockResolvedValue({
      cancelled: false,
      identityToken: appleIdentityToken({ sub }),
      givenName: null,
      familyName: null,
      authorizationCode: 'fresh-code',
    });
    const navigation = renderCard(store);
    fireEvent.press(await screen.findByText('Confirm with Apple'));
    await waitFor(() => expect(navigation.navigate).toHaveBeenCalledWith(toTheTabs));
    expect(store.isLoggedIn).toBe(false);
  });

  it('on a server without deletion, closes and offers the contact form instead', async () => {
    const { createServer } = jest.requireActual<typeof import('node:http')>('node:http');
    const old = createServer((_request, response) => {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end('{"error":{"message":"Not found."}}');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => old.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = old.address() as { port: number };
      const store = new AccountStore(new ApiClient(`http://127.0.0.1:${port}/api/v2`, DEV_API_KEY));
      const empty = { data: [] };
      // Signing in through this server would get a 404 as well, so the user is put into the store
      // directly.
      runInAction(() => {
        store.user = {
          name: 'Old Server',
          email: 'old@example.test',
          can_edit_profile: true,
          wishlist: empty,
          cabinet: empty,
          ratings: empty,
        };
      });
      const navigation = renderCard(store);
      // The card goes back first and makes the offer in the same step, so the alert is already
      // recorded when this wait ends.
      await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
      const [title, , buttons] = jest.mocked(showAlert).mock.calls[0]!;
      expect(title).toBe('Delete account');
      expect(buttons!.map((button) => button.text)).toEqual(['Cancel', 'Continue']);
      expect(store.accountDeletionOffered).toBe(false);
    } finally {
      // Closed even when a check fails, so the open server cannot keep the test process alive.
      old.close();
    }
  });
});
