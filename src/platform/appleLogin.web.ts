// Type-only: erased from the bundle, so the native module never reaches the browser build.
import type { AppleSignInResult } from './appleLogin.types';

/** Browsers get no Sign in with Apple button. */
export async function isAppleSignInAvailable(): Promise<boolean> {
  return false;
}

export async function signInWithApple(): Promise<AppleSignInResult> {
  throw new Error('Sign in with Apple is not available in the browser');
}
