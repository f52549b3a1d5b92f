// Type-only: erased from the bundle, so the native SDK never reaches the browser build.
import type { FacebookLoginResult } from './facebookLogin.types';

export type { FacebookCredential, FacebookLoginResult } from './facebookLogin.types';

/** The browser build carries no Facebook SDK, so it offers no Facebook button. */
export function isFacebookLoginAvailable(): boolean {
  return false;
}

/** Only reached if a caller ignores the answer above. */
export async function loginWithFacebook(_permissions: string[]): Promise<FacebookLoginResult> {
  throw new Error('Facebook login is not available in the browser');
}
