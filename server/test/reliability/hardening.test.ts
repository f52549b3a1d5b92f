// The account and request attacks that once worked, replayed against the server as its own
// process over real sockets: takeover, limit bypass and lock-out, the key on encoded paths,
// sign-out, slow and greedy clients, unauthenticated writes, look-alike addresses and the log.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { testedOn, type RunningServer } from '../../testing';
import { API_KEY, call, ids, rawGet, type CallOptions } from '../helpers';
import { startChildServer, type ChildServer } from './child';

testedOn('sqlite', 'postgres');

const dir = mkdtempSync(join(tmpdir(), 'velmora-hardening-'));
/**
 * The tests sign identity tokens with the private half, while the server verifies them with the
 * public half served below.
 */
const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
let appleKeys: Server;
/**
 * Three servers with different settings, because limits low enough for one test would get in the
 * way of another. `limited` has the small rate limits, `strict` the connection cap and costly
 * password hashing, and `slow` the short timeouts.
 */
let limited: ChildServer;
let strict: ChildServer;
let slow: ChildServer;
// `call` needs only the API's base address.
const api = (child: ChildServer) => ({ apiBase: child.apiBase }) as RunningServer;
const portOf = (child: ChildServer) => Number(new URL(child.url).port);
/**
 * Gives a request its own client address. Only `limited` is started with VELMORA_TRUST_PROXY on,
 * so use it with that server.
 */
const from = (client: string): CallOptions => ({ headers: { 'x-forwarded-for': client } });
let counter = 0;
/**
 * Each call raises the counter, so no two tests share an address or the limits counted against it.
 * Some tests read `counter` afterwards for other unique names.
 */
const freshEmail = (label: string) => `${label}${(counter += 1)}-${process.pid}@example.com`;

before(async () => {
  // The `kid` must equal the one in the token's header, since that is how a verifier picks the
  // key.
  const jwk = { ...signing.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' };
  appleKeys = createServer((_request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system pick a free one. It must be known before the servers start, because the
  // key address is part of their settings.
  await new Promise<void>((resolve) => appleKeys.listen(0, '127.0.0.1', resolve));
  const { port } = appleKeys.address() as { port: number };
  // The names follow the order of the calls below, limited, slow, strict, and not the order of
  // their declarations; swapping one without the other gives tests the wrong limits.
  [limited, slow, strict] = await Promise.all([
    startChildServer({
      VELMORA_DB: join(dir, 'limited.sqlite'),
      VELMORA_CATALOGUE_SIZE: '50',
      VELMORA_LOG_LEVEL: 'info',
      VELMORA_TRUST_PROXY: 'on',
      VELMORA_APPLE_KEYS_URL: `http://127.0.0.1:${port}/keys`,
      VELMORA_RATE_ACCOUNT_PER_EMAIL: '3',
      VELMORA_RATE_ACCOUNT_PER_EMAIL_ALL_CLIENTS: '6',
      VELMORA_RATE_SUGGEST_PER_CLIENT: '3',
    }),
    startChildServer({
      VELMORA_DB: join(dir, 'slow.sqlite'),
      VELMORA_CATALOGUE_SIZE: '50',
      VELMORA_REQUEST_TIMEOUT_SECONDS: '1',
      VELMORA_IDLE_TIMEOUT_SECONDS: '3',
    }),
    startChildServer({
      VELMORA_DB: join(dir, 'strict.sqlite'),
      VELMORA_CATALOGUE_SIZE: '50',
      VELMORA_CONNECTIONS_PER_CLIENT: '64',
      VELMORA_SCRYPT_N: String(2 ** 15),
      VELMORA_SCRYPT_CONCURRENCY: '2',
      VELMORA_SCRYPT_QUEUE: '4',
    }),
  ]);
});
after(async () => {
  // The optional chaining covers a failed `before`, which leaves these variables unset.
  for (const child of [limited, slow, strict]) child?.process.kill('SIGTERM');
  // The servers must have ended before their database directory is deleted.
  await Promise.all([limited?.exited, slow?.exited, strict?.exited]);
  await new Promise((resolve) => appleKeys?.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Sends no forwarded address, so a registration is not counted for the 10.x clients the tests use.
 * The answer's body becomes the failure message.
 */
async function register(child: ChildServer, email: string, password: string) {
  const answer = await call(api(child), 'POST', '/account/register', {
    body: { name: 'Someone', email, password },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
}

/**
 * Resolves to the status alone. The options are spread last, so `from(...)` can add its header.
 */
const signInStatus = (child: ChildServer, email: string, password: string, options = {}) =>
  call(api(child), 'POST', '/auth/token', { basic: { user: email, password }, ...options }).then(
    (answer) => answer.status,
  );

describe('accounts', () => {
  test('an Apple sign-in ends the password of whoever registered the address first', async () => {
    const email = freshEmail('victim');
    await register(limited, email, 'attacker password');
    // The issuer, audience, key id and verified address are set as for a real token, so the
    // outcome depends on how the account is linked. `freshEmail` has just raised the counter,
    // which keeps the subject unique.
    const identityToken = await new SignJWT({ email, email_verified: true })
      .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
      .setIssuer('https://appleid.apple.com')
      .setAudience('app.velmora.ios')
      .setSubject(`apple-${counter}`)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(signing.privateKey);
    const apple = await call(api(limited), 'POST', '/auth/apple', {
      body: { identity_token: identityToken, name: 'Victim' },
    });
    assert.equal(apple.status, 200);
    // Comes from an address not used before, so the 401 means the password no longer works, while
    // a reached limit would show as 429.
    assert.equal(await signInStatus(limited, email, 'attacker password', from('10.9.0.1')), 401);
  });

  // The query names a new decoy each time while the Basic user stays the same. With 3 attempts per
  // email, the fourth and fifth get 429; counting by the decoy would have given five times 401.
  test('guesses count against the Basic user, not the address in the query', async () => {
    const statuses = [];
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(api(limited), 'POST', '/auth/token', {
        query: { email: `decoy${i}@x.example` },
        basic: { user: 'victim@example.com', password: `guess ${i}` },
        ...from('10.1.0.1'),
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
  });

  test('reset codes for an address sent as a list meet the same limit', async () => {
    const email = freshEmail('reset');
    await register(limited, email, 'long enough 1');
    const statuses = [];
    for (let i = 0; i < 4; i += 1) {
      // The address is sent as a one-element array. It is accepted like a plain string, so it has
      // to share the same count: three answers of 200, then 429.
      const answer = await call(api(limited), 'POST', '/account/send_reset_code', {
        body: { email: [email] },
        ...from('10.1.0.2'),
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });

  test("strangers' guesses do not lock the owner out", async () => {
    const email = freshEmail('owner');
    await register(limited, email, 'owner password');
    for (let i = 0; i < 20; i += 1) await signInStatus(limited, email, 'guess', from('10.2.0.1'));
    for (let i = 2; i < 8; i += 1) await signInStatus(limited, email, 'guess', from(`10.2.0.${i}`));
    // The owner comes from an address that has made no guesses and still gets in, so the limit
    // across clients must not refuse a correct password from there.
    assert.equal(await signInStatus(limited, email, 'owner password', from('10.2.1.1')), 200);
  });

  test('sign-out ends the session on the server', async () => {
    const email = freshEmail('leaving');
    await register(limited, email, 'long enough 1');
    const signedIn = await call(api(limited), 'POST', '/auth/token', {
      basic: { user: email, password: 'long enough 1' },
    });
    const token = signedIn.body.api_token as string;
    assert.equal((await call(api(limited), 'DELETE', '/auth/token', { token })).status, 204);
    // The same token is sent again, so the 401 shows that the server ended the session and did not
    // leave it to the client to forget it.
    assert.equal((await call(api(limited), 'GET', '/users/self', { token })).status, 401);
  });

  test('composed and decomposed forms are one address; invisible characters are refused', async () => {
    // Uses the composed é, one character. NFD below splits it into an e and a combining accent,
    // which looks the same but differs in its bytes.
    const local = `jos\u00e9${counter}`;
    await register(limited, `${local}@example.com`, 'long enough 1');
    for (const email of [
      `${local.normalize('NFD')}@example.com`,
      `${local}\u200b@example.com`,
      `\u202e${local}@example.com`,
      `${local}\u0000@example.com`,
    ]) {
      // The first variant must be recognised as the address already registered. The others carry a
      // zero-width space, a direction override and a NUL. All of them must end in 422.
      const answer = await call(api(limited), 'POST', '/account/register', {
        body: { name: 'Twin', email, password: 'long enough 1' },
      });
      assert.equal(answer.status, 422, JSON.stringify(email));
    }
  });
});

describe('requests', () => {
  test('the API key is checked on the path the router serves', async () => {
    // `%61` is an a and `%32` a 2, so both paths decode to /api/v2/products/trending, and neither
    // carries a key. A check on the undecoded text would not see the API prefix, and the route
    // would answer without a key.
    for (const path of ['/%61pi/v2/products/trending', '/api/v%32/products/trending']) {
      assert.equal((await rawGet(portOf(limited), path)).status, 403, path);
    }
  });

  test('repeated shop views do not push a product up Trending; messages are limited', async () => {
    const all = ids(await call(api(limited), 'GET', '/products/search2', { query: { q: '' } }));
    const trending = ids(await call(api(limited), 'GET', '/products/trending'));
    // The first product outside Trending, so the catalogue has to hold more products than that
    // list shows.
    const obscure = all.find((id) => !trending.includes(id))!;
    // All 160 views come from one client. The product may still enter the list; the test only
    // rules out first place.
    for (let i = 0; i < 160; i += 1) {
      await call(api(limited), 'POST', '/track/dplv', { body: { p_id: obscure } });
    }
    const after = ids(await call(api(limited), 'GET', '/products/trending'));
    assert.notEqual(after[0], obscure);
    const statuses = [];
    // The limit is 3 per client, so the last two are refused. The separate client address keeps
    // this count apart from the one in the log test.
    for (let i = 0; i < 5; i += 1) {
      const answer = await call(api(limited), 'POST', '/suggest', {
        query: { email: 'fan@example.com', content: 'x'.repeat(4000) },
        ...from('10.3.0.1'),
      });
      statuses.push(answer.status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429, 429]);
  });

  test('the log holds no address, message, key or code', async () => {
    const email = freshEmail('private');
    await call(api(limited), 'GET', '/account/check_email', { query: { email } });
    await call(api(limited), 'POST', '/suggest', {
      query: { email, content: 'my secret words' },
      ...from('10.3.0.2'),
    });
    // `%5F` is an underscore, so this is the `api_key` parameter under an encoded name; the key
    // must stay out of the log in this form too.
    await fetch(`${limited.apiBase}/products/trending?api%5Fkey=${API_KEY}`);
    // The output runs from the server's start, so the reset codes requested by the earlier test
    // are covered as well.
    const output = limited.output();
    for (const secret of [email, 'secret words', API_KEY, 'Reset code']) {
      assert.equal(output.includes(secret), false, `the log holds ${secret}`);
    }
    // Shows that requests are logged at all, with the value masked; without it an empty log would
    // pass the loop above.
    assert.match(output, /"method":"GET","url":"\/api\/v2\/account\/check_email\?email=\*/);
  });
});

describe('slow and greedy clients', () => {
  test(
    'a body that never arrives is answered 408 and the socket freed',
    { timeout: 30_000 },
    async () => {
      const socket = connect(portOf(slow), '127.0.0.1');
      let received = '';
      socket.on('data', (chunk) => (received += String(chunk)));
      // Announces 10 bytes and sends one, so the server is left waiting for nine more until its
      // request timeout of 1 second.
      socket.write(
        `POST /api/v2/track/dplv?api_key=${API_KEY} HTTP/1.1\r\nhost: x\r\n` +
          'content-type: application/json\r\ncontent-length: 10\r\n\r\n{',
      );
      // Waits for the socket to close, not just for the answer. A server that replied 408 but kept
      // the connection would run into the test's own timeout.
      await new Promise((resolve) => socket.on('close', resolve));
      assert.match(received, /^HTTP\/1\.1 408/);
    },
  );

  test('16 clients looping on sign-in leave the page answering', { timeout: 120_000 }, async () => {
    const email = freshEmail('busy');
    await register(strict, email, 'long enough 1');
    let running = true;
    const statuses = new Map<number, number>();
    // Sixteen loops against a hashing concurrency of 2 and a queue of 4: there is room for six
    // sign-ins at a time, so the rest have to be refused rather than pile up.
    const hammers = Array.from({ length: 16 }, async () => {
      while (running) {
        const status = await signInStatus(strict, email, 'long enough 1');
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
    });
    // Twenty page loads, one after another, while the loops keep hashing busy. Reading the body to
    // the end lets the connection be used again.
    for (let i = 0; i < 20; i += 1) {
      const page = await fetch(strict.url);
      assert.equal(page.status, 200);
      await page.text();
    }
    // Each loop sees this only after its current answer, so awaiting them leaves no request in
    // flight.
    running = false;
    await Promise.all(hammers);
    // Both outcomes are needed: a 429 proves that the queue did fill up, and a 200 that correct
    // sign-ins were not shut out altogether.
    assert.ok((statuses.get(429) ?? 0) > 0, `no sign-in was refused: ${[...statuses]}`);
    assert.ok((statuses.get(200) ?? 0) > 0, `no sign-in got through: ${[...statuses]}`);
  });
  // Last: the refused sockets take a moment to be released on the server's side.
  test('one client cannot hold every socket', { timeout: 30_000 }, async () => {
    const sockets = Array.from({ length: 100 }, () => connect(portOf(strict), '127.0.0.1'));
    const closed = await Promise.all(
      sockets.map(
        (socket) =>
          new Promise<boolean>((resolve) => {
            // A refused connection may end in a reset, and an `error` event without a listener
            // would crash the test process. `close` follows it and settles the promise.
            socket.on('error', () => {});
            socket.on('close', () => resolve(true));
            // A socket still open after 1.5 seconds counts as held. `unref` keeps the timers from
            // delaying the process's end.
            setTimeout(() => resolve(false), 1500).unref();
          }),
      ),
    );
    // 100 connections against a cap of 64 leave at least 36 to refuse. More may be closed, as
    // connections left from the previous test can take up places under the same cap.
    assert.ok(closed.filter(Boolean).length >= 36, 'the connections past the cap were refused');
    for (const socket of sockets) socket.destroy();
  });
});
