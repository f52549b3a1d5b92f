/*
 * Checks sign-in through Apple and Facebook with local HTTP servers playing the providers. For
 * Apple the tests sign identity tokens themselves, and the app server fetches the matching public
 * key from the local address; for Facebook the app server asks the local Graph API who an access
 * token belongs to. Each suite keeps one app server and its database for its main tests, so
 * accounts and linked identities last from test to test, and tests that take over or link an
 * account use a subject and address of their own.
 */
import assert from 'node:assert/strict';
import { createHash, createHmac, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';

import { readOutbox, type RunningServer, testedOn } from '../testing';
import { call, START, signIn, signUp, startTestServer, testClock } from './helpers';

testedOn('sqlite', 'postgres');

/** A tiny HTTP server answering JSON from a handler. */
async function serveJson(
  handle: (url: URL) => { status?: number; body: unknown },
): Promise<{ url: string; server: Server }> {
  // A request's url is just path and query, so a base is needed to parse it; which host it names
  // does not matter to the handlers. The status is 200 unless the handler gives one.
  const server = createServer((request, response) => {
    const { status = 200, body } = handle(new URL(request.url!, 'http://localhost'));
    response.writeHead(status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 takes a free port. The address can be read once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/**
 * JSON.stringify drops fields that are undefined, which the nonce cases use to leave a claim out.
 * The base64url form has no padding, as a JWT requires.
 */
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Signs the encoded header and claims joined by a dot, which is RS256. Header and key are not
 * compared, so a test can pair a header with a key that does not belong to it.
 */
function jwt(header: object, claims: object, key: KeyObject): string {
  const input = `${b64(header)}.${b64(claims)}`;
  return `${input}.${sign('RSA-SHA256', Buffer.from(input), key).toString('base64url')}`;
}

describe('Sign in with Apple', () => {
  const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
  // Its public half is not put among the published keys, so what it signs must be refused.
  const stranger = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const clock = testClock();
  let keys: { url: string; server: Server };
  let server: RunningServer;

  // JWT times are whole seconds, while START is in milliseconds. The server runs on the test clock
  // as well, so a token's expiry does not depend on the day the tests run.
  const nowS = Math.floor(START / 1000);
  const validClaims = {
    iss: 'https://appleid.apple.com',
    aud: 'app.velmora.ios',
    sub: '001234.apple-user',
    email: 'apple.user@privaterelay.example',
    email_verified: 'true',
    iat: nowS - 10,
    exp: nowS + 600,
  };
  const header = { alg: 'RS256', kid: 'key-1' };
  // Overrides replace single claims, so each case differs from a valid token in just what it
  // names.
  const token = (claims: object = {}, options: { header?: object; key?: KeyObject } = {}) =>
    jwt(options.header ?? header, { ...validClaims, ...claims }, options.key ?? signing.privateKey);

  before(async () => {
    // The exported key has the key material but no id; kid is what ties it to the header of a
    // token.
    const jwk = {
      ...signing.publicKey.export({ format: 'jwk' }),
      kid: 'key-1',
      alg: 'RS256',
      use: 'sig',
    };
    keys = await serveJson(() => ({ body: { keys: [jwk] } }));
    server = await startTestServer({ appleKeysUrl: `${keys.url}/auth/keys`, now: clock.now });
  });
  after(async () => {
    await server.close();
    keys.server.close();
  });

  test('a verified token opens an account that has no password to edit', async () => {
    const first = await call(server, 'POST', '/auth/apple', {
      body: { identity_token: token(), name: 'Ada Apple' },
    });
    assert.equal(first.status, 200);
    // The name can come from the request body alone, as the token has no such claim.
    const profile = await call(server, 'GET', '/users/self', { token: first.body.api_token });
    assert.equal(profile.body.email, 'apple.user@privaterelay.example');
    assert.equal(profile.body.name, 'Ada Apple');
    assert.equal(profile.body.can_edit_profile, false);

    // Apple sends the e-mail address and name only the first time; the identity is linked.
    const again = await call(server, 'POST', '/auth/apple', {
      body: { identity_token: token({ email: 'other@privaterelay.example' }), name: '' },
    });
    const second = await call(server, 'GET', '/users/self', { token: again.body.api_token });
    // The second token has the same sub but another address, so the old address shows that the
    // account was found by its linked identity and that a later token does not overwrite it.
    assert.equal(second.body.email, 'apple.user@privaterelay.example');
  });

  test('a registration nobody proved loses its password and sessions to the Apple user', async () => {
    // The attacker registers the victim's address with a password of their own.
    const attacker = await signUp(server, 'attacker password');
    // A new sub with the registered address. Registering just claimed the address, while Apple's
    // token states that it is verified, so the account goes over to the Apple user, name included.
    const answer = await call(server, 'POST', '/auth/apple', {
      body: { identity_token: token({ sub: 'apple-victim', email: attacker.email }), name: 'Vic' },
    });
    assert.equal(answer.status, 200);
    const victim = await call(server, 'GET', '/users/self', { token: answer.body.api_token });
    assert.deepEqual([victim.body.name, victim.body.can_edit_profile], ['Vic', false]);
    // Both ways back in are tried: the session opened before the link, and the password.
    const attackerSession = await call(server, 'GET', '/users/self', { token: attacker.token });
    assert.equal(attackerSession.status, 401);
    const attackerSignIn = await call(server, 'POST', '/auth/token', {
      basic: { user: attacker.email, password: attacker.password },
    });
    assert.equal(attackerSignIn.status, 401);
  });

  test('a proven address keeps its password when Apple links to it', async () => {
    const { email } = await signUp(server);
    await call(server, 'POST', '/account/send_reset_code', { body: { email } });
    // The newest message to this address holds the code, its first run of six digits. Using it
    // proves that the owner reads the mailbox, which is what sets this account apart from the one
    // in the test above.
    const code = /\d{6}/.exec((await readOutbox(server.app, email)).at(-1)!.body)![0];
    const reset = await call(server, 'POST', '/account/reset_password', {
      body: { email, reset_code: code, password: 'owner proved it' },
    });
    assert.equal(reset.status, 200);
    // Signed in before Apple is linked, so its use below also shows that linking leaves existing
    // sessions of a proven account alone.
    const passwordToken = await signIn(server, email, 'owner proved it');
    const answer = await call(server, 'POST', '/auth/apple', {
      body: { identity_token: token({ sub: 'apple-owner', email }), name: 'X' },
    });
    const viaApple = await call(server, 'GET', '/users/self', { token: answer.body.api_token });
    const viaPassword = await call(server, 'GET', '/users/self', { token: passwordToken });
    // The same id through both tokens: Apple was linked to the existing account and no second one
    // was opened.
    assert.equal(viaApple.body.id, viaPassword.body.id);
    assert.equal(viaApple.body.can_edit_profile, true);
  });

  test('the nonce the app sends must be the one in the token', async () => {
    const raw = 'nonce-from-the-app';
    const hashed = createHash('sha256').update(raw).digest('hex');
    // A nonce that the app sends must match the claim, either as it is or as its SHA-256 in hex; a
    // token without the claim then fails. When the app sends none, the claim is not compared, so
    // the last case passes.
    const cases = [
      { claim: raw, sent: raw, status: 200 },
      { claim: hashed, sent: raw, status: 200 },
      { claim: hashed, sent: 'another nonce', status: 401 },
      { claim: undefined, sent: raw, status: 401 },
      { claim: hashed, sent: undefined, status: 200 },
    ];
    for (const { claim, sent, status } of cases) {
      const answer = await call(server, 'POST', '/auth/apple', {
        body: {
          identity_token: token({ sub: 'apple-nonce', nonce: claim }),
          name: '',
          nonce: sent,
        },
      });
      assert.equal(answer.status, status, `claim ${claim}, sent ${sent}`);
    }
  });

  // Each token is built by a function, so it is signed when its own test runs. Tokens that cannot
  // be accepted give 401; a genuine token with an unverified address gives 400.
  const refused: { name: string; identityToken: () => string; status: number }[] = [
    { name: 'another audience', identityToken: () => token({ aud: 'com.other.app' }), status: 401 },
    {
      name: 'another issuer',
      identityToken: () => token({ iss: 'https://evil.example' }),
      status: 401,
    },
    { name: 'an expired token', identityToken: () => token({ exp: nowS - 3600 }), status: 401 },
    {
      name: 'a foreign signature',
      // The header still names key-1, so the key is found and it is the signature that does not
      // match.
      identityToken: () => token({}, { key: stranger.privateKey }),
      status: 401,
    },
    {
      name: 'an unknown key',
      // Signed with the right key, but under an id that is not among the published ones.
      identityToken: () => token({}, { header: { alg: 'RS256', kid: 'nope' } }),
      status: 401,
    },
    {
      name: 'an unsigned token',
      // Ends in a dot with nothing after it: three parts, the signature being empty.
      identityToken: () => `${b64({ alg: 'none', kid: 'key-1' })}.${b64(validClaims)}.`,
      status: 401,
    },
    {
      name: 'altered claims',
      identityToken: () => {
        // Keeps the header and signature and replaces the claims between them, which the signature
        // no longer covers.
        const [h, , s] = token().split('.');
        return `${h}.${b64({ ...validClaims, email: 'victim@example.com' })}.${s}`;
      },
      status: 401,
    },
    { name: 'no token shape at all', identityToken: () => 'not-a-jwt', status: 401 },
    {
      name: 'an unverified address',
      // The claim is the text 'false', which counts as true in a plain JavaScript test, so the
      // server has to compare its value.
      identityToken: () => token({ email_verified: 'false' }),
      status: 400,
    },
  ];
  for (const { name, identityToken, status } of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await call(server, 'POST', '/auth/apple', {
        body: { identity_token: identityToken(), name: 'Eve' },
      });
      assert.equal(answer.status, status);
      // The message has to name the provider, whichever check refused the token.
      assert.match(answer.body.error.message, /Apple/);
    });
  }
});

describe('Facebook sign-in', () => {
  const appId = '4242';
  const appSecret = 'fb-app-secret';
  // Tokens the stand-in Graph API knows: token -> who it belongs to.
  const users: Record<string, { app_id: string; id: string; name: string; email?: string }> = {
    'token-ok': { app_id: appId, id: 'fb-1', name: 'Fiona Facebook', email: 'fiona@example.com' },
    'token-other-app': { app_id: '999', id: 'fb-2', name: 'Other', email: 'other@example.com' },
    'token-no-email': { app_id: appId, id: 'fb-3', name: 'Phone Only' },
    'token-felix': { app_id: appId, id: 'fb-4', name: 'Felix', email: 'felix@example.com' },
  };
  let graph: { url: string; server: Server };
  let server: RunningServer;

  before(async () => {
    graph = await serveJson((url) => {
      if (url.pathname === '/debug_token') {
        // The app identifies itself with its id and secret joined by a bar; without them the token
        // is not looked up.
        if (url.searchParams.get('access_token') !== `${appId}|${appSecret}`) {
          return { status: 400, body: { error: { message: 'bad app credentials' } } };
        }
        const user = users[url.searchParams.get('input_token') ?? ''];
        if (!user) return { body: { data: { is_valid: false } } };
        // A token issued to another app is reported as valid too, with that app's id. For
        // token-other-app this is 999, so the server must compare it with its own 4242.
        return { body: { data: { is_valid: true, app_id: user.app_id, user_id: user.id } } };
      }
      if (url.pathname === '/me') {
        const accessToken = url.searchParams.get('access_token') ?? '';
        // The proof is an HMAC-SHA256 of the access token keyed with the app secret, in hex. A
        // server that leaves it out gets 400, and the sign-in tests would fail.
        const proof = createHmac('sha256', appSecret).update(accessToken).digest('hex');
        const user = users[accessToken];
        if (!user || url.searchParams.get('appsecret_proof') !== proof) {
          return { status: 400, body: { error: { message: 'invalid token' } } };
        }
        // For token-no-email the address is undefined, so the JSON has no email field.
        return { body: { id: user.id, name: user.name, email: user.email } };
      }
      return { status: 404, body: {} };
    });
    server = await startTestServer({
      facebookGraphUrl: graph.url,
      facebookAppId: appId,
      facebookAppSecret: appSecret,
    });
  });
  after(async () => {
    await server.close();
    graph.server.close();
  });

  test('a token the Graph API vouches for signs in by its e-mail address', async () => {
    const answer = await call(server, 'POST', '/auth/facebook', {
      body: { access_token: 'token-ok' },
    });
    assert.equal(answer.status, 200);
    const profile = await call(server, 'GET', '/users/self', { token: answer.body.api_token });
    assert.deepEqual(
      [profile.body.name, profile.body.email],
      ['Fiona Facebook', 'fiona@example.com'],
    );
  });

  test('a registration nobody proved loses its password to the Facebook user', async () => {
    // Registered with capitals, while Facebook gives the address in lower case: the two must be
    // taken as one address for the password to be lost.
    const registered = await call(server, 'POST', '/account/register', {
      body: { name: 'Not Felix', email: 'Felix@Example.com', password: 'attacker password' },
    });
    assert.equal(registered.status, 201);
    const answer = await call(server, 'POST', '/auth/facebook', {
      body: { access_token: 'token-felix' },
    });
    assert.equal(answer.status, 200);
    const attacker = await call(server, 'POST', '/auth/token', {
      basic: { user: 'felix@example.com', password: 'attacker password' },
    });
    assert.equal(attacker.status, 401);
  });

  // The account without an address has a valid token but nothing to find or open an account by,
  // hence 400 and not 401.
  const refused = [
    { name: 'an unknown token', accessToken: 'forged', status: 401 },
    { name: "another app's token", accessToken: 'token-other-app', status: 401 },
    { name: 'an account without e-mail address', accessToken: 'token-no-email', status: 400 },
  ];
  for (const { name, accessToken, status } of refused) {
    test(`refuses ${name}`, async () => {
      const answer = await call(server, 'POST', '/auth/facebook', {
        body: { access_token: accessToken },
      });
      assert.equal(answer.status, status);
      assert.match(answer.body.error.message, /Facebook/);
    });
  }

  // The same token goes to both servers, so the status depends on their setup alone: 502 when the
  // provider cannot be reached, 400 when no app credentials are set.
  test('an unreachable Graph API and missing credentials are told apart', async () => {
    const down = await startTestServer({
      facebookGraphUrl: 'http://127.0.0.1:1',
      facebookAppId: appId,
      facebookAppSecret: appSecret,
    });
    const unconfigured = await startTestServer({ facebookAppId: null, facebookAppSecret: null });
    try {
      const body = { access_token: 'token-ok' };
      assert.equal((await call(down, 'POST', '/auth/facebook', { body })).status, 502);
      assert.equal((await call(unconfigured, 'POST', '/auth/facebook', { body })).status, 400);
    } finally {
      // Closes both servers even when a check above fails, so that neither keeps the test process
      // running.
      await Promise.all([down.close(), unconfigured.close()]);
    }
  });
});
