import type Database from 'better-sqlite3';

// Words every other name holds: paired with a rarer word they make the common two-word search.
const KIND_WORDS = ['gin', 'tonic'];

/**
 * Distinct two-word queries as users type them, none asked before: two neighbouring words of a
 * product's name (a rare pair), and a word of a name with "gin" or "tonic" (a rare word meeting a
 * common one), taken from the names in id order (the seeded order is random).
 */
export function coldTwoWordQueries(db: Database.Database, count: number): string[] {
  const queries = new Set<string>();
  for (const name of db.prepare('SELECT name FROM products ORDER BY id').pluck().iterate()) {
    const words = (name as string)
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((word) => word.length >= 3 && !KIND_WORDS.includes(word));
    for (let at = 0; at < words.length && queries.size < count; at += 1) {
      if (at + 1 < words.length) queries.add(`${words[at]} ${words[at + 1]}`);
      queries.add(`${words[at]} ${KIND_WORDS[at % KIND_WORDS.length]}`);
    }
    if (queries.size >= count) break;
  }
  return [...queries].slice(0, count);
}
