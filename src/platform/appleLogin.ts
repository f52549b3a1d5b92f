import * as AppleAuthentication from 'expo-apple-authentication';
import { Platform } from 'react-native';

import type { AppleSignInResult } from './appleLogin.types';

export type { AppleSignInResult } from './appleLogin.types';

const CANCELLED = 'ERR_REQUEST_CANCELED';

/** Sign in with Apple exists on iOS only, and there only on systems that offer it. */
export async function isAppleSignInAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await AppleAuthentication.isAvailableAsync();
  } catch {
    return false;
  }
}

/**
 * Asks Apple to sign the user in, with the e-mail and full-name scopes. The user closing the sheet
 * is an answer, not a failure; the names come only on the first sign-in to the app.
 */
export async function signInWithApple(): Promise<AppleSignInResult> {
  try {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      ],
    });
    return {
      cancelled: false,
      identityToken: credential.identityToken ?? '',
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
      authorizationCode: credential.authorizationCode ?? null,
    };
  } catch (failure) {
    if ((failure as { code?: unknown } | null)?.code === CANCELLED) return { cancelled: true };
    throw failure;
  }
}
