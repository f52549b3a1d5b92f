import { getLocales } from 'expo-localization';

/**
 * The device's preferred locale identifier ("en-BE", "es-419"), or null when the platform
 * gives none. The first entry follows the user's order in the system settings.
 */
export function readDeviceLocaleTag(): string | null {
  try {
    const tag = getLocales()[0]?.languageTag;
    return typeof tag === 'string' && tag.length > 0 ? tag : null;
  } catch {
    return null;
  }
}

/** The language part of the device's locale: its first two characters, as the platform wrote them. */
export function getDeviceLanguage(): string | null {
  const tag = readDeviceLocaleTag();
  return tag ? tag.slice(0, 2) : null;
}
