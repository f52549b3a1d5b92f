import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings reach the build from the environment. Development builds fall back to the
// reference server on this machine, its key and placeholder registrations; with VELMORA_RELEASE=1
// (the EAS preview and production profiles) any such fallback stops the configuration.
// The checks live here because Expo's config loader compiles this one file; what the app shares
// with it is JSON.
import BUILD_DEFAULTS from './src/app/buildDefaults.json';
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

/** The store build numbers follow the version (3.2.0 → 30200) unless CI hands a higher one. */
export function buildNumberOf(version: string, override: string | undefined): number {
  if (override) {
    if (!/^[1-9]\d*$/.test(override)) {
      throw new Error(`VELMORA_BUILD_NUMBER must be a positive integer (got ${override})`);
    }
    return Number(override);
  }
  const [major = 0, minor = 0, patch = 0] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = readDeploymentSettings(process.env);
  const version = config.version ?? '0.0.0';
  const buildNumber = buildNumberOf(version, process.env.VELMORA_BUILD_NUMBER);
  const websiteHost = new URL(settings.websiteUrl).hostname;

  return {
    ...(config as ExpoConfig),
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      associatedDomains: [`applinks:${websiteHost}`],
    },
    android: {
      ...config.android,
      versionCode: buildNumber,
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
