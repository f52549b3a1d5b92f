// Letters that no Unicode decomposition splits into a base letter and a mark.
const LIGATURES_AND_STROKES: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const SPLIT_LETTER = /[ßæœøłđðþı]/g;
// The combining marks that decomposition leaves after a base letter (accents, cedillas, rings).
const COMBINING_MARKS = /[\u0300-\u036f\u1ab0-\u1aff\u1dc0-\u1dff\u20d0-\u20ff\ufe20-\ufe2f]/g;

/**
 * A text as matching compares it: small letters, accents dropped, and ß, æ, œ, ø and their kin
 * written as the letters people type for them, so "etats" meets "États" and "strasse" "Straße".
 */
export function foldLetters(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(SPLIT_LETTER, (letter) => LIGATURES_AND_STROKES[letter] ?? letter);
}
