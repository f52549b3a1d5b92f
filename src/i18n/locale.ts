import { action, observable } from 'mobx';

import { AppConfig, type LocaleCode } from '@/config/AppConfig';

export type Locale = LocaleCode;

/** The locale whose catalogue `__` reads; always one of the available locales. */
export const currentLocale = observable.box<Locale>(AppConfig.default_locale, { deep: false });

/** Maps a requested code onto a catalogue: an exact available code, else the fallback. */
export function resolveLocale(code: string): Locale {
  return (AppConfig.available_locales as readonly string[]).includes(code)
    ? (code as Locale)
    : AppConfig.fallback_locale;
}

export const setLocale = action('setLocale', (code: string): void => {
  currentLocale.set(resolveLocale(code));
});

export function getLocale(): Locale {
  return currentLocale.get();
}
