/*
 * Sends HTTP requests to a running test server and checks how it refuses, validates, limits, logs
 * and serves them. Tables of cases are turned into one test per entry, most of them checking a
 * status and the shape of the error body: field names with messages for 422, an error object with
 * a message for other refusals. These tables use one shared server and one signed-up account. The
 * tests of rate limits, logging and the web build start servers of their own with other options
 * and close them afterwards, so their limits and logs do not touch the shared one.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { readOutbox, type RunningServer, testedOn } from '../testing';
import { API_KEY, call, signUp, startTestServer, testClock, type CallOptions } from './helpers';
import { rows } from '../testing/rows';

testedOn('sqlite', 'postgres');

/**
 * Tests in this file write to the same database through this server, so a check on a whole table,
 * such as messages below, depends on what the other tests store.
 */
let server: RunningServer;
let token: string;
// The describe bodies build their tables before this hook has finished, when the token is still
// undefined. That is why the tables carry a signedIn flag and the token is read inside the test
// bodies.
before(async () => {
  server = await startTestServer();
  ({ token } = await signUp(server));
});
after(() => server.close());

describe('access rules', () => {
  // The statuses tell the refusals apart: 403 for a missing or wrong api_key, even with a valid
  // token; 401 for a missing or invalid token; 404 for an unknown record or path, and for another
  // user's id even when signed in. The rating case sends no rating and still expects 401, so the
  // token is checked before the parameters.
  const cases: {
    name: string;
    method: string;
    path: string;
    options?: CallOptions;
    status: number;
    /**
     * Asks for the shared account's token. It cannot stand in options, because the token does not
     * exist yet when this table is built.
     */
    signedIn?: boolean;
  }[] = [
    {
      name: 'no api_key',
      method: 'GET',
      path: '/products/trending',
      options: { apiKey: null },
      status: 403,
    },
    {
      name: 'wrong api_key',
      method: 'GET',
      path: '/products/trending',
      options: { apiKey: 'x' },
      status: 403,
    },
    {
      name: 'wrong api_key, even signed in',
      method: 'GET',
      path: '/users/self',
      options: { apiKey: API_KEY.slice(1) },
      status: 403,
      signedIn: true,
    },
    { name: 'profile without a token', method: 'GET', path: '/users/self', status: 401 },
    {
      name: 'profile with the token "null"',
      method: 'GET',
      path: '/users/self',
      options: { token: 'null' },
      status: 401,
    },
    {
      name: 'ratings list without a token',
      method: 'GET',
      path: '/users/self/ratings',
      status: 401,
    },
    {
      name: 'wishlist add without a token',
      method: 'POST',
      path: '/users/self/wishlist',
      options: { query: { product_id: 1 } },
      status: 401,
    },
    {
      name: 'cabinet removal without a token',
      method: 'DELETE',
      path: '/users/self/cabinet/1',
      status: 401,
    },
    {
      name: 'rating without a token, before its checks',
      method: 'POST',
      path: '/products/1/rate',
      status: 401,
    },
    {
      name: 'rating removal without a token',
      method: 'DELETE',
      path: '/products/1/rate',
      status: 401,
    },
    {
      name: 'name change without a token',
      method: 'POST',
      path: '/account/update_name',
      options: { body: { name: 'X' } },
      status: 401,
    },
    {
      name: 'password change without a token',
      method: 'POST',
      path: '/account/update_password',
      options: { body: {} },
      status: 401,
    },
    {
      name: "another user's profile",
      method: 'GET',
      path: '/users/1',
      status: 404,
      signedIn: true,
    },
    {
      name: "another user's wishlist",
      method: 'GET',
      path: '/users/1/wishlist',
      status: 404,
      signedIn: true,
    },
    {
      name: "another user's cabinet",
      method: 'GET',
      path: '/users/2/cabinet',
      status: 404,
      signedIn: true,
    },
    {
      name: "adding to another user's list",
      method: 'POST',
      path: '/users/1/wishlist',
      options: { query: { product_id: 1 } },
      status: 404,
      signedIn: true,
    },
    { name: 'an unknown product', method: 'GET', path: '/products/999', status: 404 },
    {
      name: 'a product id that is not a number',
      method: 'GET',
      path: '/products/abc',
      status: 404,
    },
    { name: 'an unknown operation', method: 'GET', path: '/nothing/here', status: 404 },
    {
      name: 'public lists ignore a stale token',
      method: 'GET',
      path: '/products/trending',
      options: { token: 'expired' },
      status: 200,
    },
  ];
  for (const { name, method, path, options, status, signedIn } of cases) {
    test(`${name}: ${status}`, async () => {
      // The options come last, so a token given by a case would win over the shared one.
      const answer = await call(server, method, path, {
        ...(signedIn ? { token } : {}),
        ...options,
      });
      assert.equal(answer.status, status);
      // The 200 case is left out because its body is a list of products, without an error object.
      if (status >= 400) assert.equal(typeof answer.body.error.message, 'string');
    });
  }
});

describe('operations answer their errors', () => {
  const cases: {
    name: string;
    method: string;
    path: string;
    options: CallOptions;
    status: number;
    /**
     * The keys expected in a 422 body, in this order, since the comparison of arrays is ordered.
     * Cases without it (415 and 400) fail before any field is looked at and expect a general error
     * message instead.
     */
    fields?: string[];
  }[] = [
    {
      name: 'message with a malformed address and no text',
      method: 'POST',
      path: '/suggest',
      options: { query: { email: 'x', content: ' ' } },
      status: 422,
      fields: ['email', 'content'],
    },
    {
      name: 'over-long message',
      method: 'POST',
      path: '/suggest',
      options: { query: { email: 'a@b.co', content: 'x'.repeat(4001) } },
      status: 422,
      fields: ['content'],
    },
    {
      name: 'unknown ad event and ad',
      method: 'POST',
      path: '/ads/track',
      options: { body: { ad_id: 99, e: 'hover' } },
      status: 422,
      fields: ['ad_id', 'e'],
    },
    {
      name: 'unknown shop link',
      method: 'POST',
      path: '/track/plv',
      options: { body: { pl_id: 99 } },
      status: 422,
      fields: ['pl_id'],
    },
    {
      name: 'unknown product view',
      method: 'POST',
      path: '/track/dplv',
      options: { body: { p_id: 99 } },
      status: 422,
      fields: ['p_id'],
    },
    {
      name: 'reset code for a malformed address',
      method: 'POST',
      path: '/account/send_reset_code',
      options: { body: { email: 'nope' } },
      status: 422,
      fields: ['email'],
    },
    {
      name: 'Facebook sign-in without a token',
      method: 'POST',
      path: '/auth/facebook',
      options: { body: {} },
      status: 422,
      fields: ['access_token'],
    },
    {
      name: 'Apple sign-in without a token',
      method: 'POST',
      path: '/auth/apple',
      options: { body: { name: 'A' } },
      status: 422,
      fields: ['identity_token'],
    },
    {
      name: 'a body that is not JSON',
      method: 'POST',
      path: '/account/register',
      options: { body: 'x', headers: { 'content-type': 'text/plain' } },
      status: 415,
    },
    {
      name: 'a body that is a list',
      method: 'POST',
      path: '/track/plv',
      options: { body: [1] },
      status: 400,
    },
  ];
  for (const { name, method, path, options, status, fields } of cases) {
    test(`${name}: ${status}`, async () => {
      const answer = await call(server, method, path, options);
      assert.equal(answer.status, status);
      // Only the field names are compared here; the exact texts are checked by the schema cases
      // further down.
      if (fields) assert.deepEqual(Object.keys(answer.body), fields);
      else assert.equal(typeof answer.body.error.message, 'string');
    });
  }

  // The schemas' failures become the app's messages: the keyword (required, maxLength, enum,
  // pattern) picks the text, and the coercions the app relies on still apply.
  const schemaCases: {
    name: string;
    method: string;
    path: string;
    options: CallOptions;
    /**
     * Needed for the deletion case: without a token the request would end in 401 before the
     * provider is checked.
     */
    signedIn?: boolean;
    status: number;
    /**
     * The whole body is compared, so a field that is absent here must have passed. The null Apple
     * name brings a complaint about identity_token alone, and the name 5 brings none while the
     * e-mail address and password beside it are refused.
     */
    body: object;
  }[] = [
    {
      name: 'no body: each required field has its own text',
      method: 'POST',
      path: '/account/register',
      options: {},
      status: 422,
      body: {
        name: ['Please enter your name.'],
        email: ['Please enter your e-mail address.'],
        password: ['Please enter a password.'],
      },
    },
    {
      name: 'an over-long field names its cap',
      method: 'POST',
      path: '/account/register',
      options: { body: { name: 'n'.repeat(101), email: 'a@b.co', password: 'long enough 1' } },
      status: 422,
      body: { name: ['Your name is too long (at most 100 characters).'] },
    },
    {
      name: 'a value outside its list',
      method: 'POST',
      path: '/auth/facebook',
      options: { body: { token_kind: 'other', access_token: 'x' } },
      status: 422,
      body: { token_kind: ['This value is not valid.'] },
    },
    {
      name: 'a null Apple name passes',
      method: 'POST',
      path: '/auth/apple',
      options: { body: { name: null } },
      status: 422,
      body: { identity_token: ['The Apple sign-in did not return a token.'] },
    },
    {
      name: 'an Apple name past its cap',
      method: 'POST',
      path: '/auth/apple',
      options: { body: { identity_token: 'x', name: 'n'.repeat(201) } },
      status: 422,
      body: { name: ['Your name is too long (at most 200 characters).'] },
    },
    {
      name: 'a deletion by an unknown provider',
      method: 'DELETE',
      path: '/users/self',
      options: { body: { provider: 'google' } },
      signedIn: true,
      status: 422,
      body: { provider: ['This value is not valid.'] },
    },
    {
      name: 'an over-long country code inside the list',
      method: 'GET',
      path: '/products/search2',
      options: { query: { countries: ['FRANCE-FR'] } },
      status: 422,
      body: { countries: ['This text is too long (at most 8 characters).'] },
    },
    {
      name: 'a number for a text is read as its digits',
      method: 'POST',
      path: '/account/register',
      options: { body: { name: 5, email: 'nope', password: 'short' } },
      status: 422,
      body: {
        email: ['Please enter a valid e-mail address.'],
        password: ['Your password must be at least 8 characters long.'],
      },
    },
    {
      name: 'an id that is no number is not found',
      method: 'GET',
      path: '/products/abc',
      options: {},
      status: 404,
      body: { error: { message: 'Not found.' } },
    },
  ];
  for (const { name, method, path, options, signedIn, status, body } of schemaCases) {
    test(`${name}: ${status}`, async () => {
      // The token is added inside the test, after the hook has set it. Unlike in the access rules,
      // it comes last and would replace a token given in the options.
      const answer = await call(server, method, path, signedIn ? { ...options, token } : options);
      assert.equal(answer.status, status);
      assert.deepEqual(answer.body, body);
    });
  }

  // The table above sends countries as an array; here a plain string must pass the same check
  // instead of being refused for its type.
  test('a single country is read as a list of one', async () => {
    const answer = await call(server, 'GET', '/products/search2', { query: { countries: 'FR' } });
    assert.equal(answer.status, 200);
  });

  test('broken and oversized JSON bodies are refused with a message', async () => {
    // These requests use fetch directly, so the body is sent exactly as written, and the api_key
    // has to be put into the address by hand.
    const url = `${server.apiBase}/ads/track?api_key=${API_KEY}`;
    const headers = { 'content-type': 'application/json' };
    // The JSON stops after a comma, so parsing fails and the answer is 400, not a 422 about
    // fields.
    const broken = await fetch(url, { method: 'POST', headers, body: '{"ad_id": 1,' });
    assert.equal(broken.status, 400);
    // The body comes to 70,008 bytes: 70,000 letters and 8 characters of JSON around them. It also
    // lacks ad_id, so 413 rather than 422 shows that the size is refused before the fields are
    // checked.
    const huge = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ e: 'x'.repeat(70_000) }),
    });
    assert.equal(huge.status, 413);
    assert.equal(typeof (await huge.json()).error.message, 'string');
  });

  test('tracking succeeds for known records, signed in or not', async () => {
    // The four requests run at the same time, but Promise.all keeps the answers in the order of
    // this list. The ad id is sent as the text "1" and must be read as a number.
    const answers = await Promise.all([
      call(server, 'POST', '/ads/track', { body: { ad_id: '1', e: 'click_featured' } }),
      call(server, 'POST', '/track/plv', { body: { pl_id: 2 }, token }),
      call(server, 'POST', '/track/dplv', { body: { p_id: 1 } }),
      call(server, 'POST', '/suggest', {
        query: { email: 'fan+gin@example.com', content: 'More tonics & garnishes!\n#1' },
      }),
    ]);
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    // Reads the whole table, so it also proves that the refused messages of the earlier cases were
    // not stored. The plus sign, ampersand, hash and line break would be lost or changed if the
    // query were not encoded and decoded correctly.
    const stored = await rows(
      server.app.velmora.store,
      'SELECT email, content FROM messages ORDER BY id',
    );
    assert.deepEqual(stored, [
      { email: 'fan+gin@example.com', content: 'More tonics & garnishes!\n#1' },
    ]);
  });
});

describe('rate limits', () => {
  test('check_email is limited per client, and recovers after the window', async () => {
    // A clock the test moves itself: it can cross the 60-second window without waiting, and
    // because no time passes in between, Retry-After can be compared with exactly 60.
    const clock = testClock();
    // The other limits are set to 1000 so that a 429 can come only from checkEmailPerClient.
    const limited = await startTestServer({
      now: clock.now,
      rateLimits: {
        checkEmailPerClient: 3,
        accountPerClient: 1000,
        accountPerEmail: 1000,
        windowMs: 60_000,
      },
    });
    try {
      // A different address for each call, so that the refusal must come from counting the client
      // and not the address.
      const check = (i: number) =>
        call(limited, 'GET', '/account/check_email', { query: { email: `probe${i}@example.com` } });
      // Calls 0 to 2 use up the allowance of 3; the next one, with i = 3, is the first to be
      // refused.
      for (let i = 0; i < 3; i += 1) assert.equal((await check(i)).status, 200);
      const refused = await check(3);
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '60');
      assert.match(refused.body.error.message, /Too many attempts/);
      // A full window later the same client is answered again, although its last call was a
      // refused one.
      clock.advance(60_000);
      assert.equal((await check(4)).status, 200);
    } finally {
      await limited.close();
    }
  });

  test('sign-in attempts are limited per e-mail address', async () => {
    // The per-client limit is far out of reach, so the 429 below can come only from the count for
    // one address.
    const limited = await startTestServer({
      rateLimits: { checkEmailPerClient: 1000, accountPerClient: 1000, accountPerEmail: 2 },
    });
    try {
      const attempt = (user: string) =>
        call(limited, 'POST', '/auth/token', { basic: { user, password: 'guess' } });
      assert.equal((await attempt('target@example.com')).status, 401);
      // The address in capitals counts as the same one: these two attempts use up the allowance of
      // 2, and the third gets 429. A refused password counts as an attempt, and the test creates
      // no account for the address.
      assert.equal((await attempt('TARGET@example.com')).status, 401);
      assert.equal((await attempt('target@example.com')).status, 429);
      // Another address from the same client still gets as far as the password check, so its
      // answer is 401 and not 429.
      assert.equal((await attempt('someone.else@example.com')).status, 401);
    } finally {
      await limited.close();
    }
  });
});

describe('logging', () => {
  test('authorization, passwords, tokens, codes and the api_key never reach the log', async () => {
    let log = '';
    // Collects what the server logs in a string. The call to done is required: without it the
    // stream would hold back the later chunks, and the search below would miss them.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        log += String(chunk);
        done();
      },
    });
    const logged = await startTestServer({ logLevel: 'info', logStream, logResetCodes: false });
    try {
      const { email, password, token: secretToken } = await signUp(logged, 'very secret pw');
      await call(logged, 'GET', '/users/self', { token: secretToken });
      await call(logged, 'POST', '/account/send_reset_code', { body: { email } });
      // Takes the six-digit code from the mail that was sent, so that the log is searched for the
      // real value. If the mail holds no code, this line throws and the test fails instead of
      // passing without the check.
      const code = /\d{6}/.exec((await readOutbox(logged.app, email))[0].body)![0];
      await call(logged, 'POST', '/auth/facebook', { body: { access_token: 'fb-secret-token' } });
      // Proves first that requests were logged and that the api_key appears as an asterisk. With
      // an empty log the checks for absence below would all pass.
      assert.match(log, /"url":"\/api\/v2\/users\/self\?api_key=\*&lang=en"/);
      // The scheme names Bearer and Basic catch a logged authorization header as a whole. Basic
      // credentials are base64, so a search for the plain password would not find them there.
      for (const secret of [
        password,
        secretToken,
        API_KEY,
        code,
        'fb-secret-token',
        'Bearer',
        'Basic',
      ]) {
        assert.equal(log.includes(secret), false, `the log holds ${secret}`);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('serving the app', () => {
  let webDir: string;
  let web: RunningServer;
  before(async () => {
    // A fresh directory under the system's temporary one, so that parallel or earlier runs cannot
    // share its files.
    webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(
      join(webDir, 'index.html'),
      '<!doctype html><title>Velmora</title><body>Velmora app</body>',
    );
    writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
    // Started after the files are written, so the server finds a complete build from the
    // beginning.
    web = await startTestServer({ webDir });
  });
  // The server is closed before its directory is removed, so no request can meet half-deleted
  // files.
  after(async () => {
    await web.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  test('the page, its files, and app paths that fall back to the page', async () => {
    // The empty path is the page itself. The other two match no file and must still return the
    // page with status 200, so that a reloaded or shared address opens the app.
    for (const path of ['', 'product/3', 'search?q=gin']) {
      const answer = await fetch(`${web.url}${path}`);
      assert.equal(answer.status, 200, path);
      assert.match(await answer.text(), /Velmora app/);
      // With no-cache a browser asks again before reusing the page, so it learns of a new build.
      // The script below is marked immutable and may be kept.
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    }
    const bundle = await fetch(`${web.url}_expo/static/js/entry-abc.js`);
    assert.equal(await bundle.text(), 'console.log(1)');
    assert.match(bundle.headers.get('cache-control') ?? '', /immutable/);
    // Unknown paths under the API must not fall back to the page: a client expecting JSON would
    // get HTML with status 200.
    const api = await fetch(`${web.apiBase}/nothing?api_key=${API_KEY}`);
    assert.equal(api.status, 404);
    assert.equal(typeof (await api.json()).error.message, 'string');
  });

  test('without a browser build the page says how to make one', async () => {
    // Uses the shared server, which was started without a webDir.
    const answer = await fetch(server.url);
    assert.equal(answer.status, 200);
    assert.match(await answer.text(), /npm run build:web/);
  });

  test('the Expo development server may call the API; other origins may not', async () => {
    // The OPTIONS request a browser sends before a cross-origin call that carries an authorization
    // header. Node's fetch lets the test set the origin itself.
    const preflight = (origin: string) =>
      fetch(`${server.apiBase}/users/self`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    const other = await preflight('https://evil.example');
    // The missing header is the refusal: without it the browser blocks the call, whatever the
    // status is.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
    // Every answer varies by Origin; one without the preflight's headers is refused in our body.
    const plain = await fetch(`${server.apiBase}/users/self`, { method: 'OPTIONS' });
    assert.equal(plain.status, 400);
    assert.equal(typeof (await plain.json()).error.message, 'string');
    // The preflight is not enough: the real answer must name the allowed origin too, or the
    // browser hides it from the page.
    const answer = await fetch(`${server.apiBase}/products/1?api_key=${API_KEY}`, {
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Because the allowed origin depends on the request, a cache must not hand an answer made for
    // one origin to another.
    assert.match(answer.headers.get('vary') ?? '', /\bOrigin\b/);
  });
});
