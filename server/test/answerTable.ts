/*
 * Asks a running server for a fixed list of searches and product pages and keeps the answers as
 * text under a label. `tableAnswers` starts the server and closes it, `collectAnswers` does the
 * asking in three stages: before the two accounts rate anything, after their ratings, and after
 * some of those are changed or removed. The stages build on one another, so their order is part of
 * the result.
 */
import type { ServerOverrides } from '../src/app';
import { startServer, type RunningServer } from '../testing';
import { API_KEY, GENEROUS_LIMITS, pick, START } from './helpers';

/**
 * A table of search and product page answers on the generated catalogue, anonymous and signed
 * in, before and after ratings change. The answers are kept as fixtures (answerFixtures.ts), so any
 * change of the bytes the app receives shows as the label of the answer that changed, with a diff.
 */
export const ANSWER_TABLE_SETTINGS = {
  webDir: '/nonexistent-velmora-web',
  publicUrl: 'http://velmora.test',
  // Below the number of gins and tonics, so the cap per type shows.
  searchLimit: 120,
  scryptN: 2 ** 10,
  rateLimits: GENEROUS_LIMITS,
  // The clock stands still, so nothing that depends on the time can differ between two runs.
  now: () => START,
};

/**
 * Covers no text, prefixes, two words, accents, a word meant to find nothing, and country codes in
 * both letter cases. The table records what comes back and does not judge it.
 */
const SEARCHES: { q: string; countries?: string[] }[] = [
  { q: '' },
  { q: 'g' },
  { q: 'G' },
  { q: 'gi' },
  { q: 'gin' },
  { q: 'pink gin' },
  { q: 'rosem' },
  { q: 'Édi' },
  { q: 'genevrier' },
  { q: 'no-such-word-zq' },
  { q: '', countries: ['FR', 'BE'] },
  { q: 'gin', countries: ['GB'] },
  { q: 'a', countries: ['de'] },
];

/**
 * Only product pages are asked in these languages; searches keep the default `en`.
 */
const LANGS = ['en', 'fr', 'de'];

export type Fetcher = (path: string, init?: RequestInit) => Promise<string>;

/**
 * Parameters are pairs and not an object because a name may repeat: `FR` and `BE` become
 * `countries=FR&countries=BE`.
 */
function apiPath(path: string, params: [string, string][], lang = 'en'): string {
  const query = new URLSearchParams(params);
  query.append('api_key', API_KEY);
  query.append('lang', lang);
  return `${path}?${query}`;
}

/**
 * Status and content type form the first line and the body starts after the first newline, which
 * is where `splitAnswers` cuts.
 */
async function fetchText(server: RunningServer, path: string, init?: RequestInit) {
  const response = await fetch(`${server.apiBase}${path}`, init);
  return `${response.status} ${response.headers.get('content-type')}\n${await response.text()}`;
}

/**
 * Registers first and then signs in, as the token is taken from the second answer.
 */
async function account(server: RunningServer, name: string): Promise<string> {
  const email = `${name}@example.com`;
  const password = 'correct horse 1';
  const send = (path: string, init: RequestInit) =>
    fetch(`${server.apiBase}${apiPath(path, [])}`, init);
  await send('/account/register', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email, password }),
  });
  const basic = Buffer.from(`${email}:${password}`).toString('base64');
  const answer = await send('/auth/token', {
    method: 'POST',
    headers: { authorization: `Basic ${basic}` },
  });
  return ((await answer.json()) as { api_token: string }).api_token;
}

/** Every answer of the table, by label, as status, content type and body. */
export async function collectAnswers(server: RunningServer): Promise<Map<string, string>> {
  const pickId = (sql: string) => pick(server, sql);
  // A gin with at least one pairing, so the partner query below has a row to find. The fixed sort
  // order makes the same data give the same ids, which are part of the labels.
  const gin = await pickId(
    `SELECT id FROM products p WHERE type = 'gin'
     AND EXISTS (SELECT 1 FROM pairings x WHERE x.gin_id = p.id) ORDER BY id LIMIT 1`,
  );
  const partner = await pickId(
    `SELECT partner_id FROM pairings WHERE gin_id = ${gin} ORDER BY 1 LIMIT 1`,
  );
  const tonic = await pickId(
    `SELECT id FROM products WHERE type = 'tonic' ORDER BY id DESC LIMIT 1`,
  );
  const garnish = await pickId(
    `SELECT id FROM products WHERE type = 'garnish' ORDER BY id LIMIT 1`,
  );
  const pages = [gin, partner, tonic, garnish];

  const answers = new Map<string, string>();
  const collect = async (stage: string, token: string | null) => {
    const who = token ? 'signed in' : 'anonymous';
    const init: RequestInit = token ? { headers: { authorization: `Bearer ${token}` } } : {};
    for (const search of SEARCHES) {
      const params: [string, string][] = [['q', search.q]];
      for (const code of search.countries ?? []) params.push(['countries', code]);
      const label = `${stage}, ${who}: search "${search.q}" ${(search.countries ?? []).join('+')}`;
      answers.set(label, await fetchText(server, apiPath('/products/search2', params), init));
    }
    for (const id of pages) {
      for (const lang of LANGS) {
        const label = `${stage}, ${who}: product ${id} ${lang}`;
        answers.set(label, await fetchText(server, apiPath(`/products/${id}`, [], lang), init));
      }
    }
  };

  const rater = await account(server, 'rater');
  const other = await account(server, 'other');
  await collect('before', null);
  await collect('before', rater);

  // The first product in name order with a word starting "gin".
  const firstHit = (
    JSON.parse(
      (
        await server.app.velmora.store.catalogue.search('gin', [], null, 1, server.url, 'en')
      ).toString(),
    ) as { data: { id: number }[] }
  ).data[0].id;
  // A DELETE carries no rating, so its `rating` argument is left out of the address.
  const rate = (token: string, id: number, rating: string, method = 'POST') =>
    fetch(
      `${server.apiBase}${apiPath(`/products/${id}/rate`, method === 'POST' ? [['rating', rating]] : [])}`,
      {
        method,
        headers: { authorization: `Bearer ${token}` },
      },
    );
  // The gin is rated by both accounts, so its page is seen with more than one rating behind it.
  await rate(rater, gin, '8.4');
  await rate(rater, partner, '6');
  await rate(rater, firstHit, '9.9');
  await rate(other, gin, '7.1');
  await rate(other, tonic, '10');
  await collect('rated', null);
  await collect('rated', rater);
  await collect('rated', other);

  // Takes back the gin's rating from `rater`, leaving the 7.1 from `other`, and replaces the
  // tonic's 10 with 6.5: one removal and one change.
  await rate(rater, gin, '', 'DELETE');
  await rate(other, tonic, '6.5');
  await collect('changed', null);
  await collect('changed', rater);
  return answers;
}

/** Every answer of the table on a fresh server with the table's settings. */
export async function tableAnswers(overrides: ServerOverrides = {}): Promise<Map<string, string>> {
  // Overrides are spread last, so they win over the table's settings.
  const server = await startServer({ ...ANSWER_TABLE_SETTINGS, ...overrides });
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and close the
    // server while answers are still being fetched.
    return await collectAnswers(server);
  } finally {
    await server.close();
  }
}
