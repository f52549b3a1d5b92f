/*
 * Checks which sign-in buttons are offered where, what the Facebook and Apple flows do with each
 * outcome, and how the login screen is left. The platform modules and the account store are fakes,
 * so a test first decides what they answer, then renders, presses, and looks at the callbacks, the
 * store calls and the alert. Those answers arrive through promises, so a test waits for a visible
 * result, or lets pending work finish in an empty async `act` before it claims that something is
 * absent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Platform, StyleSheet } from 'react-native';

import { RequestFailure } from '@/api';
import { showAlert } from '@/platform/alerts';
import { isAppleSignInAvailable, signInWithApple } from '@/platform/appleLogin';
import { isFacebookLoginAvailable, loginWithFacebook } from '@/platform/facebookLogin';
import type { AccountStore } from '@/stores/AccountStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { colors } from '@/ui/theme';

import { LoginOptionsView } from './LoginOptionsView';
import { LoginScreen } from './LoginScreen';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Facebook counts as available by default, so only the browser case has to override this.
jest.mock('@/platform/facebookLogin', () => ({
  isFacebookLoginAvailable: jest.fn(() => true),
  loginWithFacebook: jest.fn(),
}));
jest.mock('@/platform/appleLogin', () => ({
  isAppleSignInAvailable: jest.fn(),
  signInWithApple: jest.fn(),
}));

const FACEBOOK = 'Sign in with Facebook';
const APPLE = 'Sign in with Apple';
const EMAIL = 'Sign in with your email address';

/**
 * Holds just the two store calls the view makes. Both resolve by default, so a test overrides them
 * only to make the server fail.
 */
function fakeAccountStore() {
  return {
    loginWithFacebook: jest.fn(async (_token: string) => undefined),
    loginWithApple: jest.fn(async (_token: string, _name: string) => undefined),
  };
}

/** Sign in with Apple is offered on iOS only, so its cases run as iOS under both platforms. */
function renderOptions({
  appleAvailable = false,
  os = appleAvailable ? 'ios' : Platform.OS,
}: { appleAvailable?: boolean; os?: typeof Platform.OS } = {}) {
  // Has to precede the render, because the view reads the platform both while drawing and in its
  // mount effect. Unless a test names one, `os` is 'ios' when Apple is available and otherwise the
  // platform the suite runs under.
  jest.replaceProperty(Platform, 'OS', os);
  jest.mocked(isAppleSignInAvailable).mockResolvedValue(appleAvailable);
  const accountStore = fakeAccountStore();
  const onPressEmail = jest.fn();
  const onLoginSuccess = jest.fn();
  renderWithProviders(
    <LoginOptionsView onPressEmail={onPressEmail} onLoginSuccess={onLoginSuccess} />,
    { stores: { accountStore: accountStore as unknown as AccountStore } },
  );
  return { accountStore, onPressEmail, onLoginSuccess };
}

/**
 * A promise settled from outside, which lets a test hold an attempt open and inspect the screen
 * meanwhile. The Promise constructor runs its callback synchronously, so the `resolve` returned is
 * already the real one and not the empty starting function.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Looks only at calls already made, so callers first wait until showAlert has been called.
 */
function expectFailureAlert() {
  expect(showAlert).toHaveBeenCalledWith(
    'Sorry',
    'An error occurred while processing your request. Please try later.',
    [{ text: 'Cancel', style: 'cancel' }],
  );
}

// A drawn element as the queries answer it.
type DrawnNode = ReturnType<typeof screen.getByRole>;

/**
 * Walks down the tree, because a button's title sits in a nested text node; an element without
 * text, such as an icon, adds nothing to the result.
 */
function textOf(node: DrawnNode): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The titles of the buttons, in the order they are drawn. */
function buttonTitles(): string[] {
  return screen.getAllByRole('button').map(textOf);
}

beforeEach(() => {
  // Clearing forgets only the recorded calls, while the resets below also drop the answers, so a
  // test cannot inherit a login result set by an earlier one.
  jest.mocked(showAlert).mockClear();
  jest.mocked(loginWithFacebook).mockReset();
  jest.mocked(signInWithApple).mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Also undoes the replaced Platform.OS, so a case run as iOS does not carry over into the next
// test.
afterEach(() => jest.restoreAllMocks());

describe('the Facebook flow', () => {
  it('signs in with the access token and the two read permissions, then reports success', async () => {
    jest.mocked(loginWithFacebook).mockResolvedValue({ cancelled: false, accessToken: 'fb-token' });
    const { accountStore, onLoginSuccess } = renderOptions();
    fireEvent.press(screen.getByText(FACEBOOK));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(loginWithFacebook).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(accountStore.loginWithFacebook).toHaveBeenCalledWith('fb-token');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('keeps all three buttons disabled while an attempt runs; closing the window only re-enables them', async () => {
    // Stays pending until it is resolved further down, which keeps the attempt running through all
    // the presses in between.
    const login = deferred<{ cancelled: true }>();
    jest.mocked(loginWithFacebook).mockReturnValue(login.promise);
    const { accountStore, onPressEmail, onLoginSuccess } = renderOptions({ appleAvailable: true });

    // The Apple button is drawn only after the availability answer, so it must be there before the
    // attempt starts and three buttons are checked.
    await screen.findByText(APPLE);
    fireEvent.press(screen.getByText(FACEBOOK));
    for (const title of [APPLE, FACEBOOK, EMAIL]) {
      expect(screen.getByRole('button', { name: title })).toBeDisabled();
    }
    // None of these presses may get through: the Facebook count stays at the 1 from the first
    // press.
    fireEvent.press(screen.getByText(FACEBOOK));
    fireEvent.press(screen.getByText(APPLE));
    fireEvent.press(screen.getByText(EMAIL));
    expect(loginWithFacebook).toHaveBeenCalledTimes(1);
    expect(signInWithApple).not.toHaveBeenCalled();
    expect(onPressEmail).not.toHaveBeenCalled();

    // The async `act` lets the code after the awaited login run to its end, including the step
    // that clears the busy flag.
    await act(async () => login.resolve({ cancelled: true }));
    expect(screen.getByRole('button', { name: FACEBOOK })).toBeEnabled();
    expect(screen.getByRole('button', { name: EMAIL })).toBeEnabled();
    expect(accountStore.loginWithFacebook).not.toHaveBeenCalled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the login window fails', 'window'],
    ['the server refuses the token', 'server'],
    ['the server cannot be reached', 'network'],
  ])('shows the failure alert when %s', async (_label, fault) => {
    // The faults strike at two points. 'window' rejects before the store is reached, while the
    // other two get a token and fail in the store call; the rejection set on the store below is
    // simply not reached for 'window'.
    if (fault === 'window') jest.mocked(loginWithFacebook).mockRejectedValue(new Error('no SDK'));
    else jest.mocked(loginWithFacebook).mockResolvedValue({ cancelled: false, accessToken: 't' });
    const { accountStore, onLoginSuccess } = renderOptions();
    // A failure with only a request stands for no connection, one with a response for a refusal;
    // both must lead to the same alert.
    accountStore.loginWithFacebook.mockRejectedValue(
      fault === 'network'
        ? new RequestFailure({ request: { method: 'POST', url: '/auth/facebook' } })
        : new RequestFailure({ response: { status: 401, data: {} } }),
    );
    fireEvent.press(screen.getByText(FACEBOOK));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expectFailureAlert();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: FACEBOOK })).toBeEnabled();
  });
});

describe('the Apple button', () => {
  it('comes first on iOS when the platform offers Sign in with Apple', async () => {
    renderOptions({ appleAvailable: true });
    // Waiting for this text comes first, since the order of the buttons is final only once Apple's
    // has been added.
    expect(await screen.findByText(APPLE)).toBeOnTheScreen();
    expect(buttonTitles().slice(0, 3)).toEqual([APPLE, FACEBOOK, EMAIL]);
  });

  // The Android row answers that Apple sign-in is available, so only the platform check can keep
  // the button away there.
  it.each([
    ['iOS without Sign in with Apple', 'ios', false],
    ['Android', 'android', true],
  ] as const)('is absent on %s, so Facebook comes first', async (_label, os, available) => {
    renderOptions({ appleAvailable: available, os });
    // There is no new element to wait for, so the availability promise is given time to settle;
    // without this the button would be missing merely because the answer had not come.
    await act(async () => undefined);
    expect(screen.queryByText(APPLE)).toBeNull();
    expect(buttonTitles()[0]).toBe(FACEBOOK);
    // Beside another option the e-mail forms stay the quiet link under it.
    expect(fillOf(EMAIL)).toBeUndefined();
  });
});

/** The fill of the button titled so: the main button is yellow, the underlined link has none. */
function fillOf(title: string) {
  // The style prop may be a nested array, so it is flattened into one object before the fill is
  // read.
  return StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style)
    ?.backgroundColor;
}

describe('without a Facebook SDK (the browser build)', () => {
  it('offers no Facebook button, only the e-mail forms, drawn as the main button', async () => {
    jest.mocked(isFacebookLoginAvailable).mockReturnValue(false);
    try {
      renderOptions();
      await act(async () => undefined);
      expect(screen.queryByText(FACEBOOK)).toBeNull();
      expect(buttonTitles()).toEqual([EMAIL]);
      expect(fillOf(EMAIL)).toBe(colors.yellow);
    } finally {
      // Done in `finally`, so a failed check above does not leave later tests without the Facebook
      // button.
      jest.mocked(isFacebookLoginAvailable).mockReturnValue(true);
    }
  });
});

describe('the Apple flow', () => {
  // The last three rows check the edges of the join: a missing part must leave no space before or
  // after the other one, and no text at all when both are missing.
  it.each([
    ['both names', 'Ada', 'Juniper', 'Ada Juniper'],
    ['no names at all', null, null, ''],
    ['only a given name', 'Ada', null, 'Ada'],
    ['only a family name', null, 'Juniper', 'Juniper'],
  ])('joins %s into the name sent', async (_label, givenName, familyName, name) => {
    jest.mocked(signInWithApple).mockResolvedValue({
      cancelled: false,
      identityToken: 'apple-jwt',
      givenName,
      familyName,
    });
    const { accountStore, onLoginSuccess } = renderOptions({ appleAvailable: true });
    fireEvent.press(await screen.findByText(APPLE));
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());
    expect(accountStore.loginWithApple).toHaveBeenCalledWith('apple-jwt', name);
  });

  it('does nothing more when the user cancels', async () => {
    jest.mocked(signInWithApple).mockResolvedValue({ cancelled: true });
    const { accountStore, onLoginSuccess } = renderOptions({ appleAvailable: true });
    fireEvent.press(await screen.findByText(APPLE));
    // A cancelled attempt calls nothing that could be awaited; the button becoming enabled again
    // is the sign that it is over.
    await waitFor(() => expect(screen.getByRole('button', { name: APPLE })).toBeEnabled());
    expect(accountStore.loginWithApple).not.toHaveBeenCalled();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['an answer without an identity token', 'no-token'],
    ['a failed request', 'request'],
    ['a refused sign-in', 'server'],
  ])('shows the failure alert after %s', async (_label, fault) => {
    if (fault === 'request') jest.mocked(signInWithApple).mockRejectedValue(new Error('failed'));
    else
      jest.mocked(signInWithApple).mockResolvedValue({
        cancelled: false,
        identityToken: fault === 'no-token' ? '' : 'apple-jwt',
        givenName: null,
        familyName: null,
      });
    const { accountStore, onLoginSuccess } = renderOptions({ appleAvailable: true });
    // Set for all rows but reached only in the 'server' one, since the other two end before the
    // store is called.
    accountStore.loginWithApple.mockRejectedValue(
      new RequestFailure({ response: { status: 401, data: {} } }),
    );
    fireEvent.press(await screen.findByText(APPLE));
    await waitFor(() => expect(showAlert).toHaveBeenCalled());
    expectFailureAlert();
    expect(onLoginSuccess).not.toHaveBeenCalled();
    if (fault === 'no-token') expect(accountStore.loginWithApple).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: APPLE })).toBeEnabled();
  });
});

describe('the Login screen', () => {
  function renderLogin() {
    // Leaves Apple out, so these cases deal with the Facebook and e-mail buttons only.
    jest.mocked(isAppleSignInAvailable).mockResolvedValue(false);
    const navigation = fakeNavigation(['Login', 'CheckEmail', 'SignIn', 'SignUp']);
    const accountStore = fakeAccountStore();
    renderWithProviders(
      <LoginScreen navigation={navigation as never} route={{ key: 'l', name: 'Login' } as never} />,
      { stores: { accountStore: accountStore as unknown as AccountStore } },
    );
    return navigation;
  }

  it('closes its card from the close button', () => {
    const navigation = renderLogin();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('closes its card after a Facebook sign-in, back to the product that asked', async () => {
    jest.mocked(loginWithFacebook).mockResolvedValue({ cancelled: false, accessToken: 't' });
    const navigation = renderLogin();
    fireEvent.press(screen.getByText(FACEBOOK));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
    // Success only closes the card; a navigate call would put another screen in place of the one
    // the user came from.
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('opens the e-mail check inside its own stack', () => {
    const navigation = renderLogin();
    fireEvent.press(screen.getByText(EMAIL));
    // Matches on the route name alone and leaves the other properties of the argument open.
    expect(navigation.navigate).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'CheckEmail' }),
    );
  });
});
