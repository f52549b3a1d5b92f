import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Development defaults: they point at the reference server on this machine and its key.
import BUILD_DEFAULTS from './buildDefaults.json';

/** Settings fixed when the app is built (see app.config.ts and the README). */
export interface BuildSettings {
  apiBaseUrl: string;
  apiKey: string;
  /** The crash reporter's project address per platform; empty: development builds report nowhere. */
  crashReportingIosDsn: string;
  crashReportingAndroidDsn: string;
  websiteUrl: string;
  makerUrl: string;
}

const LOCAL_SERVER = 'http://127.0.0.1:8080';
const API_PATH = '/api/v2';

type Extra = Partial<Record<keyof BuildSettings, string>>;

/** The browser build is served by the reference server, so by default it talks to its own origin. */
export function defaultApiBaseUrl(os: string, origin: string | undefined): string {
  if (os === 'web' && origin) return origin + API_PATH;
  return LOCAL_SERVER + API_PATH;
}

export function readBuildSettings(
  extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra,
  os: string = Platform.OS,
  origin: string | undefined = typeof window !== 'undefined' ? window.location?.origin : undefined,
): BuildSettings {
  return {
    apiBaseUrl: extra.apiBaseUrl || defaultApiBaseUrl(os, origin),
    apiKey: extra.apiKey || BUILD_DEFAULTS.apiKey,
    crashReportingIosDsn: extra.crashReportingIosDsn || '',
    crashReportingAndroidDsn: extra.crashReportingAndroidDsn || '',
    websiteUrl: extra.websiteUrl || BUILD_DEFAULTS.websiteUrl,
    makerUrl: extra.makerUrl || BUILD_DEFAULTS.makerUrl,
  };
}

export const buildSettings = readBuildSettings();

/** The domain shown for a website address, without scheme and "www.". */
export function domainOf(url: string): string {
  const host = url.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0] ?? '';
  return host.replace(/^www\./i, '');
}
