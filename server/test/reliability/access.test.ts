// Who may do what: every operation that needs a user, against every kind of credential that must
// not pass, and one user's token against another user's lists and ratings.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../../testing';
import {
  call,
  ids,
  signIn,
  signUp,
  sqliteDb,
  startTestServer,
  testClock,
  type CallOptions,
} from '../helpers';

// The tests below read the database directly through sqliteDb, so they are tied to SQLite.
testedOn('sqlite');

const DAY_MS = 86_400_000;

interface Operation {
  name: string;
  method: string;
  path: string;
  options?: CallOptions;
}

/**
 * The values are chosen to differ from what the owner holds, which is product 1 in both lists and
 * a rating of 7. Adding product 3, removing product 1 or rating 9 would each show in ownerState.
 * The list is also run in order with the other user's token, so moving entries changes the end
 * state checked there.
 */
const USER_OPERATIONS: Operation[] = [
  { name: 'profile', method: 'GET', path: '/users/self' },
  { name: 'wishlist', method: 'GET', path: '/users/self/wishlist' },
  { name: 'cabinet', method: 'GET', path: '/users/self/cabinet' },
  { name: 'ratings', method: 'GET', path: '/users/self/ratings' },
  {
    name: 'wishlist add',
    method: 'POST',
    path: '/users/self/wishlist',
    options: { query: { product_id: 3 } },
  },
  { name: 'wishlist removal', method: 'DELETE', path: '/users/self/wishlist/1' },
  {
    name: 'cabinet add',
    method: 'POST',
    path: '/users/self/cabinet',
    options: { query: { product_id: 3 } },
  },
  { name: 'cabinet removal', method: 'DELETE', path: '/users/self/cabinet/1' },
  { name: 'rating', method: 'POST', path: '/products/1/rate', options: { query: { rating: 9 } } },
  { name: 'rating removal', method: 'DELETE', path: '/products/1/rate' },
  {
    name: 'name change',
    method: 'POST',
    path: '/account/update_name',
    options: { body: { name: 'Intruder' } },
  },
  {
    name: 'e-mail change',
    method: 'POST',
    path: '/account/update_email',
    options: { body: { email: 'intruder@example.com' } },
  },
  {
    name: 'password change',
    method: 'POST',
    path: '/account/update_password',
    options: {
      body: {
        old_password: 'correct horse 1',
        password: 'taken over 1',
        password_confirmation: 'taken over 1',
      },
    },
  },
];

/**
 * The shared server takes its time from this clock, so a session can run out without waiting.
 */
const clock = testClock();
let server: RunningServer;
let owner: { email: string; password: string; token: string };
let other: { email: string; password: string; token: string };
/**
 * Filled in the before hook, since the tokens exist only once the accounts do. The tests read it
 * while they run, not when they are declared.
 */
const refusedCredentials: Record<string, Pick<CallOptions, 'token' | 'headers'>> = {};

// The owner's data that no refused or foreign request may touch.
async function ownerState() {
  // Reading with the owner's own token also checks the session: had an earlier request ended it,
  // the status here would not be 200. ids() is handed a whole answer, so each nested list is put
  // in place of the body.
  const profile = await call(server, 'GET', '/users/self', { token: owner.token });
  assert.equal(profile.status, 200);
  return {
    name: profile.body.name,
    email: profile.body.email,
    wishlist: ids({ ...profile, body: profile.body.wishlist }),
    cabinet: ids({ ...profile, body: profile.body.cabinet }),
    ratings: (profile.body.ratings.data as { id: number; user_rating: number }[]).map(
      ({ id, user_rating }) => [id, user_rating],
    ),
  };
}

before(async () => {
  server = await startTestServer({ now: clock.now });

  // A session left to run out: its owner never signs in again, so its row stays, expired.
  const expiring = await signUp(server);
  // The jump has to come before the owner and the other user sign up. Made later, it would age
  // their sessions by the same 91 days, and the requests that should pass would fail too.
  clock.advance(91 * DAY_MS);

  // A session ended by a password change made on another device.
  const revoked = await signUp(server);
  // The password is changed from the second session, so the token from sign-up belongs to a device
  // that took no part in the change. Status 200 is asserted because a failed change would leave
  // that token valid.
  const secondDevice = await signIn(server, revoked.email, revoked.password);
  const changed = await call(server, 'POST', '/account/update_password', {
    token: secondDevice,
    body: {
      old_password: revoked.password,
      password: 'brand new pw 1',
      password_confirmation: 'brand new pw 1',
    },
  });
  assert.equal(changed.status, 200);

  owner = await signUp(server);
  other = await signUp(server);
  for (const [list, id] of [
    ['wishlist', 1],
    ['cabinet', 1],
  ] as const) {
    const added = await call(server, 'POST', `/users/self/${list}`, {
      token: owner.token,
      query: { product_id: id },
    });
    assert.equal(added.status, 200);
  }
  // A rating of 7 stands apart from the 9 in USER_OPERATIONS, so an overwrite shows as [1, 9] and
  // a removal as an empty list.
  await call(server, 'POST', '/products/1/rate', { token: owner.token, query: { rating: 7 } });

  // The address and password are the owner's real ones, so a 401 shows that this kind of
  // credential is refused here, not that the password was wrong.
  const basic = Buffer.from(`${owner.email}:${owner.password}`).toString('base64');
  Object.assign(refusedCredentials, {
    'no token': {},
    'an unknown token': { token: 'x'.repeat(43) },
    'an expired token': { token: expiring.token },
    'a token revoked by a password change': { token: revoked.token },
    'an empty bearer': { headers: { authorization: 'Bearer ' } },
    "the owner's password as Basic credentials": { headers: { authorization: `Basic ${basic}` } },
    "the owner's token under another scheme": {
      headers: { authorization: `Token ${owner.token}` },
    },
  });
});
after(() => server.close());

describe('operations that need a user refuse what is not a valid session', () => {
  test('each operation answers 401 with a message, and changes nothing', async () => {
    const before = await ownerState();
    // total_changes() counts the rows inserted, updated or deleted through one connection since it
    // was opened. The check therefore sees only writes made through the handle that sqliteDb
    // returns. pluck() makes get() return the bare number.
    const totalChanges = sqliteDb(server).prepare('SELECT total_changes()').pluck();
    for (const operation of USER_OPERATIONS) {
      for (const [label, credentials] of Object.entries(refusedCredentials)) {
        const changes = totalChanges.get();
        // The credentials are spread last. They hold only a token or headers, which no operation
        // sets, so the query and body stay as listed.
        const answer = await call(server, operation.method, operation.path, {
          ...operation.options,
          ...credentials,
        });
        const what = `${operation.name} with ${label}`;
        assert.equal(answer.status, 401, what);
        assert.equal(answer.body.error.message, 'Please sign in again.', what);
        // The counter is read again for each pair, 13 operations by 7 credentials, so a failure
        // names the exact request. It also catches writes that ownerState does not show, such as
        // rows in other tables.
        assert.equal(totalChanges.get(), changes, `${what} wrote to the database`);
      }
    }
    assert.deepEqual(await ownerState(), before);
  });
});

describe("one user's token against another user's data", () => {
  test("the owner's records by id are not found for anyone else", async () => {
    // The id comes from the store, so the request names a real account. The answer must be 404 all
    // the same, which does not confirm that the id is in use.
    const ownerId = (await server.app.velmora.store.accounts.byEmailKey(owner.email))!.id;
    for (const path of ['', '/wishlist', '/cabinet', '/ratings']) {
      const answer = await call(server, 'GET', `/users/${ownerId}${path}`, { token: other.token });
      assert.equal(answer.status, 404, path);
    }
  });

  test("changes made with another token land on that user's own data only", async () => {
    const before = await ownerState();
    // Nine writes are left once the four reads are dropped. Product 3 is added before product 1 is
    // removed, which is why the other user's wishlist is expected to end as [3].
    for (const operation of USER_OPERATIONS.filter((op) => op.method !== 'GET')) {
      const answer = await call(server, operation.method, operation.path, {
        ...operation.options,
        token: other.token,
      });
      // The password change carries the owner's password, which is not the other user's.
      assert.ok([200, 400].includes(answer.status), `${operation.name}: ${answer.status}`);
    }
    assert.deepEqual(await ownerState(), before);
    // An unchanged owner alone would also fit a server that ignored the writes. These checks show
    // that they did land, on the account the token belongs to.
    const theirs = await call(server, 'GET', '/users/self', { token: other.token });
    assert.equal(theirs.body.name, 'Intruder');
    assert.deepEqual(ids({ ...theirs, body: theirs.body.wishlist }), [3]);
  });
});

describe('brute force', () => {
  test('sign-in is refused with 429 once the window is used up, then lets the right user in', async () => {
    const limitedClock = testClock();
    // This test has its own server and clock, so its spent budget and moved time do not reach the
    // shared ones. The limits per client are set to 1000, which leaves the limit of 5 per e-mail
    // as the one that trips.
    const limited = await startTestServer({
      now: limitedClock.now,
      rateLimits: {
        windowMs: 60_000,
        checkEmailPerClient: 1000,
        accountPerClient: 1000,
        accountPerEmail: 5,
      },
    });
    try {
      const victim = await signUp(limited);
      const sessions = sqliteDb(limited).prepare('SELECT count(*) FROM sessions').pluck();
      const signedIn = sessions.get();
      const attempt = (password: string) =>
        call(limited, 'POST', '/auth/token', { basic: { user: victim.email, password } });
      // Registration and the first sign-in used two of the five.
      const statuses = [];
      // The guesses go one after another, because the expected statuses depend on their order.
      // With two of five used, guesses 1 to 3 bring the count to 5 and get 401; guesses 4 and 5
      // are over it and get 429.
      for (const guess of ['guess 1', 'guess 2', 'guess 3', 'guess 4', 'guess 5']) {
        statuses.push((await attempt(guess)).status);
      }
      assert.deepEqual(statuses, [401, 401, 401, 429, 429]);
      const blocked = await attempt(victim.password);
      assert.equal(blocked.status, 429, 'the right password does not pass while blocked');
      assert.equal(typeof blocked.body.error.message, 'string');
      // A missing header reads as null, which Number turns into 0, so this fails both when the
      // header is absent and when it is zero.
      assert.ok(Number(blocked.headers.get('retry-after')) > 0);
      assert.equal(sessions.get(), signedIn, 'no session was made for a refused attempt');

      // The clock moves by one full window, which frees the budget without a real wait.
      limitedClock.advance(60_000);
      const afterWindow = await attempt(victim.password);
      assert.equal(afterWindow.status, 200);
      assert.equal(typeof afterWindow.body.api_token, 'string');
    } finally {
      await limited.close();
    }
  });

  test('check_email answers 429 past its budget per client, and again after the window', async () => {
    const limitedClock = testClock();
    const limited = await startTestServer({
      now: limitedClock.now,
      rateLimits: {
        windowMs: 60_000,
        checkEmailPerClient: 4,
        accountPerClient: 1000,
        accountPerEmail: 1000,
      },
    });
    try {
      const known = await signUp(limited);
      const check = (email: string) =>
        call(limited, 'GET', '/account/check_email', { query: { email } });
      const statuses = [];
      // Each probe uses another address, so the limit reached is the one per client. The sign-up
      // before it took nothing from this budget: all four checks still pass.
      for (let i = 0; i < 6; i += 1) statuses.push((await check(`probe${i}@example.com`)).status);
      assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429]);
      limitedClock.advance(60_000);
      // A known address is asked for, so the body shows that a real lookup was made after the
      // window.
      const answer = await check(known.email);
      assert.deepEqual([answer.status, answer.body], [200, { registered: true }]);
    } finally {
      await limited.close();
    }
  });
});
