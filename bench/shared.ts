// What the benchmarks share: the key and paths they call with, the queries, the goal size and the
// report's row. A leaf: it imports no benchmark, so every module can import it.
import { DEVELOPMENT_API_KEY } from '../server/src/settings';

export const API_KEY = DEVELOPMENT_API_KEY;

/** The catalogue size at which the search goals hold. */
export const GOAL_SIZE = 100_000;

/** An API path with the key and language the app sends. */
export const withKey = (path: string) =>
  `${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}&lang=en`;

export interface SearchQuery {
  name: string;
  q: string;
  countries: string[];
}

/** Queries a user types: a brand word, a style of two words, a prefix, a narrowed one, none. */
export const SEARCH_QUERIES: SearchQuery[] = [
  { name: 'one word', q: 'kingfisher', countries: [] },
  { name: 'two words', q: 'pink gin', countries: [] },
  { name: 'prefix', q: 'rosem', countries: [] },
  { name: 'country filter', q: 'edition', countries: ['FR', 'BE'] },
  { name: 'empty', q: '', countries: [] },
];

export function search2Path(query: SearchQuery): string {
  const params = new URLSearchParams({ q: query.q });
  for (const code of query.countries) params.append('countries', code);
  params.append('api_key', API_KEY);
  params.append('lang', 'en');
  return `/api/v2/products/search2?${params}`;
}

/** The seeded catalogue of one size: the server's SQLite file and the peer's JSON. */
export interface CatalogueFiles {
  dbPath: string;
  /** null where the peer is not measured (a million products are beyond it). */
  peerJson: string | null;
}

/** One row of the report's table. */
export interface TableRow {
  benchmark: string;
  figure: string;
  reference: string;
  ratio: string;
  goal: string;
  /** null where no goal is set. */
  met: boolean | null;
}
