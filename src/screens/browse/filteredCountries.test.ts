import { countriesFor, filteredCountries, type CountryOption } from './filteredCountries';

const countries: CountryOption[] = [
  { code: 'BE', name: 'Belgique' },
  { code: 'FR', name: 'France' },
  { code: 'EC', name: 'Équateur' },
  { code: 'DE', name: 'Allemagne' },
  { code: 'GB', name: 'Royaume-Uni' },
  { code: 'XK', name: 'XK' },
  { code: 'ES', name: 'Espagne' },
  { code: 'NZ', name: 'Nouvelle-Zélande (Aotearoa)' },
];

const codes = (list: CountryOption[]) => list.map((country) => country.code);

describe('filteredCountries', () => {
  it.each([
    ['empty text, collapsed: the first five', '', false, ['BE', 'FR', 'EC', 'DE', 'GB']],
    ['empty text, expanded: all', '', true, codes(countries)],
    ['capitals find small letters', 'FRAN', false, ['FR']],
    ['small letters find capitals, accented ones included', 'équa', false, ['EC']],
    ['accented capitals match accented small letters', 'ÉQUATEUR', false, ['EC']],
    ['an unaccented e does not find é', 'equa', false, []],
    ['a country without a name matches on its code', 'xk', false, ['XK']],
    ['collapsed keeps at most five matches', 'e', false, ['BE', 'FR', 'EC', 'DE', 'GB']],
    ['expanded keeps every match', 'e', true, ['BE', 'FR', 'EC', 'DE', 'GB', 'ES', 'NZ']],
    ['pattern characters stand for themselves', '(aotearoa)', false, ['NZ']],
  ])('%s', (_case, text, showMore, expected) => {
    expect(codes(filteredCountries(countries, text, showMore))).toEqual(expected);
  });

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
    expect(countriesFor('fr', ['GB', 'BE', 'ZZ'])).toEqual([
      { code: 'GB', name: 'Royaume-Uni' },
      { code: 'BE', name: 'Belgique' },
      { code: 'ZZ', name: 'ZZ' },
    ]);
    expect(countriesFor('de', ['GB'])).toEqual([{ code: 'GB', name: 'Vereinigtes Königreich' }]);
  });
});
