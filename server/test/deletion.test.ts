/*
 * Drives account deletion from end to end: each way to confirm it, what happens to the rows and
 * kept answers, the data export and the web page that deletes without the app. A local HTTP server
 * plays the part of Apple and Facebook; it publishes keys, records what is posted to it and can be
 * told to fail, while the tests sign identity tokens with the matching private keys. Mailed codes
 * are read back from the outbox. Most blocks start their own server, and those using the providers
 * start them first, because the server settings hold their addresses. The last block runs two
 * servers on one database.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';

import { jwtVerify, SignJWT } from 'jose';

import { USER_ROWS } from '../src/db/userRows';
import {
  readOutbox,
  testedOn,
  testPostgresUrl,
  throwawayDatabase,
  type RunningServer,
} from '../testing';
import type { ServerOverrides } from '../src/app';
import { call, pick, signIn, signUp, START, startTestServer, testClock } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * Without a Postgres address the two-process block at the end falls back to a shared SQLite file.
 */
const postgres = testPostgresUrl();

type Posted = { path: string; fields: URLSearchParams };

/** Apple's and Facebook's published keys, and Apple's token service, on loopback. */
async function providerStandIns() {
  // There are three separate pairs: Apple and Facebook each sign their own identity tokens, and
  // the team key signs what the server sends to Apple. A token signed with one cannot pass a check
  // against another.
  const apple = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const facebook = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const team = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // Turns a public key into the JWK form that a key endpoint publishes. The kid must equal the one
  // in the token header, "a1" or "f1", for the verifier to find the key.
  const jwk = (key: KeyObject, kid: string) => ({
    ...key.export({ format: 'jwk' }),
    kid,
    alg: 'RS256',
    use: 'sig',
  });
  const posted: Posted[] = [];
  let appleAnswers = true;
  const server: Server = createServer((request, response) => {
    const url = new URL(request.url!, 'http://localhost');
    const reply = (status: number, body: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(body));
    };
    // Key requests are answered before anything is recorded and before the failure switch is read.
    // So posted holds token and revocation calls only, and identity tokens can still be checked
    // while Apple "fails".
    if (url.pathname === '/apple/auth/keys')
      return reply(200, { keys: [jwk(apple.publicKey, 'a1')] });
    if (url.pathname === '/facebook/jwks')
      return reply(200, { keys: [jwk(facebook.publicKey, 'f1')] });
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const fields = new URLSearchParams(body);
      // Recorded before the failure check, so a call that is answered with 503 is still listed.
      posted.push({ path: url.pathname, fields });
      if (!appleAnswers) return reply(503, {});
      if (url.pathname === '/apple/auth/token') {
        // The refresh token is built from the code: "code-at-deletion" gives
        // "refresh-for-code-at-deletion". A later revocation thereby shows which sign-in it
        // belongs to.
        return reply(200, { refresh_token: `refresh-for-${fields.get('code')}` });
      }
      if (url.pathname === '/apple/auth/revoke') return reply(200, {});
      reply(404, {});
    });
  });
  // Port 0 lets the system pick a free port, so test files can run side by side. The port is known
  // only once listening has begun, hence the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    posted,
    // The flag is read on each request, so the switch takes effect on a server that is already
    // running.
    failApple: (fail: boolean) => (appleAnswers = !fail),
    teamPublicKey: team.publicKey,
    settings: {
      appleKeysUrl: `${base}/apple/auth/keys`,
      appleBaseUrl: `${base}/apple`,
      appleTeamId: 'TEAM123456',
      appleKeyId: 'KEY1234567',
      applePrivateKey: team.privateKey.export({ format: 'pem', type: 'pkcs8' }) as string,
      facebookKeysUrl: `${base}/facebook/jwks`,
      facebookAppId: 'velmora-test-app',
      facebookAppSecret: 'velmora-test-secret',
    } satisfies ServerOverrides,
    // The given claims are spread last and can replace the default address. The token lasts 600
    // seconds from nowMs, so passing an earlier time is enough to make an expired one.
    appleToken: (claims: Record<string, unknown>, nowMs: number) =>
      new SignJWT({
        email: 'apple.deleter@privaterelay.example',
        email_verified: 'true',
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'a1' })
        .setIssuer('https://appleid.apple.com')
        .setAudience('app.velmora.ios')
        .setIssuedAt(Math.floor(nowMs / 1000))
        .setExpirationTime(Math.floor(nowMs / 1000) + 600)
        .sign(apple.privateKey),
    // The options replace issuer, audience or expiry one at a time, and the claims replace the
    // body. With no options the token is valid for ten minutes and carries the nonce "n-1".
    facebookToken: (
      claims: Record<string, unknown>,
      nowMs: number,
      options: { iss?: string; aud?: string; exp?: number } = {},
    ) =>
      new SignJWT({ email: 'fb.limited@example.com', name: 'Limited Lou', nonce: 'n-1', ...claims })
        .setProtectedHeader({ alg: 'RS256', kid: 'f1' })
        .setIssuer(options.iss ?? 'https://www.facebook.com')
        .setAudience(options.aud ?? 'velmora-test-app')
        .setIssuedAt(Math.floor(nowMs / 1000))
        .setExpirationTime(options.exp ?? Math.floor(nowMs / 1000) + 600)
        .sign(facebook.privateKey),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A log the test reads: every line Fastify writes, parsed. */
function captureLog() {
  const lines: { msg?: string; [field: string]: unknown }[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // The empty piece after the last line break is dropped before parsing. Each chunk has to
      // hold whole lines, as half a line would not parse as JSON.
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line));
      done();
    },
  });
  // messages is a function, so it gives the lines written up to the moment it is called. Entries
  // without a msg count as empty strings.
  return { lines, stream, messages: () => lines.map((line) => line.msg ?? '') };
}

/**
 * Counts, table by table, the rows that still point at a user. The tables come from the server's
 * own USER_ROWS, so a table added there is checked here too.
 */
async function rowsNaming(server: RunningServer, userId: number, emailKey: string) {
  const counts: Record<string, number> = {};
  // Holds the value to look for under each column name: for user 7 that is 7, 7, "user:7" and the
  // address. A new column name in USER_ROWS needs an entry here, or its query gets undefined.
  const value = { user_id: userId, id: userId, viewer: `user:${userId}`, recipient: emailKey };
  for (const { table, column } of USER_ROWS) {
    counts[table] = Number(
      await pick(server, `SELECT COUNT(*) FROM ${table} WHERE ${column} = ?`, [value[column]]),
    );
  }
  return counts;
}

/**
 * Doubles as the check on a session: 200 means that the token still works, 401 that it has ended.
 */
const profile = (server: RunningServer, token: string) =>
  call(server, 'GET', '/users/self', { token });

describe('account deletion', () => {
  // The clock is shared by the whole block and never goes back. After the test that advances it by
  // 16 minutes, tokens must be dated with clock.now() and not with START.
  const clock = testClock();
  const log = captureLog();
  let stands: Awaited<ReturnType<typeof providerStandIns>>;
  let server: RunningServer;
  before(async () => {
    stands = await providerStandIns();
    server = await startTestServer({
      ...stands.settings,
      now: clock.now,
      logLevel: 'info',
      logStream: log.stream,
    });
  });
  // The server closes first, so nothing can still call the providers when they go away.
  after(async () => {
    await server.close();
    await stands.close();
  });

  test('a password account confirms with its password, and every row naming it goes', async () => {
    const user = await signUp(server);
    const { id } = (await profile(server, user.token)).body;
    // A second user rates the same product, to show that the deletion takes one user's rows and
    // leaves the rest.
    const other = await signUp(server);
    await call(server, 'POST', '/products/1/rate', { query: { rating: '9' }, token: other.token });
    await call(server, 'POST', '/products/1/rate', { query: { rating: '7' }, token: user.token });
    await call(server, 'POST', '/products/2/rate', { query: { rating: '6.5' }, token: user.token });
    await call(server, 'POST', '/users/self/wishlist', {
      query: { product_id: 3 },
      token: user.token,
    });
    await call(server, 'POST', '/users/self/cabinet', {
      query: { product_id: 4 },
      token: user.token,
    });
    // This and the next calls leave a message, a page view, an ad view and a reset code, so that
    // tables beyond the ratings and lists have something to delete.
    await call(server, 'POST', '/suggest', {
      query: { email: user.email, content: 'Hi' },
      token: user.token,
    });
    await call(server, 'POST', '/track/plv', { body: { pl_id: 1 }, token: user.token });
    await call(server, 'POST', '/ads/track', {
      body: { ad_id: 1, e: 'view_banner' },
      token: user.token,
    });
    await call(server, 'POST', '/account/send_reset_code', { body: { email: user.email } });
    // A second session of the same account, which the deletion through the first one must end too.
    const second = await signIn(server, user.email, user.password);
    // Warm the kept answers, which must not go on showing the deleted ratings.
    const before = await call(server, 'GET', '/products/1');
    // Product 1 starts with one rating of 8; with 9 and 7 added the average is (8 + 9 + 7) / 3 = 8
    // over three ratings.
    assert.deepEqual([before.body.rating_count, before.body.average_rating], [3, 8]);
    // Mail is filed under the lower-case address, so the key has to be lowered before it can match
    // a recipient.
    const key = user.email.toLowerCase();
    // Guards the later check: if no table named the user now, finding none after the deletion
    // would prove nothing.
    assert.ok(Object.values(await rowsNaming(server, id, key)).some((count) => count > 0));

    // A body without any confirmation is malformed and gets 422; a wrong password or code is well
    // formed but refused with 400.
    const refusals = [
      [{}, 422],
      [{ password: 'not the password' }, 400],
      [{ code: '000000' }, 400],
    ] as const;
    for (const [body, status] of refusals) {
      const answer = await call(server, 'DELETE', '/users/self', { token: user.token, body });
      assert.equal(answer.status, status, JSON.stringify(body));
    }
    // None of the refusals may have ended the session or removed the account.
    assert.equal((await profile(server, user.token)).status, 200);

    const deleted = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { password: user.password },
    });
    assert.equal(deleted.status, 204);
    // The tables that still hold rows are compared with an empty list, so a failure prints their
    // names and counts.
    assert.deepEqual(
      Object.entries(await rowsNaming(server, id, key)).filter(([, count]) => count > 0),
      [],
    );
    for (const token of [user.token, second])
      assert.equal((await profile(server, token)).status, 401);
    const signInAgain = await call(server, 'POST', '/auth/token', {
      basic: { user: user.email, password: user.password },
    });
    assert.equal(signInAgain.status, 401);
    const page = await call(server, 'GET', '/products/1');
    // Without the deleted 7 the average is (8 + 9) / 2 = 8.5 over two ratings. A page kept from
    // before would still show 3 and 8.
    assert.deepEqual([page.body.rating_count, page.body.average_rating], [2, 8.5]);
    const search = await call(server, 'GET', '/products/search2', { query: { q: 'amber' } });
    assert.equal(search.body.data[0].rating_count, 0);
    // The other user's rating and account stay.
    assert.equal((await profile(server, other.token)).body.ratings.data.length, 1);

    // The answer was lost and the app asks again with its ended token.
    const again = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { password: user.password },
    });
    assert.equal(again.status, 204);
    // The repeat above succeeds because it brings the ended token; a request without any token is
    // refused.
    assert.equal((await call(server, 'DELETE', '/users/self', { body: {} })).status, 401);
  });

  test('a code mailed to the address confirms, for the page and the app alike', async () => {
    const user = await signUp(server);
    // The address is sent in upper case and the mail still arrives under the lower-case one, so
    // typing it differently does not lose the code.
    const asked = await call(server, 'POST', '/account/deletion_code', {
      body: { email: user.email.toUpperCase() },
      lang: 'fr',
    });
    assert.equal(asked.status, 200);
    const unknown = await call(server, 'POST', '/account/deletion_code', {
      body: { email: 'nobody@example.com' },
    });
    // An address without an account gets the same 200 and an empty body, so the answer does not
    // give away who has an account.
    assert.deepEqual([unknown.status, unknown.body], [200, {}]);
    const mail = (await readOutbox(server.app, user.email.toLowerCase())).at(-1)!;
    assert.match(mail.subject, /suppression/);
    const code = /\d{6}/.exec(mail.body)![0];
    // Picks a code that is certain to differ from the mailed one, whichever six digits that holds.
    // One miss must not spend the real code, which is used next.
    const wrong = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { code: code === '123456' ? '654321' : '123456' },
    });
    assert.equal(wrong.status, 400);
    const deleted = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { code },
    });
    assert.equal(deleted.status, 204);
    assert.equal((await profile(server, user.token)).status, 401);
  });

  test('a code expires and allows only a few attempts', async () => {
    const user = await signUp(server);
    await call(server, 'POST', '/account/deletion_code', { body: { email: user.email } });
    const code = /\d{6}/.exec(
      (await readOutbox(server.app, user.email.toLowerCase())).at(-1)!.body,
    )![0];
    const miss = code === '111111' ? '222222' : '111111';
    // Five misses use up the code, so the right digits are refused afterwards with the same 400 as
    // wrong ones.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      await call(server, 'DELETE', '/users/self', { token: user.token, body: { code: miss } });
    }
    const spent = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { code },
    });
    assert.equal(spent.status, 400);

    await call(server, 'POST', '/account/deletion_code', { body: { email: user.email } });
    const fresh = /\d{6}/.exec(
      (await readOutbox(server.app, user.email.toLowerCase())).at(-1)!.body,
    )![0];
    // Sixteen minutes are more than a code lasts. This one was never tried before, so its age is
    // the reason for the refusal.
    clock.advance(16 * 60_000);
    const late = await call(server, 'DELETE', '/users/self', {
      token: user.token,
      body: { code: fresh },
    });
    assert.equal(late.status, 400);
    assert.equal((await profile(server, user.token)).status, 200);
  });

  test('Apple: the sign-in code becomes a refresh token that the deletion revokes', async () => {
    const subject = 'apple-deleter';
    const signedIn = await call(server, 'POST', '/auth/apple', {
      body: {
        identity_token: await stands.appleToken({ sub: subject }, clock.now()),
        authorization_code: 'code-at-sign-in',
        name: 'Ann',
      },
    });
    assert.equal(signedIn.status, 200);
    const exchange = stands.posted.find((post) => post.path === '/apple/auth/token')!;
    // The server must pass on the app's authorization code unchanged and name the iOS app as the
    // client.
    assert.equal(exchange.fields.get('code'), 'code-at-sign-in');
    assert.equal(exchange.fields.get('client_id'), 'app.velmora.ios');
    // The client secret is a JWT signed ES256 by the team's key.
    const secret = await jwtVerify(exchange.fields.get('client_secret')!, stands.teamPublicKey, {
      algorithms: ['ES256'],
      issuer: 'TEAM123456',
      audience: 'https://appleid.apple.com',
      subject: 'app.velmora.ios',
      currentDate: new Date(clock.now()),
    });
    // Apple picks the public key by this kid, so it must be the configured key id, apart from the
    // signature being right.
    assert.equal(secret.protectedHeader.kid, 'KEY1234567');
    // Only sealed in the database.
    const stored = await pick<string>(server, 'SELECT sealed_token FROM apple_grants');
    // Every refresh token from the local Apple service starts with "refresh-for", so finding that
    // text would mean the token was stored readable.
    assert.ok(!stored.includes('refresh-for'));

    const token = signedIn.body.api_token as string;
    const options = await call(server, 'GET', '/users/self/deletion', { token });
    // The account was made through Apple and has no password, so a password is not offered as a
    // way to confirm.
    assert.deepEqual(options.body.confirm_with, ['apple', 'code']);

    // Issued 20 minutes ago with a life of 10, so it ran out 10 minutes ago although its subject
    // is right. The next token is the opposite: fresh and well signed, but for another person.
    const stale = await stands.appleToken({ sub: subject }, clock.now() - 20 * 60_000);
    const stranger = await stands.appleToken({ sub: 'someone-else' }, clock.now());
    for (const identityToken of [stale, stranger, 'not a token']) {
      const refused = await call(server, 'DELETE', '/users/self', {
        token,
        body: { provider: 'apple', identity_token: identityToken },
      });
      assert.ok([400, 401].includes(refused.status), `${refused.status}`);
    }
    // After three refused tokens the account must still be there for the real deletion.
    assert.equal((await profile(server, token)).status, 200);

    const deleted = await call(server, 'DELETE', '/users/self', {
      token,
      body: {
        provider: 'apple',
        identity_token: await stands.appleToken({ sub: subject }, clock.now()),
        authorization_code: 'code-at-deletion',
      },
    });
    assert.equal(deleted.status, 204);
    const revoked = stands.posted
      .filter((post) => post.path === '/apple/auth/revoke')
      .map((post) => [post.fields.get('token'), post.fields.get('token_type_hint')]);
    // The newest grant replaced the one of the sign-in; revoking it ends the app's authorization.
    assert.deepEqual(revoked, [['refresh-for-code-at-deletion', 'refresh_token']]);
    // The stored grant goes with the account, so no sealed token outlives its user.
    assert.equal(await pick(server, 'SELECT COUNT(*) FROM apple_grants'), 0);
  });

  test('Apple unreachable at deletion: the account is deleted all the same, and logged', async () => {
    const signedIn = await call(server, 'POST', '/auth/apple', {
      body: {
        identity_token: await stands.appleToken({ sub: 'apple-offline' }, clock.now()),
        authorization_code: 'code-offline',
      },
    });
    // Switched off only after the sign-in, so that a grant has been stored and there is something
    // to revoke.
    stands.failApple(true);
    try {
      // Confirms with a mailed code, which needs nothing from Apple. The address is the default
      // one of appleToken, free again since the test before deleted its account.
      await call(server, 'POST', '/account/deletion_code', {
        body: { email: 'apple.deleter@privaterelay.example' },
      });
      const mail = (await readOutbox(server.app, 'apple.deleter@privaterelay.example')).at(-1)!;
      const deleted = await call(server, 'DELETE', '/users/self', {
        token: signedIn.body.api_token,
        body: { code: /\d{6}/.exec(mail.body)![0] },
      });
      assert.equal(deleted.status, 204);
      assert.ok(log.messages().includes('Apple token revocation failed'));
    } finally {
      // The providers are shared by the block, so the switch must be set back even when an
      // assertion fails.
      stands.failApple(false);
    }
  });

  test('the export holds the profile, dated ratings, lists and messages, and nobody else’s', async () => {
    const user = await signUp(server);
    const other = await signUp(server);
    await call(server, 'POST', '/products/1/rate', { query: { rating: '8.5' }, token: user.token });
    // The other user rates a different product; it would show up as a second entry if the export
    // read ratings without regard to the user.
    await call(server, 'POST', '/products/2/rate', { query: { rating: '7' }, token: other.token });
    await call(server, 'POST', '/users/self/wishlist', {
      query: { product_id: 3 },
      token: user.token,
    });
    await call(server, 'POST', '/suggest', {
      query: { email: user.email, content: 'Bonjour' },
      token: user.token,
    });
    const answer = await call(server, 'GET', '/users/self/export', { token: user.token });
    assert.equal(answer.status, 200);
    // Sent as an attachment, so a browser saves the export as a file instead of showing it.
    assert.match(answer.headers.get('content-disposition')!, /attachment/);
    const data = answer.body;
    assert.equal(data.profile.email, user.email);
    assert.deepEqual(data.profile.sign_in_with, ['password']);
    // The whole list is compared, so it proves that the own rating is there and no other. The date
    // can be exact because the clock stands still between rating and export.
    assert.deepEqual(data.ratings, [
      {
        product_id: 1,
        name: 'Genévrier Sauvage',
        type: 'gin',
        rating: 8.5,
        rated_at: new Date(clock.now()).toISOString(),
      },
    ]);
    assert.deepEqual(
      data.wishlist.map((item: { product_id: number }) => item.product_id),
      [3],
    );
    // A list without entries is exported as an empty list and not left out.
    assert.deepEqual(data.cabinet, []);
    assert.deepEqual(
      data.messages.map((item: { content: string }) => item.content),
      ['Bonjour'],
    );
    assert.equal((await call(server, 'GET', '/users/self/export')).status, 401);
  });
});

describe('account deletion without Apple settings', () => {
  const log = captureLog();
  let stands: Awaited<ReturnType<typeof providerStandIns>>;
  let server: RunningServer;
  before(async () => {
    stands = await providerStandIns();
    // Drops the three settings needed to sign requests to Apple but keeps the key address, so
    // identity tokens can still be verified and the sign-in works.
    const { appleTeamId: _t, appleKeyId: _k, applePrivateKey: _p, ...rest } = stands.settings;
    server = await startTestServer({
      ...rest,
      // The time stays at START, so the ten-minute identity token made there does not run out
      // during the test.
      now: () => START,
      logLevel: 'info',
      logStream: log.stream,
    });
  });
  after(async () => {
    await server.close();
    await stands.close();
  });

  test('the deletion completes and the log says the revocation was skipped', async () => {
    const identity = await stands.appleToken({ sub: 'apple-unset' }, START);
    const signedIn = await call(server, 'POST', '/auth/apple', {
      body: { identity_token: identity, authorization_code: 'unused' },
    });
    assert.equal(signedIn.status, 200);
    // The identity token of the sign-in is used again to confirm; it is still fresh and names the
    // same subject.
    const deleted = await call(server, 'DELETE', '/users/self', {
      token: signedIn.body.api_token,
      body: { provider: 'apple', identity_token: identity },
    });
    assert.equal(deleted.status, 204);
    // Nothing at all was posted to Apple: the code was not exchanged at sign-in, and no revocation
    // was tried at deletion.
    assert.equal(stands.posted.length, 0);
    assert.ok(log.messages().some((line) => line.startsWith('Apple token revocation skipped')));
  });
});

describe('Facebook Limited Login', () => {
  let stands: Awaited<ReturnType<typeof providerStandIns>>;
  let server: RunningServer;
  before(async () => {
    stands = await providerStandIns();
    server = await startTestServer({ ...stands.settings, now: () => START });
  });
  after(async () => {
    await server.close();
    await stands.close();
  });

  // The nonce here and the one in facebookToken are both "n-1" by default, so a call matches
  // unless a test changes one side.
  const limited = (token: string, nonce = 'n-1') =>
    call(server, 'POST', '/auth/facebook', {
      body: { token_kind: 'limited', authentication_token: token, nonce },
    });

  test('a token signed by Facebook for this app and this nonce signs in', async () => {
    const answer = await limited(await stands.facebookToken({ sub: 'fb-42' }, START));
    assert.equal(answer.status, 200);
    const me = await profile(server, answer.body.api_token);
    // Name and address come from the signed token itself, as the request carries neither.
    assert.deepEqual([me.body.email, me.body.name], ['fb.limited@example.com', 'Limited Lou']);
  });

  test('a token for another app, issuer, nonce or time is refused', async () => {
    const nowS = Math.floor(START / 1000);
    // Each token is wrong in one respect and otherwise valid, so a check that is skipped shows
    // under its own name. The expired one was issued an hour ago and ended 600 seconds ago.
    const cases: [string, Promise<string>, string?][] = [
      ['audience', stands.facebookToken({ sub: 'x' }, START, { aud: 'another-app' })],
      ['issuer', stands.facebookToken({ sub: 'x' }, START, { iss: 'https://evil.example' })],
      ['expired', stands.facebookToken({ sub: 'x' }, START - 3_600_000, { exp: nowS - 600 })],
      ['nonce', stands.facebookToken({ sub: 'x' }, START), 'another-nonce'],
    ];
    for (const [name, token, nonce] of cases) {
      assert.equal((await limited(await token, nonce)).status, 401, name);
    }
    const missing = await call(server, 'POST', '/auth/facebook', {
      body: { token_kind: 'limited', authentication_token: await stands.facebookToken({}, START) },
    });
    // The request leaves out the nonce, which makes it incomplete: 422, unlike the 401 for a nonce
    // that is there but differs.
    assert.equal(missing.status, 422);
  });

  test('a Limited Login sign-in confirms the deletion of its account', async () => {
    // One token serves both the sign-in and the confirmation, and the nonce has to be sent with it
    // each time.
    const token = await stands.facebookToken(
      { sub: 'fb-deleter', email: 'fbd@example.com' },
      START,
    );
    const session = (await limited(token)).body.api_token;
    const deleted = await call(server, 'DELETE', '/users/self', {
      token: session,
      body: {
        provider: 'facebook',
        token_kind: 'limited',
        authentication_token: token,
        nonce: 'n-1',
      },
    });
    assert.equal(deleted.status, 204);
    assert.equal((await profile(server, session)).status, 401);
  });
});

describe('the deletion page', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // Posts the fields form-encoded, as a browser does with a plain HTML form, so these tests need
  // no token and no script.
  const post = (fields: Record<string, string>) =>
    fetch(`${server.url}account/delete`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(fields),
    });

  test('it is served in the visitor’s language', async () => {
    const page = await fetch(`${server.url}account/delete`, {
      headers: { 'accept-language': 'de-DE,de;q=0.9' },
    });
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type')!, /text\/html/);
    const html = await page.text();
    assert.match(html, /<html lang="de">/);
    assert.match(html, /Dein Velmora-Konto löschen/);
  });

  test('e-mail and password delete; a wrong password deletes nothing', async () => {
    const user = await signUp(server);
    const wrong = await post({ action: 'password', email: user.email, password: 'nope nope' });
    assert.equal(wrong.status, 401);
    assert.match(await wrong.text(), /Incorrect email or password/);
    // The session from the app still works, so the failed attempt on the page left the account
    // alone.
    assert.equal((await profile(server, user.token)).status, 200);
    const done = await post({ action: 'password', email: user.email, password: user.password });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Your account has been deleted/);
    assert.equal((await profile(server, user.token)).status, 401);
  });

  test('a code asked for on the page deletes, and the visitor’s text is escaped', async () => {
    const user = await signUp(server);
    // The language travels as a form field here, not as a header, and each step has to send it
    // again for the answer to stay in Spanish.
    const asked = await post({ action: 'send_code', email: user.email, lang: 'es' });
    // The answer must already hold the input for the code, since the visitor goes on from this
    // page.
    assert.match(await asked.text(), /name="code"/);
    const code = /\d{6}/.exec(
      (await readOutbox(server.app, user.email.toLowerCase())).at(-1)!.body,
    )![0];
    const done = await post({ action: 'code', email: user.email, code, lang: 'es' });
    assert.match(await done.text(), /Tu cuenta ha sido eliminada/);
    assert.equal((await profile(server, user.token)).status, 401);

    const hostile = await post({
      action: 'send_code',
      email: '"><script>x()</script>@example.com',
    });
    const html = await hostile.text();
    // The address comes back inside the page, so its quote and tags must be escaped. The check
    // also relies on the page having no bare script tag of its own.
    assert.ok(!html.includes('<script>'));
  });
});

describe('a deletion seen by another server process', () => {
  // The folder is made whichever database is used, and is removed at the end in both cases.
  const dir = mkdtempSync(join(tmpdir(), 'velmora-deletion-'));
  let database: Awaited<ReturnType<typeof throwawayDatabase>> | null = null;
  let one: RunningServer;
  let other: RunningServer;
  before(async () => {
    database = postgres ? await throwawayDatabase(postgres) : null;
    // Both servers get the same settings and so the same database, but each keeps its own answers
    // in memory. That is the situation under test.
    const shared = database
      ? { databaseUrl: database.url }
      : { dbPath: join(dir, 'shared.sqlite') };
    // Started one after the other, so the two do not set up the shared database at the same
    // moment.
    one = await startTestServer(shared);
    other = await startTestServer(shared);
  });
  after(async () => {
    // Either server may be missing if the setup failed half-way, hence the optional calls. Both
    // must be closed before the database is dropped and the folder removed.
    await Promise.all([one?.close(), other?.close()]);
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  test('its kept product pages and search answers drop the deleted ratings', async () => {
    const user = await signUp(one);
    await call(one, 'POST', '/products/2/rate', { query: { rating: '9' }, token: user.token });
    // Reads only through the other server, which handles neither the rating nor the deletion and
    // has to learn of both through the database.
    const summary = async () => {
      const page = await call(other, 'GET', '/products/2');
      const search = await call(other, 'GET', '/products/search2', { query: { q: 'amber' } });
      return [page.body.rating_count, search.body.data[0].rating_count];
    };
    // Besides checking the count, this first read makes the other server build the answers that
    // the deletion must then replace.
    assert.deepEqual(await summary(), [1, 1]);
    const deleted = await call(one, 'DELETE', '/users/self', {
      token: user.token,
      body: { password: user.password },
    });
    assert.equal(deleted.status, 204);
    assert.deepEqual(await summary(), [0, 0]);
  });
});
