import { AccessToken, LoginManager, Settings } from 'react-native-fbsdk-next';

export type FacebookLoginResult = { cancelled: true } | { cancelled: false; accessToken: string };

/** The phones carry the Facebook SDK. */
export function isFacebookLoginAvailable(): boolean {
  return true;
}

/**
 * Runs Facebook's login window with the given read permissions and answers the current access
 * token, or that the user closed the window. Any other outcome is a failure.
 */
export async function loginWithFacebook(permissions: string[]): Promise<FacebookLoginResult> {
  initializeOnce();
  const result = await LoginManager.logInWithPermissions(permissions);
  if (result.isCancelled) return { cancelled: true };
  const token = await AccessToken.getCurrentAccessToken();
  if (!token?.accessToken) throw new Error('Facebook login ended without an access token');
  return { cancelled: false, accessToken: token.accessToken };
}

let initialized = false;

// The SDK is configured not to start by itself, so it collects nothing until someone signs in.
function initializeOnce(): void {
  if (initialized) return;
  Settings.initializeSDK();
  initialized = true;
}
