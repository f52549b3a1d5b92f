/*
 * Checks the count label's wording in several languages, including that zero takes the singular
 * noun.
 */
import { setLocale } from '@/i18n';

import { resultLabel } from './resultLabel';

// The locale is shared module state, so it is put back to English after each case to keep one from
// affecting the next.
afterEach(() => setLocale('en'));

describe('resultLabel', () => {
  it.each([
    ['en', 12, 'gin', '12 Gins'],
    ['en', 1, 'gin', '1 Gin'],
    ['en', 0, 'gin', '0 Gin'],
    ['en', 2, 'tonic', '2 Tonics'],
    ['en', 0, 'garnish', '0 Garnish'],
    ['en', 3, 'garnish', '3 Garnishes'],
    ['fr', 2, 'garnish', '2 Garnitures'],
    ['fr', 1, 'garnish', '1 Garniture'],
    ['nl', 4, 'garnish', '4 Garneringen'],
    ['es', 0, 'tonic', '0 Tónica'],
    ['es', 7, 'garnish', '7 Guarniciones'],
  ] as const)('%s: %i %s → %s', (locale, count, type, expected) => {
    setLocale(locale);
    expect(resultLabel(count, type)).toBe(expected);
  });
});
