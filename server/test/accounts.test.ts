/*
 * Sends account requests to a running server and checks the status and body that come back:
 * registration, sign-in, profile and password changes, and password reset by a mailed code. One
 * server and one clock serve the whole run, so accounts, mails and moved time carry over from test
 * to test. Tests that need an account therefore make their own with `signUp`, and a code is read
 * back from the server's outbox after the request that mails it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { readOutbox, type RunningServer, testedOn } from '../testing';
import { call, signIn, signUp, startTestServer, testClock } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * The server takes its time from this clock, so a lifetime runs out by advancing it, with no
 * waiting. It is not set back afterwards: later tests run at the moved time and rely on sessions
 * and codes made after the move.
 */
const clock = testClock();
let server: RunningServer;
// The test routes are on for the last test of the file, which reads `/_test/outbox`.
before(async () => {
  server = await startTestServer({ now: clock.now, testRoutes: true });
});
after(() => server.close());

async function latestCode(email: string): Promise<string> {
  const mails = await readOutbox(server.app, email);
  // Takes the last mail in the list, so a second code for the same address wins over the first.
  // The word boundaries keep six digits out of a longer number from matching. With no mail at all
  // the text is empty and the assertion below fails with the address, not a type error.
  const match = /\b(\d{6})\b/.exec(mails.at(-1)?.body ?? '');
  assert.ok(match, `no reset code mailed to ${email}`);
  return match[1];
}

describe('registration', () => {
  // `fields` is compared as an array with the keys of the answer, so its order counts: the order
  // in which the server reports them, not just which ones.
  const invalid: { name: string; body: Record<string, unknown>; fields: string[] }[] = [
    { name: 'nothing sent', body: {}, fields: ['name', 'email', 'password'] },
    {
      name: 'blank name and malformed address',
      body: { name: '   ', email: 'not-an-address', password: 'long enough' },
      fields: ['name', 'email'],
    },
    {
      name: 'short password',
      body: { name: 'Ann', email: 'ann@example.com', password: 'short' },
      fields: ['password'],
    },
    {
      name: 'over-long name',
      body: { name: 'x'.repeat(101), email: 'ann@example.com', password: 'long enough' },
      fields: ['name'],
    },
    {
      name: 'a number where text belongs',
      body: { name: 'Ann', email: ['a@b.co', 'c@d.co'], password: 'long enough' },
      fields: ['email'],
    },
  ];
  for (const { name, body, fields } of invalid) {
    test(`refuses ${name} with one message list per field`, async () => {
      const answer = await call(server, 'POST', '/account/register', { body });
      assert.equal(answer.status, 422);
      assert.deepEqual(Object.keys(answer.body), fields);
      // The wording is left open here; a field only has to carry a first message that is not
      // empty.
      for (const field of fields) assert.ok(answer.body[field][0].length > 0);
    });
  }

  test('messages come in the asked language', async () => {
    const answer = await call(server, 'POST', '/account/register', { body: {}, lang: 'fr' });
    assert.equal(answer.body.name[0], 'Veuillez saisir votre nom.');
  });

  test('an address is taken whatever its letter case; check_email tells', async () => {
    const { email } = await signUp(server);
    // Name and password are valid, so the address in capitals is the one thing left to refuse.
    const again = await call(server, 'POST', '/account/register', {
      body: { name: 'Twin', email: email.toUpperCase(), password: 'long enough' },
    });
    assert.equal(again.status, 422);
    assert.deepEqual(again.body, {
      email: ['An account with this e-mail address already exists.'],
    });

    const known = await call(server, 'GET', '/account/check_email', { query: { email } });
    assert.deepEqual(known.body, { registered: true });
    // In a query string `+` can stand for a space and `&` ends a value. Cut at the `&`, the
    // address would lose its @ and count as malformed, so `registered: false` also shows that it
    // arrived whole.
    const unknown = await call(server, 'GET', '/account/check_email', {
      query: { email: 'nobody+gin&tonic@example.com' },
    });
    assert.deepEqual(unknown.body, { registered: false });
    // An address that cannot exist is an error, not a plain "not registered".
    const malformed = await call(server, 'GET', '/account/check_email', { query: { email: 'x' } });
    assert.equal(malformed.status, 422);
  });
});

describe('sign-in with e-mail and password', () => {
  test('right and wrong credentials', async () => {
    const { email, password } = await signUp(server);
    const right = await call(server, 'POST', '/auth/token', { basic: { user: email, password } });
    assert.equal(right.status, 200);
    // 43 characters of the URL-safe base64 alphabet, which need no escaping in a header or an
    // address.
    assert.match(right.body.api_token, /^[A-Za-z0-9_-]{43}$/);

    // Wrong password, unknown address, empty password and no credentials at all get the same
    // status and text, so the answer does not tell which addresses have an account.
    const refusals = [
      { basic: { user: email, password: 'wrong password' } },
      { basic: { user: 'nobody@example.com', password } },
      { basic: { user: 'demo1@demo.example', password: '' } },
      {},
    ];
    for (const options of refusals) {
      const answer = await call(server, 'POST', '/auth/token', options);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.error.message, 'Incorrect email or password.');
    }
  });

  test('the profile of the signed-in user', async () => {
    const { email, token } = await signUp(server);
    const { status, body } = await call(server, 'GET', '/users/self', { token });
    assert.equal(status, 200);
    assert.equal(body.email, email);
    assert.equal(body.can_edit_profile, true);
    // A new account has its three lists present but empty, wrapped in `data`, not null or left
    // out.
    assert.deepEqual(
      [body.wishlist, body.cabinet, body.ratings],
      [{ data: [] }, { data: [] }, { data: [] }],
    );
  });

  test('a token expires after its lifetime', async () => {
    const { token } = await signUp(server);
    // Answered once first, so the server holds the session when it runs out.
    assert.equal((await call(server, 'GET', '/users/self', { token })).status, 200);
    // 91 days in milliseconds, 7,862,400,000. This shows the token is dead by then, not the exact
    // day it ends.
    clock.advance(91 * 86_400_000);
    const answer = await call(server, 'GET', '/users/self', { token });
    assert.equal(answer.status, 401);
  });
});

describe('account changes', () => {
  test('name and e-mail address', async () => {
    const { token, password } = await signUp(server);
    const other = await signUp(server);

    const renamed = await call(server, 'POST', '/account/update_name', {
      token,
      body: { name: '  Gin Lover  ' },
    });
    // The answer holds the name as stored, with the outer spaces trimmed.
    assert.deepEqual(renamed.body, { name: 'Gin Lover' });
    const blank = await call(server, 'POST', '/account/update_name', { token, body: { name: '' } });
    assert.equal(blank.status, 422);

    // The address belongs to the second account, which was signed up for this refusal alone.
    const taken = await call(server, 'POST', '/account/update_email', {
      token,
      body: { email: other.email },
    });
    assert.equal(taken.status, 422);
    assert.deepEqual(Object.keys(taken.body), ['email']);

    const moved = await call(server, 'POST', '/account/update_email', {
      token,
      body: { email: 'moved@example.com' },
    });
    assert.deepEqual(moved.body, { email: 'moved@example.com' });
    const profile = await call(server, 'GET', '/users/self', { token });
    // Still the trimmed name: the refused blank one and the change of address left it as it was.
    assert.equal(profile.body.name, 'Gin Lover');
    // The old password goes with the new address, so moving the address does not touch it.
    assert.ok(await signIn(server, 'moved@example.com', password));
  });

  test('a password change checks the current one and ends the other sessions', async () => {
    const { email, password, token } = await signUp(server);
    // A second session of the same account. It is used once before the change, so the 401 further
    // down can only come from the change and not from a token that never worked.
    const otherDevice = await signIn(server, email, password);
    assert.equal((await call(server, 'GET', '/users/self', { token: otherDevice })).status, 200);

    // A wrong current password is a 400 with one `error`; a fault in the new password is a 422
    // under the name of its field. None of the three may change anything, or the valid change
    // below would fail on its `old_password`.
    const refusals: [Record<string, string>, number, string][] = [
      [
        {
          old_password: 'wrong one',
          password: 'new secret 1',
          password_confirmation: 'new secret 1',
        },
        400,
        'error',
      ],
      [
        { old_password: password, password: 'new secret 1', password_confirmation: 'other' },
        422,
        'password_confirmation',
      ],
      [
        { old_password: password, password: 'short', password_confirmation: 'short' },
        422,
        'password',
      ],
    ];
    for (const [body, status, field] of refusals) {
      const answer = await call(server, 'POST', '/account/update_password', { token, body });
      assert.equal(answer.status, status);
      assert.ok(field in answer.body);
    }
    // The first refusal once more, this time for its text, since the loop checks only that the key
    // is there.
    const wrong = await call(server, 'POST', '/account/update_password', {
      token,
      body: refusals[0][0],
    });
    assert.equal(wrong.body.error.message, 'Your current password is incorrect.');

    const changed = await call(server, 'POST', '/account/update_password', {
      token,
      body: {
        old_password: password,
        password: 'new secret 1',
        password_confirmation: 'new secret 1',
      },
    });
    assert.equal(changed.status, 200);
    // The session that made the change lives on, while the other one has ended.
    assert.equal((await call(server, 'GET', '/users/self', { token })).status, 200);
    assert.equal((await call(server, 'GET', '/users/self', { token: otherDevice })).status, 401);
    assert.ok(await signIn(server, email, 'new secret 1'));
    // `signIn` must reject here, which shows the old password was replaced and not kept beside the
    // new one.
    await assert.rejects(signIn(server, email, password));
  });
});

describe('password reset', () => {
  test('the answer is the same whether or not the address has an account', async () => {
    const { email } = await signUp(server);
    const known = await call(server, 'POST', '/account/send_reset_code', { body: { email } });
    const unknown = await call(server, 'POST', '/account/send_reset_code', {
      body: { email: 'ghost@example.com' },
    });
    // Status and body are compared together, because a difference in either would tell whether the
    // address is registered. Only the outbox shows it: no mail for the unknown address, one for
    // the known.
    assert.deepEqual([known.status, known.body], [unknown.status, unknown.body]);
    assert.equal((await readOutbox(server.app, 'ghost@example.com')).length, 0);
    assert.equal((await readOutbox(server.app, email)).length, 1);
  });

  test('a code resets once, signs out everywhere, and then no longer works', async () => {
    const { email, token } = await signUp(server);
    await call(server, 'POST', '/account/send_reset_code', { body: { email } });
    const code = await latestCode(email);

    // The guess must differ from the real code, so a real `000000` is met with `111111`. This
    // failed try must also leave the code usable for the reset that follows.
    const wrong = await call(server, 'POST', '/account/reset_password', {
      body: {
        email,
        reset_code: code === '000000' ? '111111' : '000000',
        password: 'fresh secret',
      },
    });
    assert.equal(wrong.status, 400);
    assert.match(wrong.body.error.message, /reset code/);

    // Spaces around the code, as copying from a mail may add, do not matter.
    const reset = await call(server, 'POST', '/account/reset_password', {
      body: { email, reset_code: ` ${code} `, password: 'fresh secret' },
    });
    assert.equal(reset.status, 200);
    // Unlike a password change, a reset ends the session that was open before it.
    assert.equal((await call(server, 'GET', '/users/self', { token })).status, 401);
    assert.ok(await signIn(server, email, 'fresh secret'));

    // The code goes without spaces and with a new password of valid length, so only its earlier
    // use can be the reason for the 400.
    const reused = await call(server, 'POST', '/account/reset_password', {
      body: { email, reset_code: code, password: 'another secret' },
    });
    assert.equal(reused.status, 400);
  });

  // `spoil` runs after the code was mailed and read, and gets that code. The test then sends the
  // right code in all three cases, so the refusal comes from what `spoil` did.
  const spoiled: { name: string; spoil: (email: string, code: string) => Promise<void> }[] = [
    {
      name: 'after its lifetime',
      // 16 minutes, 960,000 ms, on the shared clock.
      spoil: async () => clock.advance(16 * 60_000),
    },
    {
      name: 'after too many wrong attempts',
      spoil: async (email, code) => {
        // A wrong guess that happened to be the real code would reset the password in the loop, so
        // `999999` gives way to `999998`.
        const wrong = code === '999999' ? '999998' : '999999';
        for (let i = 0; i < 5; i += 1) {
          await call(server, 'POST', '/account/reset_password', {
            body: { email, reset_code: wrong, password: 'fresh secret' },
          });
        }
      },
    },
    {
      name: 'once a newer code was sent',
      // Asks for another code for the same address, while the test goes on with the one it read
      // before.
      spoil: async (email) => {
        await call(server, 'POST', '/account/send_reset_code', { body: { email } });
      },
    },
  ];
  for (const { name, spoil } of spoiled) {
    test(`a code is refused ${name}`, async () => {
      const { email } = await signUp(server);
      await call(server, 'POST', '/account/send_reset_code', { body: { email } });
      const code = await latestCode(email);
      await spoil(email, code);
      const answer = await call(server, 'POST', '/account/reset_password', {
        body: { email, reset_code: code, password: 'fresh secret' },
      });
      assert.equal(answer.status, 400);
    });
  }

  test('the outbox can be read over HTTP when test routes are on', async () => {
    const { email } = await signUp(server);
    // The mail follows the language of the request that asked for the code, hence the Dutch text
    // expected below.
    await call(server, 'POST', '/account/send_reset_code', { body: { email }, lang: 'nl' });
    const answer = await call(server, 'GET', '/_test/outbox', { query: { email } });
    assert.equal(answer.status, 200);
    assert.match(answer.body.data[0].body, /herstelcode is \d{6}/);
  });
});
