const MAX_TOKENS = 8;
const MAX_TOKEN_LENGTH = 40;

/** Key of the name order: letter case and accents do not count ("Élan" sorts with "elan"). */
export function sortKey(name: string): string {
  return name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The words of a search text, split the way the full-text index splits names. */
export function searchWords(query: string): string[] {
  return query
    .normalize('NFC')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter(Boolean)
    .slice(0, MAX_TOKENS)
    .map((word) => word.slice(0, MAX_TOKEN_LENGTH));
}

/**
 * A full-text query in which every word must start a word of the product: each word is quoted
 * (quotes doubled), so no operator or column filter typed by a user reaches the query parser.
 */
export function prefixMatchQuery(words: string[]): string {
  return words.map((word) => `"${word.replace(/"/g, '""')}"*`).join(' ');
}
