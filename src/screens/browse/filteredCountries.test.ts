/*
 * Checks the country filter through the codes it returns, so that a failure shows which countries
 * matched and in what order. The first table covers folding and the collapsed limit, the second
 * covers characters that mean something in a regular expression, and the last block covers how the
 * list itself is named and ordered.
 */
import { countriesFor, filteredCountries, type CountryOption } from './filteredCountries';

/**
 * XK carries its code as its name, as countriesFor gives a country it cannot name. The filter
 * looks at names alone, so the search for "xk" succeeds through that name.
 */
const countries: CountryOption[] = [
  { code: 'BE', name: 'Belgique' },
  { code: 'FR', name: 'France' },
  { code: 'EC', name: 'Équateur' },
  { code: 'DE', name: 'Allemagne' },
  { code: 'GB', name: 'Royaume-Uni' },
  { code: 'XK', name: 'XK' },
  { code: 'ES', name: 'Espagne' },
  { code: 'NZ', name: 'Nouvelle-Zélande (Aotearoa)' },
  { code: 'US', name: 'États-Unis' },
  { code: 'DK', name: 'Dänemark' },
  { code: 'NO', name: 'Norge' },
  { code: 'FO', name: 'Færøerne' },
  { code: 'LU', name: 'Großherzogtum Luxemburg' },
];

const codes = (list: CountryOption[]) => list.map((country) => country.code);

describe('filteredCountries', () => {
  // For "e", twelve of the thirteen names match, all but XK. Expanded returns the twelve;
  // collapsed cuts the matches to the first five in list order.
  it.each([
    ['empty text, collapsed: the first five', '', false, ['BE', 'FR', 'EC', 'DE', 'GB']],
    ['empty text, expanded: all', '', true, codes(countries)],
    ['capitals find small letters', 'FRAN', false, ['FR']],
    ['small letters find capitals, accented ones included', 'équa', false, ['EC']],
    ['accented capitals match accented small letters', 'ÉQUATEUR', false, ['EC']],
    ['an unaccented e finds é', 'equa', false, ['EC']],
    ['"etats" finds États-Unis', 'etats', true, ['US']],
    ['an accent typed where the name has none still matches', 'nörge', true, ['NO']],
    ['æ and ø are typed as ae and o', 'faeroe', true, ['FO']],
    ['ß is typed as ss', 'grossherzog', true, ['LU']],
    ['a capital ẞ folds too', 'GROẞHERZOG', true, ['LU']],
    [
      'a decomposed accent (e + combining acute) folds like a composed one',
      'E\u0301tats',
      true,
      ['US'],
    ],
    ['full-width letters fold to plain ones, as search folds them', 'ＦＲＡＮ', false, ['FR']],
    ['a country without a name matches on its code', 'xk', false, ['XK']],
    ['collapsed keeps at most five matches', 'e', false, ['BE', 'FR', 'EC', 'DE', 'GB']],
    [
      'expanded keeps every match, accented ones included',
      'e',
      true,
      ['BE', 'FR', 'EC', 'DE', 'GB', 'ES', 'NZ', 'US', 'DK', 'NO', 'FO', 'LU'],
    ],
    ['pattern characters stand for themselves', '(aotearoa)', false, ['NZ']],
  ])('%s', (_case, text, showMore, expected) => {
    expect(codes(filteredCountries(countries, text, showMore))).toEqual(expected);
  });

  // As regular expressions, "[" and "(" would throw and ".*" would match every name. As plain text
  // only "(" occurs, in the name of NZ. The empty results also show that these inputs do not fold
  // to empty text, which would return the whole list.
  it.each([
    ['.*', []],
    ['[', []],
    ['\\', []],
    ['?', []],
    ['$^', []],
    ['(', ['NZ']],
  ])('filters on %p without failing', (text, expected) => {
    expect(codes(filteredCountries(countries, text, true))).toEqual(expected);
  });
});

describe('countriesFor', () => {
  it('keeps list order, names by locale and falls back to the code', () => {
    // The order is the argument's, not the alphabet's: Royaume-Uni stays ahead of Belgique.
    expect(countriesFor('fr', ['GB', 'BE', 'ZZ'])).toEqual([
      { code: 'GB', name: 'Royaume-Uni' },
      { code: 'BE', name: 'Belgique' },
      { code: 'ZZ', name: 'ZZ' },
    ]);
    expect(countriesFor('de', ['GB'])).toEqual([{ code: 'GB', name: 'Vereinigtes Königreich' }]);
  });
});
