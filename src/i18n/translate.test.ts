/*
 * Checks how a text is found and how its placeholders are filled. The lookup cases read a key with
 * French as the current catalogue and English as the fallback. The placeholder cases use small
 * templates of their own, passed through `translate` or straight to `fillPlaceholders`.
 */
import { fillPlaceholders, translate, type CatalogueTable } from './translate';

const english: CatalogueTable = {
  greeting: 'Hello',
  only_english: 'English only',
  blank_everywhere: '',
  menu: { title: 'Menu (nested)' },
  'menu.flat': 'Flat dotted key',
};
/**
 * The empty `only_english` counts as missing, so the lookup goes on to English. `menu.flat` is
 * absent here both as a key and as a path through `menu`, while English holds it as one literal
 * key.
 */
const french: CatalogueTable = {
  greeting: 'Bonjour',
  only_english: '',
  menu: { title: 'Menu (imbriqué)', sub: { deep: 'Profond' } },
};

describe('translate lookup', () => {
  it.each([
    ['the current catalogue first', 'greeting', 'Bonjour'],
    ['English when the current text is empty', 'only_english', 'English only'],
    ['English when the current catalogue lacks the key', 'menu.flat', 'Flat dotted key'],
    ['the key when no catalogue has a text', 'missing_key', 'missing_key'],
    ['the key when the English text is empty too', 'blank_everywhere', 'blank_everywhere'],
    ['a dotted key as a path into nested tables', 'menu.sub.deep', 'Profond'],
    ['the key when a path ends on a table, not a text', 'menu.sub', 'menu.sub'],
    ['the key for names inherited from Object', 'constructor', 'constructor'],
    ['the key for inherited names along a path', 'menu.toString', 'menu.toString'],
  ])('reads %s', (_case, key, expected) => {
    expect(translate(french, english, key)).toBe(expected);
  });
});

describe('placeholders', () => {
  const text = 'The {{products}} you rate will appear here...';

  // Without a values table nothing is filled. With one, a name present but null becomes an empty
  // string, so the spaces on both sides remain: 'The  you'.
  it.each([
    ['no values', undefined, text],
    ['a null values table', null, text],
    ['a value', { products: 'gins' }, 'The gins you rate will appear here...'],
    ['a null value', { products: null }, 'The  you rate will appear here...'],
    ['an undefined value', { products: undefined }, 'The  you rate will appear here...'],
    ['a number', { products: 12 }, 'The 12 you rate will appear here...'],
    ['a name the table lacks', { other: 'x' }, text],
  ])('with %s', (_case, values, expected) => {
    expect(translate({ t: text }, {}, 't', values)).toBe(expected);
  });

  // Filling is a single pass with a replacer function. The `{{b}}` that arrives as the value of
  // `a` is therefore not filled again, and `$&` or `$1` in a value stays plain text.
  it.each([
    [
      'each of several placeholders',
      '{{a}} and {{b}}, {{a}} again',
      { a: 1, b: 2 },
      '1 and 2, 1 again',
    ],
    ['a placeholder spanning lines', 'x {{first\nname}} y', { 'first\nname': 'Ann' }, 'x Ann y'],
    ['a value holding braces, left as given', '{{a}}-{{b}}', { a: '{{b}}', b: 'B' }, '{{b}}-B'],
    ['a value holding replace patterns', 'Hi {{name}}', { name: "$& $1 $$ $'" }, "Hi $& $1 $$ $'"],
    ['markup untouched, nothing escaped', '<em>{{w}}</em>', { w: '<b>&</b>' }, '<em><b>&</b></em>'],
  ])('fills %s', (_case, template, values, expected) => {
    expect(fillPlaceholders(template, values)).toBe(expected);
  });

  it('fills the key itself when it is shown as the text', () => {
    expect(translate({}, {}, 'Welcome {{name}}', { name: 'Ada' })).toBe('Welcome Ada');
  });
});
