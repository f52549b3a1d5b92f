import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { FacebookLoginResult } from './facebookLogin.types';

export type { FacebookCredential, FacebookLoginResult } from './facebookLogin.types';

/** The phones carry the Facebook SDK. */
export function isFacebookLoginAvailable(): boolean {
  return true;
}

/**
 * Runs Facebook's login window with the given read permissions and answers the credential for
 * the server, or that the user closed the window. Any other outcome is a failure.
 *
 * On iOS the app never asks to track, so the SDK signs in with Limited Login: it answers a
 * signed authentication token carrying our nonce, not a Graph API access token.
 */
export async function loginWithFacebook(permissions: string[]): Promise<FacebookLoginResult> {
  initializeOnce();
  if (Platform.OS === 'ios') {
    const nonce = Crypto.randomUUID();
    const result = await LoginManager.logInWithPermissions(permissions, 'limited', nonce);
    if (result.isCancelled) return { cancelled: true };
    const token = await AuthenticationToken.getAuthenticationTokenIOS();
    if (!token?.authenticationToken) {
      throw new Error('Facebook Limited Login ended without an authentication token');
    }
    return {
      cancelled: false,
      tokenKind: 'limited',
      authenticationToken: token.authenticationToken,
      nonce: token.nonce || nonce,
    };
  }
  const result = await LoginManager.logInWithPermissions(permissions);
  if (result.isCancelled) return { cancelled: true };
  const token = await AccessToken.getCurrentAccessToken();
  if (!token?.accessToken) throw new Error('Facebook login ended without an access token');
  return { cancelled: false, tokenKind: 'access', accessToken: token.accessToken };
}

let initialized = false;

// The SDK is configured not to start by itself, so it collects nothing until someone signs in.
function initializeOnce(): void {
  if (initialized) return;
  Settings.initializeSDK();
  initialized = true;
}
