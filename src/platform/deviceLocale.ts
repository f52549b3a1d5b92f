import { getLocales } from 'expo-localization';
import { Platform, Settings } from 'react-native';

type ReadSetting = (key: string) => unknown;

const readIosSetting: ReadSetting = (key) => Settings.get(key);

const nonEmptyText = (value: unknown): string | null =>
  typeof value === 'string' && value.length > 0 ? value : null;

/**
 * The device's locale identifier: on iOS the region format setting (AppleLocale, "en_BE"), else
 * the first preferred language (AppleLanguages, "nl-BE"); elsewhere the platform's first locale
 * ("en-US", "es-419"). Null when the platform gives none.
 */
export function readDeviceLocaleTag(
  os: string = Platform.OS,
  readSetting: ReadSetting = readIosSetting,
): string | null {
  try {
    if (os === 'ios') {
      const languages = readSetting('AppleLanguages');
      return (
        nonEmptyText(readSetting('AppleLocale')) ??
        nonEmptyText(Array.isArray(languages) ? languages[0] : null)
      );
    }
    return nonEmptyText(getLocales()[0]?.languageTag);
  } catch {
    return null;
  }
}

/** The language part of the device's locale: its first two characters, as the platform wrote them. */
export function getDeviceLanguage(): string | null {
  const tag = readDeviceLocaleTag();
  return tag ? tag.slice(0, 2) : null;
}
