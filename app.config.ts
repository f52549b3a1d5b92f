import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings reach the build from the environment. Development builds fall back to the
// reference server on this machine, its key and placeholder registrations; with VELMORA_RELEASE=1
// (the EAS preview and production profiles) any such fallback stops the configuration.
// The checks live here because Expo's config loader compiles this one file; what the app shares
// with it is JSON.
import BUILD_DEFAULTS from './src/config/buildDefaults.json';
import APP_LINKS from './src/app/navigation/appLinks.json';

/** What the environment hands to a build; the app reads it back through `buildSettings`. */
export interface DeploymentSettings {
  /** Empty in development: the page's own origin in the browser, the local server on devices. */
  apiBaseUrl: string;
  apiKey: string;
  crashReportingIosDsn: string;
  crashReportingAndroidDsn: string;
  websiteUrl: string;
  makerUrl: string;
  facebookAppId: string;
  facebookClientToken: string;
}

type Env = Record<string, string | undefined>;

/** Facebook rejects these at sign-in; they only let development builds compile. */
export const DEV_FACEBOOK_APP_ID = '000000000000000';
export const DEV_FACEBOOK_CLIENT_TOKEN = 'velmora-dev-client-token';

/** Domains reserved for examples and local use never serve a released app. */
const RESERVED_HOST =
  /(^|\.)(example|test|invalid|localhost)$|^(localhost|127\.\d+\.\d+\.\d+|0\.0\.0\.0|\[::1\])$/i;

export class ReleaseSettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(
      'This release configuration would ship development settings:\n' +
        problems.map((problem) => `  - ${problem}`).join('\n') +
        '\nSet them in the environment (or the EAS profile), or unset VELMORA_RELEASE for a development build.',
    );
    this.name = 'ReleaseSettingsError';
  }
}

/** A release build is asked for explicitly, locally or by the EAS release profiles. */
export function isReleaseBuild(env: Env): boolean {
  return env.VELMORA_RELEASE === '1' || env.VELMORA_RELEASE === 'true';
}

export function readDeploymentSettings(env: Env): DeploymentSettings {
  const settings: DeploymentSettings = {
    apiBaseUrl: env.VELMORA_API_BASE_URL ?? '',
    apiKey: env.VELMORA_APP_API_KEY || BUILD_DEFAULTS.apiKey,
    crashReportingIosDsn: env.VELMORA_CRASH_REPORTING_IOS_DSN ?? '',
    crashReportingAndroidDsn: env.VELMORA_CRASH_REPORTING_ANDROID_DSN ?? '',
    websiteUrl: env.VELMORA_WEBSITE_URL || BUILD_DEFAULTS.websiteUrl,
    makerUrl: env.VELMORA_MAKER_URL || BUILD_DEFAULTS.makerUrl,
    facebookAppId: env.VELMORA_FACEBOOK_APP_ID || DEV_FACEBOOK_APP_ID,
    facebookClientToken: env.VELMORA_FACEBOOK_CLIENT_TOKEN || DEV_FACEBOOK_CLIENT_TOKEN,
  };
  if (isReleaseBuild(env)) {
    const problems = releaseProblems(settings);
    if (problems.length > 0) throw new ReleaseSettingsError(problems);
  }
  return settings;
}

function parsedUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function isPublicHttps(url: URL | null): url is URL {
  return url !== null && url.protocol === 'https:' && !RESERVED_HOST.test(url.hostname);
}

/** Every setting that would make a store build talk to development services. Values stay out of it. */
export function releaseProblems(settings: DeploymentSettings): string[] {
  const problems: string[] = [];
  const api = parsedUrl(settings.apiBaseUrl);
  if (!isPublicHttps(api) || !/\/api\/v2$/.test(api.pathname) || api.search || api.hash) {
    problems.push(
      'VELMORA_API_BASE_URL must be the public https://…/api/v2 address of the server' +
        (settings.apiBaseUrl ? ` (got ${settings.apiBaseUrl})` : ' (not set)'),
    );
  }
  if (!/^[0-9a-f]{32}$/.test(settings.apiKey) || settings.apiKey === BUILD_DEFAULTS.apiKey) {
    problems.push(
      'VELMORA_APP_API_KEY must be the production API key (32 lower-case hexadecimal digits), not the development key',
    );
  }
  if (!/^[1-9][0-9]{5,19}$/.test(settings.facebookAppId)) {
    problems.push('VELMORA_FACEBOOK_APP_ID must be the app id Facebook registered (digits)');
  }
  if (!/^[0-9a-f]{32}$/.test(settings.facebookClientToken)) {
    problems.push(
      'VELMORA_FACEBOOK_CLIENT_TOKEN must be the client token of that Facebook app (32 hexadecimal digits)',
    );
  }
  const dsnChecks = [
    ['VELMORA_CRASH_REPORTING_IOS_DSN', settings.crashReportingIosDsn],
    ['VELMORA_CRASH_REPORTING_ANDROID_DSN', settings.crashReportingAndroidDsn],
  ] as const;
  for (const [name, dsn] of dsnChecks) {
    if (!isCrashReportingDsn(dsn)) {
      problems.push(`${name} must be the crash reporter's https://KEY@HOST/PROJECT address`);
    }
  }
  for (const [name, value] of [
    ['VELMORA_WEBSITE_URL', settings.websiteUrl],
    ['VELMORA_MAKER_URL', settings.makerUrl],
  ] as const) {
    if (!isPublicHttps(parsedUrl(value))) {
      problems.push(`${name} must be a public https:// address (got ${value})`);
    }
  }
  return problems;
}

/** A crash-reporting project address: a public key as user name and the project number as path. */
export function isCrashReportingDsn(dsn: string): boolean {
  const url = parsedUrl(dsn);
  return isPublicHttps(url) && /^[0-9a-f]{32}$/.test(url.username) && /^\/\d+$/.test(url.pathname);
}

/**
 * Development builds number themselves from the version (3.2.0 → 30200); that only holds while
 * minor and patch stay below 100, or 3.2.100 would take 3.3.0's number. A store upload needs a
 * number higher than every one before it, so a release build takes it from CI
 * (VELMORA_BUILD_NUMBER) or from EAS's remote versioning (the release profiles of eas.json set
 * VELMORA_EAS_BUILD_NUMBER=1 and let EAS write its auto-incremented number into the projects).
 */
export function buildNumberOf(version: string, env: Env): number {
  const override = env.VELMORA_BUILD_NUMBER;
  if (override) {
    if (!/^[1-9]\d*$/.test(override)) {
      throw new Error(`VELMORA_BUILD_NUMBER must be a positive integer (got ${override})`);
    }
    return Number(override);
  }
  if (isReleaseBuild(env) && env.VELMORA_EAS_BUILD_NUMBER !== '1') {
    throw new ReleaseSettingsError([
      'VELMORA_BUILD_NUMBER must be set for a release build (higher than every upload before), or the build must use EAS remote versioning (VELMORA_EAS_BUILD_NUMBER=1)',
    ]);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(
      `Version ${version} has no build number of its own (minor and patch stop at 99): set VELMORA_BUILD_NUMBER`,
    );
  }
  return major * 10000 + minor * 100 + patch;
}

/**
 * What Apple's privacy manifest declares: the account's data and what its owner writes, all
 * linked to the account and used to run the app, never for tracking; crash reports carry no
 * account (the crash reporter runs without personal data). The required-reason APIs are those
 * React Native, Expo's modules and AsyncStorage call on the app's behalf.
 */
const COLLECTED_FOR_THE_APP = (type: string, linked = true) => ({
  NSPrivacyCollectedDataType: `NSPrivacyCollectedDataType${type}`,
  NSPrivacyCollectedDataTypeLinked: linked,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [
    COLLECTED_FOR_THE_APP('EmailAddress'),
    COLLECTED_FOR_THE_APP('Name'),
    COLLECTED_FOR_THE_APP('UserID'),
    // Ratings, wishlist and cabinet.
    COLLECTED_FOR_THE_APP('OtherUserContent'),
    // Messages sent from Contact.
    COLLECTED_FOR_THE_APP('CustomerSupport'),
    // What is added to lists and rated feeds the trending lists.
    COLLECTED_FOR_THE_APP('ProductInteraction'),
    COLLECTED_FOR_THE_APP('CrashData', false),
  ],
  NSPrivacyAccessedAPITypes: [
    // The app's own settings and the language choice.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    // AsyncStorage and React Native read the dates of the app's own files.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    // React Native's timers and performance marks.
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  const version = config.version ?? '0.0.0';
  const buildNumber = buildNumberOf(version, process.env);
  const release = isReleaseBuild(process.env);
  const websiteHost = new URL(settings.websiteUrl).hostname;

  return {
    ...(config as ExpoConfig),
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      associatedDomains: [`applinks:${websiteHost}`],
      privacyManifests: PRIVACY_MANIFEST,
    },
    android: {
      ...config.android,
      versionCode: buildNumber,
      // Android 16 plays the system's back animation and sends back to the open card or sheet.
      predictiveBackGestureEnabled: true,
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          category: ['BROWSABLE', 'DEFAULT'],
          data: APP_LINKS.pathPrefixes.map((pathPrefix) => ({
            scheme: 'https',
            host: websiteHost,
            pathPrefix,
          })),
        },
      ],
    },
    plugins: [
      // First in the list, so that it sees what the other plugins (the development client's) wrote.
      ['./plugins/withReleaseNativeProjects', { release }],
      ...(config.plugins ?? []),
      [
        'react-native-fbsdk-next',
        {
          appID: settings.facebookAppId,
          clientToken: settings.facebookClientToken,
          displayName: 'Velmora',
          scheme: `fb${settings.facebookAppId}`,
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
          iosUserTrackingPermission: false,
        },
      ],
      './plugins/withFacebookLoginSdk',
      [
        '@sentry/react-native/expo',
        {
          // The upload credentials come from SENTRY_ORG, SENTRY_PROJECT and SENTRY_AUTH_TOKEN.
          ...(process.env.SENTRY_ORG ? { organization: process.env.SENTRY_ORG } : {}),
          ...(process.env.SENTRY_PROJECT ? { project: process.env.SENTRY_PROJECT } : {}),
        },
      ],
    ],
    extra: {
      ...config.extra,
      apiBaseUrl: settings.apiBaseUrl,
      apiKey: settings.apiKey,
      crashReportingIosDsn: settings.crashReportingIosDsn,
      crashReportingAndroidDsn: settings.crashReportingAndroidDsn,
      websiteUrl: settings.websiteUrl,
      makerUrl: settings.makerUrl,
    },
  };
};
