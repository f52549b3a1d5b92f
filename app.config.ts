import type { ConfigContext, ExpoConfig } from 'expo/config';

// The development defaults, shared with the app (JSON, so this file can read it without a build).
import BUILD_DEFAULTS from './src/app/buildDefaults.json';

// Deployment settings reach the build from the environment; the defaults point at the
// reference server on this machine and its development key.
// A placeholder registration: native builds compile with it, Facebook refuses it at sign-in.
const facebookAppId = process.env.VELMORA_FACEBOOK_APP_ID ?? '000000000000000';
const facebookClientToken = process.env.VELMORA_FACEBOOK_CLIENT_TOKEN ?? 'velmora-dev-client-token';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  plugins: [
    ...(config.plugins ?? []),
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Velmora',
        scheme: `fb${facebookAppId}`,
        isAutoInitEnabled: false,
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ],
  ],
  extra: {
    ...config.extra,
    // Empty means: the page's own origin in the browser build, the local server on devices.
    apiBaseUrl: process.env.VELMORA_API_BASE_URL ?? '',
    apiKey: process.env.VELMORA_APP_API_KEY ?? BUILD_DEFAULTS.apiKey,
    flurryIosApiKey: process.env.VELMORA_FLURRY_IOS_KEY ?? BUILD_DEFAULTS.flurryIosApiKey,
    flurryAndroidApiKey:
      process.env.VELMORA_FLURRY_ANDROID_KEY ?? BUILD_DEFAULTS.flurryAndroidApiKey,
    websiteUrl: process.env.VELMORA_WEBSITE_URL ?? BUILD_DEFAULTS.websiteUrl,
    makerUrl: process.env.VELMORA_MAKER_URL ?? BUILD_DEFAULTS.makerUrl,
  },
});
