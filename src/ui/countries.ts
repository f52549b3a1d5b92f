import type { Locale } from '@/i18n';

import countryData from '../../res/countries/countries.json';

type CountryEntry = { code: string; names: Partial<Record<Locale, string>> };

const entries: readonly CountryEntry[] = countryData;
const locales: readonly Locale[] = ['en', 'fr', 'nl', 'de', 'es'];

/** The countries offered by the search filter, as ISO 3166-1 alpha-2 codes, in display order. */
export const CountryCodeList: readonly string[] = Object.freeze(entries.map((entry) => entry.code));

/** Country names by locale, then by code. A missing or empty name is left out. */
export const CountryNameTable: Readonly<Record<Locale, Readonly<Record<string, string>>>> =
  Object.freeze(
    Object.fromEntries(
      locales.map((locale) => {
        const names: Record<string, string> = {};
        for (const { code, names: byLocale } of entries) {
          const name = byLocale[locale];
          if (name) names[code] = name;
        }
        return [locale, Object.freeze(names)];
      }),
    ) as Record<Locale, Readonly<Record<string, string>>>,
  );

const hasOwn = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/** The name of a country in a locale, or null when the table has none. */
export function countryName(code: string, locale: string): string | null {
  // Own properties only, so that codes such as "constructor" never reach Object.prototype.
  if (!hasOwn(CountryNameTable, locale)) return null;
  const names = CountryNameTable[locale as Locale];
  return hasOwn(names, code) ? names[code] : null;
}
