import { AppConfig } from '@/config/AppConfig';
import { getDeviceLanguage } from '@/platform/deviceLocale';

import { catalogues } from './catalogues';
import { currentLocale } from './locale';
import { translate, type PlaceholderValues } from './translate';

export { currentLocale, getLocale, setLocale, type Locale } from './locale';
export type { TranslationKey } from './catalogues/en';

/**
 * The text for `key` in the current language, with `{{name}}` placeholders filled when values
 * are given. Reads `currentLocale`, so observers redraw when the language changes.
 */
export function __(key: string, values?: PlaceholderValues | null): string {
  return translate(
    catalogues[currentLocale.get()],
    catalogues[AppConfig.fallback_locale],
    key,
    values,
  );
}

/** The two-letter language of the device settings, or null when it cannot be read. */
export function getDeviceLocale(): string | null {
  return getDeviceLanguage();
}
