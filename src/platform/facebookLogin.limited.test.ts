/*
 * Checks that loginWithFacebook takes a different path per platform: Limited Login with a nonce on
 * iOS, a Graph API access token on Android. The SDK and the nonce generator are mocked, and
 * onPlatform switches the platform before each sign-in. The same mocks serve the whole file, so
 * call assertions depend on which tests ran earlier.
 */
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager } from 'react-native-fbsdk-next';

import { loginWithFacebook } from './facebookLogin';

jest.mock('react-native-fbsdk-next', () => ({
  LoginManager: { logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
  AuthenticationToken: { getAuthenticationTokenIOS: jest.fn() },
  Settings: { initializeSDK: jest.fn() },
}));
// A fixed nonce lets the test compare what is sent to the SDK with what is answered.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'nonce-from-the-app' }));

const permissions = ['public_profile', 'email'];

function onPlatform(os: 'ios' | 'android') {
  // Being configurable, the property can be redefined by the next test; the getter works because
  // loginWithFacebook reads Platform.OS on each call.
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

beforeEach(() => {
  jest.mocked(LoginManager.logInWithPermissions).mockResolvedValue({ isCancelled: false });
});

describe('Facebook sign-in on the phones', () => {
  it('signs in on iOS with Limited Login and our nonce, and answers the authentication token', async () => {
    onPlatform('ios');
    jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValue({
      authenticationToken: 'signed.jwt.token',
      nonce: 'nonce-from-the-app',
    } as never);
    expect(await loginWithFacebook(permissions)).toEqual({
      cancelled: false,
      tokenKind: 'limited',
      authenticationToken: 'signed.jwt.token',
      nonce: 'nonce-from-the-app',
    });
    expect(LoginManager.logInWithPermissions).toHaveBeenCalledWith(
      permissions,
      'limited',
      'nonce-from-the-app',
    );
    // Holds because this test comes before those that take the Android path on the same mock.
    expect(AccessToken.getCurrentAccessToken).not.toHaveBeenCalled();
  });

  it('keeps the Graph API access token on Android', async () => {
    onPlatform('android');
    jest
      .mocked(AccessToken.getCurrentAccessToken)
      .mockResolvedValue({ accessToken: 'graph' } as never);
    expect(await loginWithFacebook(permissions)).toEqual({
      cancelled: false,
      tokenKind: 'access',
      accessToken: 'graph',
    });
    // Checks the last call because the iOS test has used this mock too; the single argument shows
    // that neither 'limited' nor a nonce is sent.
    expect(LoginManager.logInWithPermissions).toHaveBeenLastCalledWith(permissions);
  });

  it.each(['ios', 'android'] as const)(
    'on %s, a closed window is no failure; a missing token is',
    async (os) => {
      onPlatform(os);
      // Applies to one call only: the first sign-in is cancelled, and the second gets the
      // uncancelled default from beforeEach and goes on to ask for a token.
      jest.mocked(LoginManager.logInWithPermissions).mockResolvedValueOnce({ isCancelled: true });
      expect(await loginWithFacebook(permissions)).toEqual({ cancelled: true });
      jest.mocked(AuthenticationToken.getAuthenticationTokenIOS).mockResolvedValue(null as never);
      jest.mocked(AccessToken.getCurrentAccessToken).mockResolvedValue(null);
      // The pattern fits both messages, "without an authentication token" on iOS and "without an
      // access token" on Android.
      await expect(loginWithFacebook(permissions)).rejects.toThrow(/without an/);
    },
  );
});
