/*
 * Runs the contact screen against real account stores and a test client, so that filling in,
 * sending and failing go through the app's own code. `signedInStore` creates a user and signs in,
 * `renderScreen` mounts the screen with a given store, and the small lookups find its fields.
 * Spies on `sendMessage` record the arguments but still let the call through. Whether a test signs
 * in first decides what the address field starts with.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { ApiClient } from '@/api';
import { AccountStore } from '@/stores/AccountStore';
import { DEV_API_KEY } from '@/test/devApiKey';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { UNREACHABLE_API_BASE, createUser, testClient } from '@/test/server';

import { ContactScreen } from './ContactScreen';

// Jest lifts this call above the imports, so the factory loads its module itself instead of using
// an imported name. The store keeps its sign-in here, which lets a second store pick it up.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

/**
 * Sample text for the prefilled message; the address in it is not the one expected in the e-mail
 * field, which comes from the account.
 */
const DELETION_REQUEST = 'Please delete the Velmora account linked to the email address a@b.test';

/**
 * Keeps console output quiet during each test; the spy is set anew before each one and removed
 * after it.
 */
let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

/**
 * Each call makes a user of its own, so tests share no account. The sign-in also leaves a stored
 * session behind, which one test relies on.
 */
async function signedInStore() {
  const account = await createUser();
  const accountStore = new AccountStore(testClient());
  await accountStore.loginWithCredentials(account.email, account.password);
  return { accountStore, account };
}

/**
 * Leaving out `params` stands for opening the screen without a prepared message.
 */
function renderScreen(accountStore: AccountStore, params?: { message?: string }) {
  const navigation = fakeNavigation();
  const route = { key: 'contact', name: 'Contact', params };
  renderWithProviders(
    <NavigationContext.Provider value={navigation as never}>
      <ContactScreen navigation={navigation as never} route={route as never} />
    </NavigationContext.Provider>,
    { stores: { accountStore } },
  );
  return { navigation };
}

/**
 * Functions rather than constants, so each use searches the tree as it is now, after redraws and
 * remounts.
 */
const emailField = () => screen.getByPlaceholderText('Your email');
const messageField = () => screen.getByPlaceholderText('Your message');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('ContactScreen when created', () => {
  it('limits the swipe-to-close to the top 135 points, once', async () => {
    const { navigation } = renderScreen(new AccountStore(testClient()));
    // Each keystroke redraws the screen; none sets the distance again.
    fireEvent.changeText(messageField(), 'H');
    // A second, different text forces another redraw; an effect that ran on each render would push
    // the count past one.
    fireEvent.changeText(messageField(), 'Hello');
    expect(navigation.setParams).toHaveBeenCalledTimes(1);
    expect(navigation.setParams).toHaveBeenCalledWith({ gestureResponseDistance: 135 });
  });

  it('takes the signed-in user address, and leaves it empty when signed out', async () => {
    const { accountStore, account } = await signedInStore();
    renderScreen(accountStore);
    expect(emailField()).toHaveDisplayValue(account.email);
    // Without this, two screens would be mounted at once.
    screen.unmount();
    renderScreen(new AccountStore(testClient()));
    expect(emailField()).toHaveDisplayValue('');
    expect(emailField()).toHaveProp('keyboardType', 'email-address');
    expect(emailField()).toHaveProp('autoCapitalize', 'none');
  });

  it('opened by address before the stored sign-in is back, takes its address once it is', async () => {
    // Only the account is taken; the call matters for the session it stores. The new store below
    // starts signed out and knows nothing of it until asked.
    const { account } = await signedInStore();
    const accountStore = new AccountStore(testClient());
    renderScreen(accountStore);
    expect(emailField()).toHaveDisplayValue('');
    // Wrapped in `act` so that the redraw caused by the sign-in is finished before the field is
    // read.
    await act(() => accountStore.loginWithStoredSession());
    expect(emailField()).toHaveDisplayValue(account.email);
  });

  it('opened with the deletion request has both fields filled and Send enabled at once', async () => {
    const { accountStore, account } = await signedInStore();
    renderScreen(accountStore, { message: DELETION_REQUEST });
    expect(emailField()).toHaveDisplayValue(account.email);
    expect(messageField()).toHaveDisplayValue(DELETION_REQUEST);
    expect(sendButton()).toBeEnabled();
  });
});

describe('ContactScreen Send button', () => {
  // A single space enables the button, so the rule is "not empty" without trimming, in line with
  // texts being sent as typed.
  it.each([
    ['', false],
    [' ', true],
    ['Try the sloe gin', true],
  ])('with the message %p is enabled: %p', (message, enabled) => {
    // Starts with a message, so that the empty case is a real change from enabled to disabled.
    renderScreen(new AccountStore(testClient()), { message: 'prefilled' });
    fireEvent.changeText(messageField(), message);
    if (enabled) expect(sendButton()).toBeEnabled();
    else expect(sendButton()).toBeDisabled();
  });

  it('is disabled while the message is on its way, so one tap sends one message', async () => {
    const { accountStore } = await signedInStore();
    const sent = jest.spyOn(accountStore.client, 'sendMessage');
    renderScreen(accountStore, { message: 'Hello from the tests' });
    fireEvent.press(sendButton());
    // Checked right after the press, before any answer can arrive: the button has to close in the
    // same turn.
    expect(sendButton()).toBeDisabled();
    fireEvent.press(sendButton());
    // Waits for the end of the sending, so that a second message would have been counted by then.
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
    expect(sent).toHaveBeenCalledTimes(1);
  });
});

describe('ContactScreen sending', () => {
  it('sends the texts as typed and replaces the form by the thank-you, closed by Back', async () => {
    const { accountStore, account } = await signedInStore();
    const sent = jest.spyOn(accountStore.client, 'sendMessage');
    const { navigation } = renderScreen(accountStore);
    fireEvent.changeText(messageField(), '  A gin from Ghent is missing  ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
    expect(screen.getByText('Your message has been sent.')).toBeOnTheScreen();
    // The spaces around the text must survive; a trim anywhere between field and client would fail
    // here.
    expect(sent).toHaveBeenCalledWith(account.email, '  A gin from Ghent is missing  ');
    expect(screen.queryByPlaceholderText('Your message')).toBeNull();
    // Both buttons stay on screen because the fake navigation closes nothing, so one render can
    // test each; together they make two calls.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('signed out, sends without a reply address', async () => {
    const accountStore = new AccountStore(testClient());
    const sent = jest.spyOn(accountStore.client, 'sendMessage');
    renderScreen(accountStore);
    fireEvent.changeText(messageField(), 'Hello!');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Thank you')).toBeOnTheScreen();
    // A missing address travels as an empty string and does not block sending.
    expect(sent).toHaveBeenCalledWith('', 'Hello!');
  });

  // The stores are given as functions, so each is built inside its own test and not while the
  // table is read. One row fails on the address, the other on the connection; both must end in the
  // same state with a different banner.
  it.each([
    [
      'a refused address',
      () => new AccountStore(testClient()),
      'not-an-address',
      'Please enter a valid e-mail address.',
    ],
    [
      'no connection',
      () => new AccountStore(new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY)),
      'ada@example.test',
      'Could not connect to the server. Please try again later.',
    ],
  ])('after %p shows the banner and keeps both texts', async (_case, store, email, banner) => {
    renderScreen(store());
    fireEvent.changeText(emailField(), email);
    fireEvent.changeText(messageField(), 'Hello!');
    fireEvent.press(sendButton());
    expect(await screen.findByRole('alert')).toHaveTextContent(banner);
    expect(emailField()).toHaveDisplayValue(email);
    expect(messageField()).toHaveDisplayValue('Hello!');
    // Waited for separately, since the banner and the button need not change in the same redraw.
    // An enabled button lets the user try again with the texts kept.
    await waitFor(() => expect(sendButton()).toBeEnabled());
  });
});
