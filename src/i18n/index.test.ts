/*
 * Exercises the translation module through its public functions, with the real catalogues and a
 * faked device locale. The current language is state shared by all the tests, so it goes back to
 * English after each one. Choosing a language, translating in it and reading the device's own are
 * tested apart, because the device reader only reports a code and does not judge whether the app
 * has it.
 */
import { Platform } from 'react-native';
import { getLocales } from 'expo-localization';
import { autorun } from 'mobx';

import { installTranslation } from './global';
import { __, currentLocale, getDeviceLocale, getLocale, setLocale } from './index';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const mockedGetLocales = getLocales as jest.MockedFunction<typeof getLocales>;

afterEach(() => setLocale('en'));

describe('setLocale', () => {
  // Codes match exactly: another case, a region suffix or an empty string all end in English.
  it.each([
    ['fr', 'fr'],
    ['nl', 'nl'],
    ['de', 'de'],
    ['es', 'es'],
    ['pt', 'en'],
    ['EN', 'en'],
    ['FR', 'en'],
    ['fr-BE', 'en'],
    ['', 'en'],
  ])('%j makes %j current', (requested, expected) => {
    // Starting from German shows that an unknown code switches to English and does not just keep
    // the current language.
    setLocale('de');
    setLocale(requested);
    expect(getLocale()).toBe(expected);
  });

  it('re-runs every reader of __ when the language changes', () => {
    const seen: string[] = [];
    const dispose = autorun(() => seen.push(__('sort_by')));
    setLocale('nl');
    setLocale('nl');
    setLocale('pt');
    dispose();
    // The first entry is autorun's immediate run. The second "nl" changes nothing and adds none;
    // "pt" falls back to English and adds the third.
    expect(seen).toEqual(['Sort by:', 'Sorteren op:', 'Sort by:']);
    expect(currentLocale.get()).toBe('en');
  });
});

describe('__ over the shipped catalogues', () => {
  it('fills the French empty-wishlist text with the French plural, or leaves it unfilled', () => {
    setLocale('fr');
    expect(__('empty_wishlist', { products: __('gins') })).toBe(
      'Les gins que vous ajoutez à votre liste d’envies apparaîtront ici...',
    );
    expect(__('empty_wishlist')).toContain('{{products}}');
  });

  it('shows an unknown key as itself in every language', () => {
    setLocale('es');
    expect(__('no_such_key')).toBe('no_such_key');
  });

  it('is callable without an import once installed', () => {
    installTranslation();
    setLocale('de');
    expect(globalThis.__('cancel')).toBe('Abbrechen');
  });
});

describe('getDeviceLocale (Android: the platform locale)', () => {
  const originalOS = Platform.OS;
  beforeAll(() => (Platform.OS = 'android'));
  afterAll(() => (Platform.OS = originalOS));
  const locale = (languageTag: string) =>
    ({ languageTag }) as unknown as ReturnType<typeof getLocales>[number];

  // Both separators are cut and the case is kept, so "EN-us" gives "EN".
  it.each([
    ['es-419', 'es'],
    ['es_419', 'es'],
    ['nl-BE', 'nl'],
    ['pt-BR', 'pt'],
    ['EN-us', 'EN'],
  ])('reads %j as %j', (tag, expected) => {
    mockedGetLocales.mockReturnValue([locale(tag)]);
    expect(getDeviceLocale()).toBe(expected);
  });

  it.each([
    ['an empty list', () => [] as unknown as ReturnType<typeof getLocales>],
    ['an empty identifier', () => [locale('')] as ReturnType<typeof getLocales>],
    [
      'a platform that throws',
      () => {
        throw new Error('native module missing');
      },
    ],
  ])('gives null for %s', (_case, read) => {
    // An implementation, not a fixed value, so that the throwing case throws during the call.
    mockedGetLocales.mockImplementation(read);
    expect(getDeviceLocale()).toBeNull();
  });
});
