/*
 * Gives the tests a seeded server and the means to talk to it. startTestServer starts one on the
 * small catalogue; call builds a REST request against it and returns status, headers and parsed
 * body; signUp and signIn go through call to get the token that later calls pass along. rawRequest
 * and rawGet work below fetch, while sqliteDb and pick look into the database behind the server.
 * Apart from the account counter no state is kept between calls, so a test can use several servers
 * side by side.
 */
import { connect } from 'node:net';
import type Database from 'better-sqlite3';

import type { ServerOverrides } from '../src/app';
import { startServer, type RunningServer } from '../testing';
import type { SqliteStore } from '../src/db/sqlite/store';
import { DEVELOPMENT_API_KEY } from '../src/settings';
import type { Localized } from '../src/domain/product';
import type { SeedCatalogue, SeedProduct } from '../src/seed/types';
import { rows } from '../testing/rows';

export const API_KEY = DEVELOPMENT_API_KEY;
/**
 * The catalogue's dates are counted from this fixed instant, so they are the same in every run.
 */
export const START = Date.parse('2025-03-01T12:00:00Z');

/** A clock the tests move by hand. */
export function testClock(start = START) {
  // Kept in the closure and changed only by advance, so now() gives the same value however long a
  // test takes.
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
  };
}

/**
 * All five languages get the same text. Where one has to differ, the result is spread and
 * overridden, as the first ad does with its French cta.
 */
const everyLang = (text: string): Localized => ({
  en: text,
  fr: text,
  nl: text,
  de: text,
  es: text,
});

/**
 * Fills in neutral values for whatever the caller leaves out; fields is spread last, so a given
 * value wins over its default. added_at follows from the id: product 1 was added 99 days before
 * START and product 6 94 days before, so a higher id is always newer unless a date is given.
 */
function product(fields: Partial<SeedProduct> & Pick<SeedProduct, 'id' | 'type' | 'name'>) {
  return {
    first_name: null,
    second_name: null,
    producer_id: null,
    country_code: null,
    abv: null,
    original_lang: 'en',
    descriptions: null,
    direct_purchase_url: null,
    base_popularity: 0,
    added_at: new Date(START - (100 - fields.id) * 86_400_000).toISOString(),
    picture: null,
    ...fields,
  } satisfies SeedProduct;
}

const bottle = {
  shape: 'bottle',
  variant: 0,
  glassColor: '#cfe8e0',
  labelColor: '#1d3557',
  accentColor: '#e9c46a',
} as const;

/**
 * Six products whose names exercise accents, letter case, second names and producers. Name order
 * (accents and case ignored): Amber Hollow Gin, Bärenhof Tonic Classic, Élan Noir, Genévrier
 * Sauvage, Juniper Berries, Zest & Co London Dry.
 */
export function smallCatalogue(): SeedCatalogue {
  // Pairings, links, ratings and ads refer to the ids written here, so renumbering a product means
  // following it through all of them. Other details matter to tests too: product 1 alone has a
  // picture, and product 1 alone has a rating. Its purchase links are listed against their
  // position, so sorting by id and by position differ. The inactive ad has the higher weight, 5
  // against 1, so a choice by weight alone would pick it.
  return {
    producers: [
      { id: 1, name: 'Distillerie Lumière', country_code: 'FR' },
      { id: 2, name: 'Hollands Glorie', country_code: 'NL' },
      { id: 3, name: 'Bärenhof', country_code: 'DE' },
    ],
    products: [
      product({
        id: 1,
        type: 'gin',
        name: 'Genévrier Sauvage',
        first_name: 'Genévrier',
        second_name: 'Sauvage',
        producer_id: 1,
        country_code: 'FR',
        abv: 43,
        original_lang: 'fr',
        descriptions: {
          en: 'A wild juniper gin.',
          fr: 'Un gin au genièvre sauvage.',
          nl: 'Een wilde jeneverbesgin.',
          de: 'Ein wilder Wacholdergin.',
          es: 'Una ginebra de enebro salvaje.',
        },
        direct_purchase_url: 'https://lumiere.example/shop/genevrier',
        base_popularity: 30,
        picture: bottle,
      }),
      product({
        id: 2,
        type: 'gin',
        name: 'Amber Hollow Gin',
        producer_id: 2,
        country_code: 'NL',
        base_popularity: 20,
      }),
      product({
        id: 3,
        type: 'gin',
        name: 'Élan Noir',
        producer_id: 1,
        country_code: 'FR',
        base_popularity: 10,
      }),
      product({
        id: 4,
        type: 'tonic',
        name: 'Bärenhof Tonic Classic',
        producer_id: 3,
        country_code: 'DE',
        base_popularity: 5,
      }),
      product({ id: 5, type: 'garnish', name: 'Juniper Berries', base_popularity: 0 }),
      product({
        id: 6,
        type: 'gin',
        name: 'Zest & Co London Dry',
        country_code: 'GB',
        base_popularity: 25,
      }),
    ],
    pairings: [
      { gin_id: 1, partner_id: 4 },
      { gin_id: 1, partner_id: 5 },
      { gin_id: 3, partner_id: 4 },
    ],
    shops: [
      {
        id: 1,
        name: 'Le Comptoir',
        short_description: everyLang('Spirits since 1920'),
        website: 'https://comptoir.example',
      },
      { id: 2, name: 'Ginhuis', short_description: null, website: 'https://ginhuis.example' },
    ],
    purchaseLinks: [
      { id: 1, product_id: 1, shop_id: 2, url: 'https://ginhuis.example/p/1', position: 1 },
      { id: 2, product_id: 1, shop_id: 1, url: 'https://comptoir.example/p/1', position: 0 },
    ],
    users: [{ id: 1, name: 'Demo One', email: 'demo1@demo.example' }],
    ratings: [{ user_id: 1, product_id: 1, rating: 8, created_at: new Date(START).toISOString() }],
    ads: [
      {
        id: 1,
        featured_product_id: 3,
        url: 'https://lumiere.example/elan',
        cta: { ...everyLang('Discover'), fr: 'Découvrir' },
        cta_info: null,
        weight: 1,
        active: true,
        banner: { background: '#000000', foreground: '#ffffff', headline: 'Élan Noir' },
      },
      {
        id: 2,
        featured_product_id: null,
        url: 'https://old.example',
        cta: everyLang('Old'),
        cta_info: null,
        weight: 5,
        active: false,
        banner: { background: '#111111', foreground: '#eeeeee', headline: 'Old' },
      },
    ],
  };
}

/** Limits high enough that only the rate-limit tests ever meet them. */
export const GENEROUS_LIMITS = {
  checkEmailPerClient: 10_000,
  accountPerClient: 10_000,
  accountPerEmail: 10_000,
  accountPerEmailAllClients: 10_000,
  suggestPerClient: 10_000,
  trackPerClient: 10_000,
  listWritesPerUser: 10_000,
};

/** A request over a plain socket, for what fetch would tidy up: raw paths, broken framing. */
export function rawRequest(port: number, text: string): Promise<{ status: number; body: string }> {
  // Settles when the connection closes, not when an answer is complete. The request therefore has
  // to make the server close it, as rawGet does with its connection header; on a connection kept
  // alive the promise stays pending.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    // The socket then decodes across chunk borders, so a character split between two chunks comes
    // out whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      received += chunk;
    });
    // A close event follows the error, but its resolve has no effect on a promise already
    // rejected.
    socket.on('error', reject);
    socket.on('close', () => {
      // 0 means that no HTTP/1.1 status line arrived, for instance when the server hung up without
      // answering.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(received)?.[1] ?? 0);
      // The body is whatever follows the first blank line, exactly as sent: a chunked answer still
      // has its size lines in it.
      resolve({ status, body: received.slice(received.indexOf('\r\n\r\n') + 4) });
    });
  });
}

/** A GET of a raw path (percent-encoding kept as written), closing the connection after it. */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}) {
  // The caller's headers come last and can replace host or connection. Names are matched as
  // written, so 'Host' would be sent next to 'host' instead of replacing it.
  const lines = Object.entries({ host: 'localhost', connection: 'close', ...headers }).map(
    ([name, value]) => `${name}: ${value}`,
  );
  // The empty line ends the headers; without it the server would go on waiting for more.
  return rawRequest(port, `GET ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`);
}

/**
 * An override replaces a whole setting, not a part of it: to lower one limit, pass the full set,
 * as in { ...GENEROUS_LIMITS, suggestPerClient: 3 }. scryptN is just 1024, which keeps the many
 * sign-ups quick. webDir names a folder that is not meant to exist, so tests that bring no build
 * of their own do not depend on one lying on the machine.
 */
export function startTestServer(overrides: ServerOverrides = {}): Promise<RunningServer> {
  return startServer({
    catalogue: smallCatalogue(),
    scryptN: 2 ** 10,
    // Every test signs in from 127.0.0.1: no fair share of the hashing queue unless asked.
    scryptPerClient: 100_000,
    rateLimits: GENEROUS_LIMITS,
    webDir: '/nonexistent-velmora-web',
    ...overrides,
  });
}

export interface CallOptions {
  /**
   * An array repeats the name: countries with ['GB', 'FR'] is sent as countries=GB&countries=FR.
   */
  query?: Record<string, string | number | string[]>;
  /**
   * Sent as JSON. undefined sends no body, while null is sent as the text null.
   */
  body?: unknown;
  token?: string;
  /**
   * Applied after token, so it wins when both are given.
   */
  basic?: { user: string; password: string };
  lang?: string;
  /**
   * Left out, the development key is sent; null leaves the parameter out altogether.
   */
  apiKey?: string | null;
  headers?: Record<string, string>;
}

export interface Answer {
  status: number;
  /**
   * The parsed JSON, or the text itself when it does not parse. The empty body of a 204 stays an
   * empty string.
   */
  body: any;
  headers: Headers;
}

/** Calls the REST API the way the app does: own parameters, then `api_key`, then `lang`. */
export async function call(
  server: RunningServer,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<Answer> {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(options.query ?? {})) {
    for (const item of Array.isArray(value) ? value : [value]) params.append(name, String(item));
  }
  if (options.apiKey !== null) params.append('api_key', options.apiKey ?? API_KEY);
  params.append('lang', options.lang ?? 'en');
  // A copy, so the headers added below do not end up in the caller's object.
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.basic) {
    const pair = `${options.basic.user}:${options.basic.password}`;
    headers.authorization = `Basic ${Buffer.from(pair).toString('base64')}`;
  }
  let body: string | undefined;
  if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    // Fills in only a missing value, so a test can send another content type under this lower-case
    // name.
    headers['content-type'] ??= 'application/json';
  }
  // The path follows apiBase directly and so has to begin with a slash.
  const response = await fetch(`${server.apiBase}${path}?${params}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/**
 * Shared by all servers of the process, so no two sign-ups here use the same address. The process
 * id in the address keeps apart test files that run as separate processes.
 */
let accountCounter = 0;

/** Registers a fresh account and signs it in. */
export async function signUp(server: RunningServer, password = 'correct horse 1') {
  accountCounter += 1;
  const email = `user${accountCounter}-${process.pid}@example.com`;
  const registered = await call(server, 'POST', '/account/register', {
    body: { name: `User ${accountCounter}`, email, password },
  });
  // Stopping here with the answer's body shows that the set-up failed, instead of leaving a later
  // check to fail for lack of a token.
  if (registered.status !== 201) throw new Error(`register: ${JSON.stringify(registered.body)}`);
  return { email, password, token: await signIn(server, email, password) };
}

/**
 * Asks for a new token each time, so a test can hold several sessions of one account.
 */
export async function signIn(server: RunningServer, email: string, password: string) {
  const answer = await call(server, 'POST', '/auth/token', { basic: { user: email, password } });
  if (answer.status !== 200) throw new Error(`sign-in: ${answer.status}`);
  return answer.body.api_token as string;
}

/**
 * Keeps the order of the answer, so a test can check sorting as well as content.
 */
export const ids = (answer: Answer): number[] =>
  (answer.body.data as { id: number }[]).map((item) => item.id);

/** The SQLite handle of a server on SQLite, for tests that look into the file itself. */
export function sqliteDb(server: RunningServer): Database.Database {
  const { store } = server.app.velmora;
  // The cast below relies on this check. The handle returned is the server's own connection, so
  // closing it is left to the server.
  if (store.engine !== 'sqlite') throw new Error('this test reads the SQLite file');
  return (store as SqliteStore).db;
}

/** The first column of the first row of a query, on either engine. */
export async function pick<T = number>(
  server: RunningServer,
  sql: string,
  params: unknown[] = [],
): Promise<T> {
  // A query without rows gives undefined, although the type says T. T itself is taken on the
  // caller's word and not checked against the value.
  const [row] = await rows(server.app.velmora.store, sql, params);
  return (row ? Object.values(row)[0] : undefined) as T;
}
