// How texts compare when they are matched, on the server (the search index, the seed's slugs)
// and in the app (the Filter sheet's countries, recent searches): one folding, so both agree.
// Pure and free of Node: the app bundles it for the browser and the devices.

// Letters that neither case nor accents cover, spelt the way a keyboard without them would.
const SPELLED: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ð: 'd',
  ł: 'l',
  þ: 'th',
  ı: 'i',
};
const SPELLED_LETTERS = new RegExp(`[${Object.keys(SPELLED).join('')}]`, 'g');
const ASCII = /^[\x00-\x7f]*$/;

/**
 * A text as matching compares it: no letter case, no accents or other marks, compatibility
 * forms as their plain letters ("ﬁ" as "fi"), and "ß" as "ss", "ø" as "o", so "etats" meets
 * "États" and "strasse" "Straße".
 */
export function foldText(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(SPELLED_LETTERS, (letter) => SPELLED[letter]);
}
