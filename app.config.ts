import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings reach the build from the environment; the defaults point at the
// reference server on this machine and its development key.
const DEV_API_KEY = '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c';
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
    apiKey: process.env.VELMORA_APP_API_KEY ?? DEV_API_KEY,
    flurryIosApiKey: process.env.VELMORA_FLURRY_IOS_KEY ?? 'VELMORADEVIOSKEY0001',
    flurryAndroidApiKey: process.env.VELMORA_FLURRY_ANDROID_KEY ?? 'VELMORADEVANDROID001',
    websiteUrl: process.env.VELMORA_WEBSITE_URL ?? 'https://velmora.example',
    makerUrl: process.env.VELMORA_MAKER_URL ?? 'https://studio-velmora.example',
  },
});
