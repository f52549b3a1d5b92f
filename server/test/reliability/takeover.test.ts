// Account takeover through address changes: a reset code or a provider identity the attacker
// held on their own address must not follow the account to the victim's.
import assert from 'node:assert/strict';
import { generateKeyPairSync } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { SignJWT } from 'jose';

import { readOutbox, type RunningServer, testedOn } from '../../testing';
import { call, pick, signIn, startTestServer } from '../helpers';

// Plays two people after one address: the first moves an account onto it, the second proves to own
// it. A local HTTP server stands in for both identity providers, and the server under test is
// pointed at it, so it has to be listening first. The helpers build on each other: `sendCode` and
// `reset` prove an address, `changeEmail` moves an account, and `self` shows whether a session
// still lives. The last suite replaces a store method for a moment to hold a write back.
testedOn('sqlite', 'postgres');

/**
 * Made anew for each run. The private half signs the Apple identity tokens, and the public half is
 * served under `/keys` for the server to verify them.
 */
const signing = generateKeyPairSync('rsa', { modulusLength: 2048 });
const FACEBOOK_APP = 'velmora-test-app';
let providers: Server;
let server: RunningServer;
let counter = 0;
const fresh = (label: string) => `${label}${(counter += 1)}-${process.pid}@example.com`;

before(async () => {
  // The `kid` must match the one in the token's header, since that is how a verifier picks the
  // key.
  const jwk = { ...signing.publicKey.export({ format: 'jwk' }), kid: 'k1', alg: 'RS256' };
  // Apple's keys, and a Graph API whose access tokens read `subject|email`.
  providers = createServer((request, response) => {
    const url = new URL(request.url!, 'http://x');
    const [subject, email] = (
      url.searchParams.get('input_token') ??
      url.searchParams.get('access_token') ??
      ''
    ).split('|');
    response.setHeader('content-type', 'application/json');
    if (url.pathname === '/keys') response.end(JSON.stringify({ keys: [jwk] }));
    else if (url.pathname === '/debug_token') {
      // Every token counts as valid here. The app id is the one the server is configured with, so
      // the token reads as issued for this app.
      response.end(
        JSON.stringify({ data: { is_valid: true, app_id: FACEBOOK_APP, user_id: subject } }),
      );
    } else response.end(JSON.stringify({ id: subject, name: 'Facebook user', email }));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // settings below are built from it.
  await new Promise<void>((resolve) => providers.listen(0, '127.0.0.1', resolve));
  const { port } = providers.address() as { port: number };
  server = await startTestServer({
    appleKeysUrl: `http://127.0.0.1:${port}/keys`,
    facebookGraphUrl: `http://127.0.0.1:${port}`,
    facebookAppId: FACEBOOK_APP,
    facebookAppSecret: 'graph-secret',
  });
});
after(async () => {
  await server?.close();
  await new Promise((resolve) => providers?.close(resolve));
});

type Provider = 'apple' | 'facebook';

/** A provider sign-in as `subject` vouching for `email`: the session token, or the status. */
async function providerSignIn(provider: Provider, subject: string, email: string) {
  // Facebook's token is plain text that the local server splits again. Apple's is a real signed
  // JWT, since the server checks its signature against the served key.
  const body =
    provider === 'facebook'
      ? { access_token: `${subject}|${email}` }
      : {
          identity_token: await new SignJWT({ email, email_verified: true })
            .setProtectedHeader({ alg: 'RS256', kid: 'k1' })
            .setIssuer('https://appleid.apple.com')
            .setAudience('app.velmora.ios')
            .setSubject(subject)
            .setIssuedAt()
            .setExpirationTime('10m')
            .sign(signing.privateKey),
        };
  const answer = await call(server, 'POST', `/auth/${provider}`, { body });
  // Any other status fails the test at this point, so callers can rely on getting a token.
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body.api_token as string;
}

async function sendCode(email: string): Promise<string> {
  assert.equal(
    (await call(server, 'POST', '/account/send_reset_code', { body: { email } })).status,
    200,
  );
  // The newest mail counts, because an address may have been sent more than one.
  const mails = await readOutbox(server.app, email);
  return /\d{6}/.exec(mails.at(-1)!.body)![0];
}

/**
 * Returns the status without asserting it, because some callers expect 200 and others 400.
 */
const reset = (email: string, code: string, password: string) =>
  call(server, 'POST', '/account/reset_password', {
    body: { email, reset_code: code, password },
  }).then((answer) => answer.status);

const self = (token: string) => call(server, 'GET', '/users/self', { token });

async function changeEmail(token: string, email: string) {
  const answer = await call(server, 'POST', '/account/update_email', { token, body: { email } });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
}

/**
 * Reads the stored flag directly: 0 after an address change, 1 once the new owner has shown the
 * address is theirs.
 */
const proven = (email: string) =>
  pick(server, 'SELECT email_proven FROM users WHERE email_key = ?', [email]);

describe('a reset code belongs to the address it was sent to', () => {
  const cases: {
    name: string;
    /** After the code went to `att` and the account moved to `victim`: the reset tried. */
    redeem: (token: string, addresses: { att: string; victim: string }) => Promise<string>;
  }[] = [
    { name: 'redeemed for the new address', redeem: async (_token, { victim }) => victim },
    {
      name: 'redeemed after moving back to the address it was sent to',
      // The account is back on the very address the code was mailed to, and the code must still
      // fail. The change itself ends it, not just a mismatch of addresses.
      redeem: async (token, { att }) => {
        await changeEmail(token, att);
        return att;
      },
    },
  ];
  for (const { name, redeem } of cases) {
    test(`a code sent before an address change is refused when ${name}`, async () => {
      const att = fresh('att');
      const victim = fresh('victim');
      const registered = await call(server, 'POST', '/account/register', {
        body: { name: 'Att', email: att, password: 'attacker pw 1' },
      });
      assert.equal(registered.status, 201);
      const token = await signIn(server, att, 'attacker pw 1');
      // The code has to be issued before the change; one requested afterwards would be a different
      // case.
      const code = await sendCode(att);
      await changeEmail(token, victim);
      const target = await redeem(token, { att, victim });
      assert.equal(await reset(target, code, 'attacker pw 2'), 400);
      // A refused reset must not mark the address as proven either.
      assert.equal(await proven(target), 0);
      assert.equal((await self(token)).status, 200, 'the refused reset ended no session');
    });
  }
});

type Way = Provider | 'password';

describe('claiming an unproven account ends every way in the claimant did not bring', () => {
  const ways: Way[] = ['apple', 'facebook', 'password'];
  // Three ways in for each side make nine combinations, including both people using the same
  // provider with different subjects.
  for (const first of ways) {
    for (const second of ways) {
      test(`attacker in by ${first}, victim claims by ${second}`, async () => {
        const att = fresh('att');
        const victim = fresh('victim');
        // Read after both `fresh` calls, so the number is new for each test. The victim's subject
        // later uses the same number with another prefix, which keeps the two identities apart.
        const subject = `attacker-${counter}`;
        // The attacker opens an account on their own address and gives it a password.
        if (first === 'password') {
          await call(server, 'POST', '/account/register', {
            body: { name: 'Att', email: att, password: 'attacker pw 1' },
          });
        } else {
          await providerSignIn(first, subject, att);
          // Redeeming a mailed code gives the provider account a password, so the first holder
          // then has two ways in besides the session.
          assert.equal(await reset(att, await sendCode(att), 'attacker pw 1'), 200);
        }
        const attackerToken = await signIn(server, att, 'attacker pw 1');
        await changeEmail(attackerToken, victim);
        // The starting point of the claim: moving the account to the new address left that address
        // unproven.
        assert.equal(await proven(victim), 0);

        // The victim arrives.
        let victimToken: string;
        if (second === 'password') {
          const taken = await call(server, 'POST', '/account/register', {
            body: { name: 'Victim', email: victim, password: 'victim pw 1' },
          });
          // Registering is refused because the address is taken. The victim gets in through a code
          // mailed to the address, which is what proves ownership.
          assert.equal(taken.status, 422);
          assert.equal(await reset(victim, await sendCode(victim), 'victim pw 1'), 200);
          victimToken = await signIn(server, victim, 'victim pw 1');
        } else {
          victimToken = await providerSignIn(second, `victim-${counter}`, victim);
        }
        const victimId = (await self(victimToken)).body.id as number;
        assert.equal(await proven(victim), 1);

        // Every way the attacker had is closed, or leads elsewhere.
        assert.equal((await self(attackerToken)).status, 401);
        const password = await call(server, 'POST', '/auth/token', {
          basic: { user: victim, password: 'attacker pw 1' },
        });
        assert.equal(password.status, 401);
        // The provider identity itself still works, but it has to open another account, one that
        // carries the first holder's own address.
        if (first !== 'password') {
          const again = await self(await providerSignIn(first, subject, att));
          assert.notEqual(again.body.id, victimId);
          assert.equal(again.body.email, att);
        }
        // Checked last, so that the sign-ins just tried are shown not to have disturbed the
        // victim's session or address.
        assert.equal((await self(victimToken)).body.email, victim);
      });
    }
  }
});

describe('send_reset_code answers before it writes', () => {
  test('the answer does not wait for the code to be written', { timeout: 10_000 }, async () => {
    const email = fresh('waiting');
    await call(server, 'POST', '/account/register', {
      body: { name: 'Someone', email, password: 'long enough 1' },
    });
    const { store, mailer } = server.app.velmora;
    const { accounts } = store;
    // Kept to be restored later. It is taken off its object, so the wrapper calls it with `apply`
    // to give it the right `this`.
    const issue = accounts.issueResetCode;
    let release!: () => void;
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The write now waits until `release` is called. If the answer waited for it, the request
    // below would hang until the test's 10 s time-out.
    accounts.issueResetCode = async (...args) => {
      await held;
      return issue.apply(accounts, args);
    };
    try {
      const known = await call(server, 'POST', '/account/send_reset_code', { body: { email } });
      const unknown = await call(server, 'POST', '/account/send_reset_code', {
        body: { email: fresh('nobody') },
      });
      // Known and unknown addresses must look alike: same status, same empty body and the same
      // header names.
      assert.deepEqual([known.status, known.body], [200, {}]);
      assert.deepEqual([unknown.status, unknown.body], [200, {}]);
      assert.deepEqual(
        [...known.headers.keys()].filter((name) => name !== 'date'),
        [...unknown.headers.keys()].filter((name) => name !== 'date'),
      );
    } finally {
      // Released even after a failed assertion, so no call is left waiting. The held call uses the
      // saved `issue`, so restoring the method straight away does not affect it.
      release();
      accounts.issueResetCode = issue;
    }
    // The mail comes only after the release, so the outbox is read once the mailer has finished.
    // Exactly one mail shows that the delayed write did happen, and only once.
    await mailer.settled();
    assert.equal((await readOutbox(server.app, email)).length, 1);
  });
});
