/** Folds a text the way the SQLite full-text index does: no letter case, no accents. */
function foldedWords(text: string): string[] {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
}

/** The words of a prefix query as `prefixMatchQuery` writes them: `"word"* "other"*`. */
function queryWords(match: string): string[] {
  const words: string[] = [];
  for (const [, quoted] of match.matchAll(/"((?:[^"]|"")*)"\*/g)) {
    words.push(...foldedWords(quoted.replace(/""/g, '"')));
  }
  return words;
}

export interface NamedProduct {
  id: number;
  name: string;
  first_name: string | null;
  second_name: string | null;
  producer: string | null;
}

/**
 * Every word of the products' names, second names and producers, sorted, with the products
 * holding it: a word prefix is one range of the sorted words. It answers the same products as
 * the SQLite full-text index for the server's prefix queries, for engines without that index.
 */
export class WordIndex {
  private readonly words: string[];
  private readonly holders: Int32Array[];

  constructor(products: NamedProduct[]) {
    const byWord = new Map<string, number[]>();
    for (const product of products) {
      const texts = [product.name, product.first_name, product.second_name, product.producer];
      const own = new Set(texts.flatMap((text) => (text ? foldedWords(text) : [])));
      for (const word of own) {
        let ids = byWord.get(word);
        if (!ids) byWord.set(word, (ids = []));
        ids.push(product.id);
      }
    }
    // Code point order, so a prefix's words sit together.
    this.words = [...byWord.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    this.holders = this.words.map((word) => Int32Array.from(byWord.get(word)!));
  }

  /** Ids of the products with a word starting each word of the query. */
  match(query: string): number[] {
    const words = queryWords(query);
    if (words.length === 0) return [];
    let result: Set<number> | null = null;
    for (const word of words) {
      const found = this.withPrefix(word);
      result = result === null ? found : new Set([...found].filter((id) => result!.has(id)));
      if (result.size === 0) break;
    }
    return [...(result ?? [])];
  }

  private withPrefix(prefix: string): Set<number> {
    let low = 0;
    let high = this.words.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.words[middle] < prefix) low = middle + 1;
      else high = middle;
    }
    const found = new Set<number>();
    for (let at = low; at < this.words.length && this.words[at].startsWith(prefix); at += 1) {
      for (const id of this.holders[at]) found.add(id);
    }
    return found;
  }
}
