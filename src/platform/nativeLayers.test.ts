/*
 * Runs the alert, Apple, Facebook and secure storage layers over mocked SDKs, so the tests see
 * which arguments reach an SDK and how its answers and failures come back. The mocks and the state
 * inside the tested modules last for the whole file. Tests therefore reset a mock or queue a
 * one-time answer where a count or an outcome matters, and the first Facebook test relies on
 * running before the other sign-ins.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as SecureStore from 'expo-secure-store';
import { Alert, Platform } from 'react-native';
import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import { showAlert } from './alerts';
import { isAppleSignInAvailable, signInWithApple } from './appleLogin';
import { isFacebookLoginAvailable, loginWithFacebook } from './facebookLogin';
import * as secureStorage from './secureStorage';

// The phones' layers over their native SDKs, with each SDK replaced where the app meets it.
jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  Settings: { initializeSDK: jest.fn() },
}));
jest.mock('expo-secure-store', () => {
  // One Map behind the three functions lets a later read see what was set or deleted. It is
  // created inside the factory because Jest lifts jest.mock above the rest of the file.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});
// The scopes need values here because signInWithApple is expected to pass them on; the two
// functions get their answers in each test.
jest.mock('expo-apple-authentication', () => ({
  isAvailableAsync: jest.fn(),
  signInAsync: jest.fn(),
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
}));

// Android's Graph API path; iOS signs in with Limited Login (facebookLogin.limited.test.ts).
describe('Facebook login on Android', () => {
  const logIn = jest.mocked(LoginManager.logInWithPermissions);
  const currentToken = jest.mocked(AccessToken.getCurrentAccessToken);
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // A reset drops the queued answers as well as the recorded calls, so each test must say how
    // its login ends. The initializeSDK mock is left alone here, as the module starts the SDK only
    // once.
    logIn.mockReset();
    currentToken.mockReset();
  });

  it('starts the SDK once, at the first sign-in, and answers the access token', async () => {
    expect(isFacebookLoginAvailable()).toBe(true);
    // Importing the module and asking whether login is available must not start the SDK. This
    // holds only before the first sign-in in this file, because the module's initialized flag
    // stays set afterwards.
    expect(Settings.initializeSDK).not.toHaveBeenCalled();
    logIn.mockResolvedValue({ isCancelled: false, grantedPermissions: ['email'] });
    currentToken.mockResolvedValue({ accessToken: 'graph-token' } as never);

    await expect(loginWithFacebook(['public_profile', 'email'])).resolves.toEqual({
      cancelled: false,
      tokenKind: 'access',
      accessToken: 'graph-token',
    });
    // The second sign-in finds the flag set, so the count below stays at 1 after two logins.
    await loginWithFacebook(['public_profile', 'email']);
    expect(logIn).toHaveBeenCalledWith(['public_profile', 'email']);
    expect(Settings.initializeSDK).toHaveBeenCalledTimes(1);
  });

  it('answers a closed window as cancelled, without asking for a token', async () => {
    logIn.mockResolvedValue({ isCancelled: true });
    await expect(loginWithFacebook(['email'])).resolves.toEqual({ cancelled: true });
    // The cancelled answer must return before the token lookup, since a token from an earlier
    // session could otherwise be taken for this login's.
    expect(currentToken).not.toHaveBeenCalled();
  });

  it.each([
    ['no token', null],
    ['an empty token', { accessToken: '' }],
  ])('fails when the login ends with %s', async (_label, token) => {
    logIn.mockResolvedValue({ isCancelled: false });
    // Null and an empty string must fail alike: a login that was not cancelled yet left no usable
    // token is an error, not a cancellation.
    currentToken.mockResolvedValue(token as never);
    await expect(loginWithFacebook(['email'])).rejects.toThrow(/without an access token/);
  });
});

describe('secure storage on the phones', () => {
  it('keeps, reads back and forgets a secret through the Keychain / Keystore module', async () => {
    // Reads before writing, to show that an unknown key gives null and that the value read later
    // comes from this test's own write.
    expect(await secureStorage.getItem('session')).toBeNull();
    await secureStorage.setItem('session', 'token-1');
    expect(await secureStorage.getItem('session')).toBe('token-1');
    await secureStorage.removeItem('session');
    expect(await secureStorage.getItem('session')).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('session', 'token-1');
  });

  it('passes the module’s failures on, so a lost token is not taken for no token', async () => {
    // Rejects one read only; later reads go back to the Map.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    await expect(secureStorage.getItem('session')).rejects.toThrow('keystore locked');
  });
});

describe('native alerts', () => {
  it('hand title, message and buttons to the platform alert', () => {
    // Replaces the platform alert with one that does nothing, so the test can inspect the call
    // without showing a dialog.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const onPress = jest.fn();
    showAlert('Sorry', 'Try later', [{ text: 'Cancel', style: 'cancel', onPress }]);
    // The button is compared with its onPress, so the handler must arrive as the same function,
    // not wrapped in another.
    expect(alert).toHaveBeenCalledWith('Sorry', 'Try later', [
      { text: 'Cancel', style: 'cancel', onPress },
    ]);
    // Puts the real Alert.alert back for whatever runs next.
    alert.mockRestore();
  });
});

describe('Sign in with Apple', () => {
  const available = jest.mocked(AppleAuthentication.isAvailableAsync);
  const signIn = jest.mocked(AppleAuthentication.signInAsync);

  const offered = (): Promise<boolean> => Promise.resolve(true);
  const refused = (): Promise<boolean> => Promise.resolve(false);
  // The answers are functions so that this rejected promise is created only when the check is
  // called. Built with the table, it would reject before a test could handle it.
  const broken = (): Promise<boolean> => Promise.reject(new Error('no module'));
  it.each([
    ['iOS where the system offers it', 'ios', offered, true],
    ['iOS where the system does not', 'ios', refused, false],
    ['iOS where the check fails', 'ios', broken, false],
    ['Android, without asking', 'android', offered, false],
  ] as const)('is available on %s: %p', async (_label, os, answer, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    // The reset clears the calls counted in earlier rows, which the Android assertion depends on.
    available.mockReset().mockImplementation(answer);
    expect(await isAppleSignInAvailable()).toBe(expected);
    // The Android row's mock would answer true, so the expected false has to come from the
    // platform check alone.
    if (os === 'android') expect(available).not.toHaveBeenCalled();
  });

  it('asks for e-mail and name and answers the token with the names given', async () => {
    // Apple may give only part of a name; the missing family name must come through as null while
    // the given name is kept.
    signIn.mockResolvedValue({
      identityToken: 'apple-jwt',
      authorizationCode: 'apple-code',
      fullName: { givenName: 'Ada', familyName: null },
    } as never);
    await expect(signInWithApple()).resolves.toEqual({
      cancelled: false,
      identityToken: 'apple-jwt',
      givenName: 'Ada',
      familyName: null,
      authorizationCode: 'apple-code',
    });
    // The array is compared in order, so e-mail has to come before the full name.
    expect(signIn).toHaveBeenCalledWith({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
  });

  it('answers a closed sheet as cancelled and passes every other failure on', async () => {
    // Both rejections are plain errors carrying a code. ERR_REQUEST_CANCELED becomes a normal
    // cancelled result, while ERR_REQUEST_FAILED must reach the caller with its message intact.
    signIn.mockRejectedValueOnce(
      Object.assign(new Error('closed'), { code: 'ERR_REQUEST_CANCELED' }),
    );
    await expect(signInWithApple()).resolves.toEqual({ cancelled: true });
    signIn.mockRejectedValueOnce(
      Object.assign(new Error('no network'), { code: 'ERR_REQUEST_FAILED' }),
    );
    await expect(signInWithApple()).rejects.toThrow('no network');
  });
});
