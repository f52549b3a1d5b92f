// The one version source: app.json, which also gives the store build numbers.
import { expo as appJson } from '../../app.json';

import { buildSettings } from './buildSettings';

export type LocaleCode = 'en' | 'fr' | 'nl' | 'de' | 'es';

/** The app's constant configuration; the server address and keys come from the build settings. */
export const AppConfig = Object.freeze({
  app_version: appJson.version,
  base_url: buildSettings.apiBaseUrl,
  api_key: buildSettings.apiKey,
  // Spelt so on purpose: the name is part of the app's fixed configuration API.
  request_timout_ms: 5000,
  // Registration, sign-in, reset and password or e-mail changes hash a password with scrypt,
  // which a slow link and a busy server stretch well past the general time-out.
  account_request_timeout_ms: 20000,
  default_rating: 6,
  default_locale: 'en' as LocaleCode,
  available_locales: Object.freeze(['en', 'fr', 'nl', 'de', 'es'] as LocaleCode[]),
  fallback_locale: 'en' as LocaleCode,
  // The analytics and crash-reporting service's key per platform (its project address).
  flurry_ios_api_key: buildSettings.crashReportingIosDsn,
  flurry_android_api_key: buildSettings.crashReportingAndroidDsn,
});

/**
 * The app's name and the name under its icon. The root view itself is registered as "main", the
 * name the native hosts that Expo generates start (index.ts).
 */
export const AppIdentity = Object.freeze({ name: 'Velmora', displayName: 'Velmora' });
