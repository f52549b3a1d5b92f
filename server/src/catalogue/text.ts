const MAX_TOKENS = 8;
const MAX_TOKEN_LENGTH = 40;

/** Key of the name order: letter case and accents do not count ("Élan" sorts with "elan"). */
export function sortKey(name: string): string {
  return name.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** The words of a search text, at most `MAX_TOKENS` of at most `MAX_TOKEN_LENGTH` letters. */
export function searchWords(query: string): string[] {
  return query
    .normalize('NFC')
    .split(/[^\p{L}\p{N}\p{M}]+/u)
    .filter(Boolean)
    .slice(0, MAX_TOKENS)
    .map((word) => word.slice(0, MAX_TOKEN_LENGTH));
}
