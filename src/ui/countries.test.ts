/*
 * Tests the country list and name table against the real data file, then the lookup's answers for
 * known and unknown input. The last case swaps the data for a small fixture, because it needs an
 * empty name to show how one is treated.
 */
import { CountryCodeList, CountryNameTable, countryName } from './countries';

const locales = ['en', 'fr', 'nl', 'de', 'es'] as const;

describe('country data', () => {
  it('offers unique upper-case alpha-2 codes, each named in every language', () => {
    expect(CountryCodeList.length).toBeGreaterThan(0);
    expect(new Set(CountryCodeList).size).toBe(CountryCodeList.length);
    for (const code of CountryCodeList) {
      expect(code).toMatch(/^[A-Z]{2}$/);
      for (const locale of locales) {
        // Code and locale are compared along with the name, so a failure shows which entry is at
        // fault. Trimming makes a name of blanks fail like a missing one.
        expect([code, locale, CountryNameTable[locale][code]?.trim()]).toEqual([
          code,
          locale,
          expect.stringMatching(/.+/),
        ]);
      }
    }
  });
});

describe('countryName', () => {
  it.each([
    ['FR', 'fr', 'France'],
    ['DE', 'de', 'Deutschland'],
    ['NL', 'nl', 'Nederland'],
    ['ES', 'es', 'España'],
    ['GB', 'en', 'United Kingdom'],
  ])('names %s in %s', (code, locale, name) => {
    expect(countryName(code, locale)).toBe(name);
  });

  // The lookup does not fold case, and "constructor" and "toString" exist on every plain object,
  // so these rows hold only while it checks own properties.
  it.each([
    ['an unknown code', 'XX', 'en'],
    ['a lower-case code', 'fr', 'fr'],
    ['an unknown locale', 'FR', 'it'],
    ['an inherited property as code', 'constructor', 'en'],
    ['an inherited property as locale', 'FR', 'toString'],
  ])('gives null for %s', (_label, code, locale) => {
    expect(countryName(code, locale)).toBeNull();
  });

  it('leaves out empty names, so the filter can fall back to the code', () => {
    // The tables are built once, when the module loads. The mock must therefore be registered
    // before the require, inside an isolated registry that leaves the copy imported above
    // untouched.
    jest.isolateModules(() => {
      jest.doMock('../../res/countries/countries.json', () => [
        {
          code: 'BE',
          names: { en: 'Belgium', fr: '', nl: 'België', de: 'Belgien', es: 'Bélgica' },
        },
      ]);
      // A fresh copy of the module, built from the mocked data.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fixture: typeof import('./countries') = require('./countries');
      expect(fixture.CountryCodeList).toEqual(['BE']);
      expect(fixture.countryName('BE', 'fr')).toBeNull();
      expect(fixture.countryName('BE', 'nl')).toBe('België');
    });
  });
});
