import { foldText } from '../../../server/src/domain/fold';
import { CountryCodeList, countryName } from '@/ui/countries';

export interface CountryOption {
  code: string;
  name: string;
}

export const COLLAPSED_COUNTRY_COUNT = 5;

/** Every offered country in list order, named in the locale, or by its code when unnamed. */
export function countriesFor(
  locale: string,
  codes: readonly string[] = CountryCodeList,
): CountryOption[] {
  return codes.map((code) => ({ code, name: countryName(code, locale) ?? code }));
}

/**
 * The countries shown as tags: names holding the typed text, both folded (case, accents, ß, æ,
 * ø), so "etats" finds "États-Unis". Plain substring matching: any typed character stands for
 * itself.
 */
export function filteredCountries(
  countries: readonly CountryOption[],
  searchText: string,
  showMore: boolean,
): CountryOption[] {
  const needle = foldText(searchText);
  const matches = needle
    ? countries.filter((country) => foldText(country.name).includes(needle))
    : [...countries];
  return showMore ? matches : matches.slice(0, COLLAPSED_COUNTRY_COUNT);
}
