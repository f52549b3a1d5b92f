// Every operation, fed random and hostile query strings, bodies and headers, must answer a
// documented refusal (or a success) and never a crash, a leak of internals or a half-done write.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';

import * as fc from 'fast-check';

import { testedOn, type RunningServer } from '../../testing';
import { API_KEY, call, signUp, sqliteDb, startTestServer } from '../helpers';

testedOn('sqlite');

// A new seed every run, so each run tries other inputs; a failing one is replayed with
// VELMORA_FUZZ_SEED=<seed>.
const SEED = Number(process.env.VELMORA_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));
// Printed while the module loads, before any request, so the seed is known even if the process
// dies midway.
console.log(`fuzz seed ${SEED} (replay with VELMORA_FUZZ_SEED=${SEED})`);
const RUNS = Number(process.env.VELMORA_FUZZ_RUNS ?? 3000);

let server: RunningServer;
let appleKeys: Server;
let alice: { email: string; password: string; token: string };
let bob: { email: string; password: string; token: string };

before(async () => {
  // Apple's key endpoint stand-in: no keys, so every identity token is refused without the network.
  appleKeys = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"keys":[]}');
  });
  // Port 0 lets the system choose a free port. `address()` has that port only once listening has
  // begun, and the server under test needs it in its settings, hence the order.
  await new Promise<void>((resolve) => appleKeys.listen(0, '127.0.0.1', resolve));
  const { port } = appleKeys.address() as AddressInfo;
  server = await startTestServer({ appleKeysUrl: `http://127.0.0.1:${port}/keys` });
  alice = await signUp(server);
  bob = await signUp(server);
  // Alice's wishlist entry and Bob's rating give reads and deletes something to find: products 1
  // and 2 are among the ids that `segment` draws often.
  await call(server, 'POST', '/users/self/wishlist', {
    query: { product_id: 1 },
    token: alice.token,
  });
  await call(server, 'POST', '/products/2/rate', { query: { rating: '7.5' }, token: bob.token });
});
after(async () => {
  await server?.close();
  await new Promise((resolve) => appleKeys?.close(resolve));
});

/**
 * `query` and `body` list the field names the generators should favour, not required ones: any may
 * be left out, repeated or joined by others. An operation without them still receives random
 * queries and bodies.
 */
interface Operation {
  method: string;
  path: string;
  query?: string[];
  body?: string[];
}

// `{id}`, `{user}` and `{lang}` are filled with random segments.
const OPERATIONS: Operation[] = [
  { method: 'GET', path: '/account/check_email', query: ['email'] },
  { method: 'POST', path: '/account/register', body: ['name', 'email', 'password'] },
  { method: 'POST', path: '/auth/token' },
  { method: 'POST', path: '/auth/facebook', body: ['access_token'] },
  { method: 'POST', path: '/auth/apple', body: ['identity_token', 'name'] },
  { method: 'POST', path: '/account/send_reset_code', body: ['email'] },
  { method: 'POST', path: '/account/reset_password', body: ['email', 'reset_code', 'password'] },
  { method: 'POST', path: '/account/update_name', body: ['name'] },
  { method: 'POST', path: '/account/update_email', body: ['email'] },
  {
    method: 'POST',
    path: '/account/update_password',
    body: ['old_password', 'password', 'password_confirmation'],
  },
  { method: 'GET', path: '/products/trending' },
  { method: 'GET', path: '/products/last_added' },
  { method: 'GET', path: '/products/search2', query: ['q', 'countries'] },
  { method: 'GET', path: '/products/{id}' },
  { method: 'GET', path: '/users/{user}' },
  { method: 'GET', path: '/users/{user}/wishlist' },
  { method: 'GET', path: '/users/{user}/cabinet' },
  { method: 'GET', path: '/users/{user}/ratings' },
  { method: 'POST', path: '/users/self/wishlist', query: ['product_id'] },
  { method: 'POST', path: '/users/self/cabinet', query: ['product_id'] },
  { method: 'DELETE', path: '/users/self/wishlist/{id}' },
  { method: 'DELETE', path: '/users/self/cabinet/{id}' },
  { method: 'POST', path: '/products/{id}/rate', query: ['rating'] },
  { method: 'DELETE', path: '/products/{id}/rate' },
  { method: 'POST', path: '/suggest', query: ['email', 'content'] },
  { method: 'POST', path: '/track/plv', body: ['pl_id'] },
  { method: 'POST', path: '/track/dplv', body: ['p_id'] },
  { method: 'GET', path: '/ads/banner' },
  { method: 'POST', path: '/ads/track', body: ['ad_id', 'e'] },
  { method: 'GET', path: '/pictures/products/{id}.png', query: ['type'] },
  { method: 'GET', path: '/pictures/ads/{id}/{lang}.png' },
  { method: 'GET', path: '/pictures/products/{id}.webp', query: ['type', 'density'] },
  { method: 'GET', path: '/pictures/ads/{id}/{lang}.webp', query: ['density'] },
  { method: 'GET', path: '/{id}' },
];

const HOSTILE_TEXTS = [
  "' OR '1'='1",
  '1; DROP TABLE users; --',
  '") UNION SELECT password_hash FROM users --',
  '../../../../etc/passwd',
  '..\\..\\windows\\win.ini',
  '%2e%2e%2f%2e%2e%2fetc%2fpasswd',
  '\u0000',
  'a\u0000b',
  '\r\nSet-Cookie: x=1',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '1e308',
  '-0.0',
  '99999999999999999999999',
  '123456789012345',
  '__proto__',
  'constructor',
  '{"__proto__":{"admin":true}}',
  'null',
  'true',
  '[]',
  '*',
  'gin*',
  '"',
  'NEAR(gin tonic)',
  'name:gin OR producer:x',
  '😀🍸',
  '\u202egin',
  'Genévrier',
  '\ud800',
  ' ',
  '',
  'x'.repeat(300),
  'y'.repeat(5000),
  '<script>alert(1)</script>',
];

/**
 * With no weights, the five sources are equally likely. The first supplies values that can match
 * real routes and rows. The length filter keeps the 300-character text and drops the
 * 5000-character one. The big integers go far beyond 2^53, where a JavaScript number loses
 * exactness.
 */
const segment = fc.oneof(
  fc.constantFrom('1', '2', '6', 'self', '999999', '0', 'en', 'fr-BE', 'xx'),
  fc.constantFrom(...HOSTILE_TEXTS.filter((text) => text.length < 400)),
  fc.string({ maxLength: 20 }),
  fc.nat().map(String),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }).map(String),
);

// Search texts built from FTS5 query syntax: operators, prefixes, column filters, quotes.
const searchText: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.constantFrom('gin', 'tonic', 'Genévrier', 'élan', 'co', 'a', '12'),
      fc.constantFrom('NEAR', 'NEAR(', 'NEAR(gin tonic, 2)', 'OR', 'AND', 'NOT', '+', '-'),
      fc.constantFrom('*', 'gin*', '^gin', '^', '"', '"gin tonic', 'gin"', '""', "'"),
      fc.constantFrom('names:gin', 'producer:', '{names producer}:x', '- names:a', 'rank:1'),
      fc.constantFrom('(', ')', '(gin OR', 'tonic)', ':', '{', '}', '\\', '%', '_'),
    ),
    { minLength: 1, maxLength: 6 },
  )
  .chain((words) => fc.constantFrom(' ', '', '  ').map((gap) => words.join(gap)));

function scalarText(): fc.Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: searchText },
    { weight: 3, arbitrary: fc.constantFrom(...HOSTILE_TEXTS) },
    {
      weight: 3,
      arbitrary: fc.constantFrom(
        '1',
        '4',
        '7.5',
        '10',
        '6.05',
        'FR',
        'fr',
        'GB',
        'small',
        'view_banner',
        'click_link',
        'a@b.co',
        'fan+gin@example.com',
        'correct horse 1',
        'gin',
      ),
    },
    { weight: 2, arbitrary: fc.string({ maxLength: 40, unit: 'grapheme' }) },
    { weight: 1, arbitrary: fc.string({ maxLength: 40, unit: 'binary' }) },
    { weight: 1, arbitrary: fc.double().map(String) },
    { weight: 1, arbitrary: fc.integer().map(String) },
  );
}

// A JSON value for one body field: right types, wrong types, nesting, huge numbers.
const fieldValue = fc.oneof(
  { weight: 4, arbitrary: scalarText() },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, 0, -1, 1e308, 2 ** 53 + 1, 1.5) },
  { weight: 1, arbitrary: fc.array(scalarText(), { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
);

/**
 * An empty object means no body at all. An empty `payload` is still passed on, because the test
 * compares with `undefined`, whereas an empty `contentType` is falsy and sends no header.
 */
interface BodyCase {
  payload?: string;
  contentType?: string;
}

function bodyFor(fields: string[]): fc.Arbitrary<BodyCase> {
  // `requiredKeys: []` makes every field optional, so bodies with missing fields turn up too. At
  // most one extra key is added, and it is spread first so that a real field of the same name
  // wins: for `/ads/track`, a generated `ad_id` replaces the extra one.
  const knownObject = fc
    .record(Object.fromEntries(fields.map((name) => [name, fieldValue])), { requiredKeys: [] })
    .chain((object) =>
      fc
        .dictionary(fc.constantFrom('__proto__', 'extra', 'constructor', 'ad_id'), fieldValue, {
          maxKeys: 1,
        })
        .map((extra) => ({ ...extra, ...object })),
    );
  const json = (arb: fc.Arbitrary<unknown>) =>
    arb.map((value) => ({ payload: JSON.stringify(value), contentType: 'application/json' }));
  // The weights add up to 10: half the bodies are objects with the operation's own fields, a fifth
  // are absent, and the rest are other JSON, raw text and unusual content types. The raw payloads
  // include broken syntax, a name of 70,000 characters and arrays nested 5001 deep, which the
  // value generators here would not produce.
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant<BodyCase>({}) },
    { weight: 5, arbitrary: json(knownObject) },
    { weight: 1, arbitrary: json(fc.jsonValue({ maxDepth: 3 })) },
    {
      weight: 1,
      arbitrary: fc
        .constantFrom(
          '{"email":',
          '{"a":1}}',
          "{'email':'x'}",
          '{"__proto__":{"polluted":1}}',
          '{"constructor":{"prototype":{"polluted":1}}}',
          '\u0000',
          'undefined',
          '   ',
          '',
          '[',
          `{"name":"${'n'.repeat(70_000)}"}`,
          `[${'['.repeat(5000)}${']'.repeat(5000)}]`,
        )
        .map((payload) => ({ payload, contentType: 'application/json' })),
    },
    {
      weight: 1,
      arbitrary: fc.record({
        payload: fc.oneof(
          fc.string({ maxLength: 50 }),
          knownObject.map((o) => JSON.stringify(o)),
        ),
        contentType: fc.constantFrom(
          'text/plain',
          'application/x-www-form-urlencoded',
          'multipart/form-data; boundary=x',
          'application/json; charset=utf-8',
          'application/json; charset=latin1',
          'application/JSON',
          'application/jsonp',
          '',
          '*/*',
        ),
      }),
    },
  );
}

function queryFor(fields: string[]): fc.Arbitrary<string[]> {
  // `fc.constantFrom` throws when given no values, so operations without query fields fall back to
  // `q`. Six names in eight are the operation's own; the others test unknown names and a second
  // `lang` or `api_key`.
  const name = fc.oneof(
    { weight: 6, arbitrary: fields.length > 0 ? fc.constantFrom(...fields) : fc.constant('q') },
    { weight: 1, arbitrary: fc.constantFrom('lang', 'api_key', '__proto__', 'constructor', '') },
    { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
  );
  // The malformed pieces bypass `enc` on purpose, since encoding would turn `%` into a harmless
  // `%25`.
  const pair = fc.oneof(
    { weight: 8, arbitrary: fc.tuple(name, scalarText()).map(([k, v]) => `${enc(k)}=${enc(v)}`) },
    // Broken percent-encoding and bare separators.
    { weight: 1, arbitrary: fc.constantFrom('%', '%E0%A4%A', 'q=%zz', '=', '&&', 'q', 'a=b=c') },
  );
  // Pairs are drawn independently, so the same name can occur several times in one query, and an
  // empty array leaves only what `urlOf` adds.
  return fc.array(pair, { maxLength: 5 });
}

/**
 * One lone surrogate replaces the whole text, not just that character. Path segments pass through
 * here too, so the slashes in `../../../../etc/passwd` become `%2F` and do not split the path into
 * more segments.
 */
function enc(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate cannot be encoded as UTF-8: send it as broken bytes instead.
    return '%ED%A0%80';
  }
}

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/**
 * `token:alice` and `token:bob` are markers, not header values: the generators are built while the
 * module loads, before `before` has signed anyone up, and the test swaps in the real token.
 * `undefined` means no header. The last source strips everything outside printable ASCII so that
 * the text can be sent as a header value.
 */
function authorization(): fc.Arbitrary<string | undefined> {
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(undefined) },
    { weight: 3, arbitrary: fc.constantFrom('alice', 'bob').map((who) => `token:${who}`) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        'Bearer',
        'Bearer ',
        'Bearer null',
        'Bearer undefined',
        'bearer x y',
        `Bearer ${'t'.repeat(10_000)}`,
        'Basic',
        'Basic !!!',
        `Basic ${base64('no-colon')}`,
        `Basic ${base64(':')}`,
        `Basic ${base64('a@b.co:' + 'p'.repeat(1000))}`,
        'Digest username="x"',
        'Token abc',
      ),
    },
    {
      weight: 1,
      arbitrary: fc
        .tuple(scalarText(), scalarText())
        .map(([user, password]) => `Basic ${base64(`${user}:${password}`)}`),
    },
    {
      weight: 1,
      arbitrary: fc
        .string({ maxLength: 60, unit: 'binary-ascii' })
        .map((text) => text.replace(/[^\x20-\x7e]/g, '')),
    },
  );
}

interface Case {
  operation: Operation;
  segments: string[];
  query: string[];
  apiKey: 'right' | 'missing' | 'wrong' | 'twice';
  auth: string | undefined;
  body: BodyCase;
  method: string;
}

/**
 * `chain` is needed because the query and body generators depend on the operation drawn first.
 * Three segments are always made although no path above uses more than two, so `urlOf` cannot run
 * out. The right key and the listed method each have 12 chances in 13, so about 85% of the cases
 * have both.
 */
const cases: fc.Arbitrary<Case> = fc.constantFrom(...OPERATIONS).chain((operation) =>
  fc.record({
    operation: fc.constant(operation),
    segments: fc.array(segment, { minLength: 3, maxLength: 3 }),
    query: queryFor(operation.query ?? []),
    apiKey: fc.oneof(
      { weight: 12, arbitrary: fc.constant('right' as const) },
      {
        weight: 1,
        arbitrary: fc.constantFrom('missing' as const, 'wrong' as const, 'twice' as const),
      },
    ),
    auth: authorization(),
    body: bodyFor(operation.body ?? []),
    method: fc.oneof(
      { weight: 12, arbitrary: fc.constant(operation.method) },
      { weight: 1, arbitrary: fc.constantFrom('GET', 'POST', 'DELETE', 'PUT', 'PATCH') },
    ),
  }),
);

/**
 * Fills the placeholders from left to right: `/pictures/ads/{id}/{lang}.png` takes the first two
 * segments and ignores the third.
 */
function urlOf(c: Case): string {
  let index = 0;
  const path = c.operation.path.replace(/\{(id|user|lang)\}/g, () => enc(c.segments[index++]));
  const pairs = [...c.query];
  // `twice` matches here and again two lines below, which gives the repeated parameter; `missing`
  // matches none of the three.
  if (c.apiKey === 'right' || c.apiKey === 'twice') pairs.push(`api_key=${API_KEY}`);
  if (c.apiKey === 'wrong') pairs.push(`api_key=${API_KEY.slice(0, -1)}x`);
  if (c.apiKey === 'twice') pairs.push(`api_key=${API_KEY}`);
  // Added to every request, so a random `lang` pair earlier in the query makes the parameter a
  // duplicate.
  pairs.push('lang=en');
  return `/api/v2${path}?${pairs.join('&')}`;
}

// Leaks: stack frames, source files, library and database internals.
const INTERNALS =
  /\bat [\w.<>]+ \(|\.ts:\d+|node_modules|SQLITE|sqlite|better-sqlite|FST_|\bajv\b|TypeError|ReferenceError|"stack"/;

/**
 * The first two checks hold for every answer, whatever its type. After them come the exits for
 * answers without JSON, and then the two refusal shapes: 422 maps field names to lists of
 * messages, and every other status from 400 up holds a single `error.message`. The order matters,
 * because `JSON.parse` would throw on an image or an empty 204.
 */
function assertDocumentedShape(status: number, contentType: string, text: string, url: string) {
  assert.ok(status < 500, `${status} for ${url}: ${text.slice(0, 300)}`);
  assert.doesNotMatch(text, INTERNALS, `internal detail in the answer to ${url}`);
  if (status === 304 || (status < 300 && /^image\/(png|webp)/.test(contentType))) return;
  // Sign-out answers 204 without a body.
  if (status === 204) return assert.equal(text, '', `${url}: a body with 204`);
  assert.match(contentType, /^application\/json/, `${status} for ${url} is not JSON`);
  const body = JSON.parse(text) as unknown;
  // Arrays pass as well, since `typeof []` is `object`; only bare strings, numbers, booleans and
  // `null` are rejected.
  assert.ok(body !== null && typeof body === 'object', `${url}: the body is not an object`);
  if (status === 422) {
    // `{"email":["Too long"]}` passes, while `{}`, `{"email":[]}` and `{"email":"Too long"}` fail.
    const entries = Object.entries(body as Record<string, unknown>);
    assert.ok(entries.length > 0, `${url}: 422 without fields`);
    for (const [field, messages] of entries) {
      assert.ok(
        Array.isArray(messages) &&
          messages.length > 0 &&
          messages.every((m) => typeof m === 'string' && m.length > 0),
        `${url}: 422 field ${field} is not a list of messages: ${text}`,
      );
    }
  } else if (status >= 400) {
    // Splitting off `error` and requiring the rest to be empty catches any sibling field, and the
    // key check two lines down does the same inside `error`. Something like a `code` or
    // `statusCode` beside the message therefore fails.
    const { error, ...rest } = body as { error?: { message?: unknown } };
    assert.deepEqual(Object.keys(rest), [], `${url}: extra fields in ${text}`);
    assert.equal(typeof error?.message, 'string', `${url}: no error.message in ${text}`);
    assert.deepEqual(Object.keys(error!), ['message'], `${url}: extra detail in ${text}`);
  }
}

test(`every operation survives ${RUNS} random and hostile requests (seed ${SEED})`, async () => {
  // SQLite's `total_changes()` counts rows changed through the connection it is asked on, so the
  // check on refusals depends on this handle being the connection the server writes with.
  const db = sqliteDb(server);
  // `pluck()` makes `get()` return the bare number instead of a row object, which the subtraction
  // below needs.
  const totalChanges = db.prepare('SELECT total_changes()').pluck();
  // A wrong reset code counts as an attempt by design; nothing else may change on a refusal.
  const accountsState = db.prepare(
    `SELECT (SELECT group_concat(id || ':' || email_key || ':' || ifnull(password_hash, ''))
             FROM users) || '|' ||
            (SELECT group_concat(token_hash) FROM sessions) AS state`,
  );
  // Each counted hit is one row change and adds one to the sum (windows outlast the run).
  const limitHits = db.prepare('SELECT total(count) FROM rate_limits').pluck();
  const statuses = new Map<number, number>();

  // Runs go one after another, so the counters read before and after a request belong to that
  // request alone. Nothing resets the database in between: a later case, or a shrunk one, meets
  // whatever earlier successes left behind.
  await fc.assert(
    fc.asyncProperty(cases, async (c) => {
      const url = urlOf(c);
      const headers: Record<string, string> = {};
      // Turns the markers from `authorization()` into real Bearer headers; any other text is sent
      // as it is.
      if (c.auth?.startsWith('token:')) {
        headers.authorization = `Bearer ${c.auth === 'token:alice' ? alice.token : bob.token}`;
      } else if (c.auth !== undefined) headers.authorization = c.auth;
      if (c.body.contentType) headers['content-type'] = c.body.contentType;

      // All three readings must come before the request, since they are the baseline for judging a
      // refusal.
      const changesBefore = totalChanges.get() as number;
      // `total()` gives 0 on an empty table, where `sum()` would give null.
      const hitsBefore = limitHits.get() as number;
      const stateBefore = accountsState.get();
      // `inject` hands the request to the app without a network socket, which keeps thousands of
      // runs fast.
      const answer = await server.app.inject({
        method: c.method as 'GET',
        url,
        headers,
        ...(c.body.payload !== undefined ? { payload: c.body.payload } : {}),
      });
      statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      assertDocumentedShape(
        answer.statusCode,
        String(answer.headers['content-type'] ?? ''),
        answer.body,
        `${c.method} ${url.slice(0, 200)}`,
      );
      // Successful answers may write, so only refusals are held to the unchanged database.
      if (answer.statusCode >= 400) {
        const resetAttempt =
          c.operation.path === '/account/reset_password' && answer.statusCode === 400;
        // Here the overall change count is not compared, because recording the attempt is itself a
        // write. Ids, email keys, password hashes and session tokens must still be the same as
        // before.
        if (resetAttempt) assert.deepEqual(accountsState.get(), stateBefore);
        else {
          // Counting the attempt against its rate limits is the one write a refusal makes.
          const counted = (limitHits.get() as number) - hitsBefore;
          // If changes go from 120 to 122 and hits from 40 to 42, then 122 − 2 is 120 and the
          // refusal passes. One stray row would make it 123 − 2 = 121 and fail. Comparing totals
          // also catches a row that was written and then deleted, which a snapshot would miss.
          assert.equal(
            (totalChanges.get() as number) - counted,
            changesBefore,
            `${c.method} ${url.slice(0, 200)} was refused (${answer.statusCode}) but wrote`,
          );
        }
      }
    }),
    { seed: SEED, numRuns: RUNS, includeErrorInReport: true },
  );

  // The spread of statuses shows whether the run reached the handlers: a summary with hardly any
  // 200s would mean most requests were turned away early.
  const summary = [...statuses.entries()]
    .sort(([a], [b]) => a - b)
    .map(([status, count]) => `${status}×${count}`);
  console.log(`fuzz: ${RUNS} requests, seed ${SEED}, statuses ${summary.join(' ')}`);
  // Prototype pollution through a body or query would show here.
  assert.equal(({} as Record<string, unknown>).polluted, undefined);
  // A fresh object inherits from `Object.prototype`, so a polluted prototype would show on it.
  // `polluted` comes from the raw payloads in `bodyFor`, and `admin` from the `__proto__` text in
  // `HOSTILE_TEXTS`.
  assert.equal(({} as Record<string, unknown>).admin, undefined);
});
