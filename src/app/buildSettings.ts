import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Settings fixed when the app is built (see app.config.ts and the README). */
export interface BuildSettings {
  apiBaseUrl: string;
  apiKey: string;
  flurryIosApiKey: string;
  flurryAndroidApiKey: string;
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
    apiKey: extra.apiKey || '6f1d2c9e8b7a4f3e9d0c1b2a3f4e5d6c',
    flurryIosApiKey: extra.flurryIosApiKey || 'VELMORADEVIOSKEY0001',
    flurryAndroidApiKey: extra.flurryAndroidApiKey || 'VELMORADEVANDROID001',
    websiteUrl: extra.websiteUrl || 'https://velmora.example',
    makerUrl: extra.makerUrl || 'https://studio-velmora.example',
  };
}

export const buildSettings = readBuildSettings();

/** The domain shown for a website address, without scheme and "www.". */
export function domainOf(url: string): string {
  const host = url.replace(/^[a-z]+:\/\//i, '').split(/[/?#]/)[0] ?? '';
  return host.replace(/^www\./i, '');
}
