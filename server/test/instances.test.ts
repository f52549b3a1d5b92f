/*
 * Runs two servers on one PostgreSQL database and checks that what is done through one holds at
 * once on the other. The tests write through one instance and read through the other, both
 * anonymously and signed in, so an answer, session or counter known to just one process would
 * show. Servers and database are shared by the suite; the tests use different products, so the
 * ratings of one do not disturb the counts of another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testedOn, testPostgresUrl, throwawayDatabase, type RunningServer } from '../testing';
import { call, GENEROUS_LIMITS, signIn, signUp, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

const postgres = testPostgresUrl();

type Listed = { id: number; average_rating: number | null; user_rating: number | null };

// skip is false when there is a URL; otherwise it is the text, which the test runner shows as the
// reason.
describe('two instances on one PostgreSQL database', { skip: !postgres && 'no PostgreSQL' }, () => {
  let database: Awaited<ReturnType<typeof throwawayDatabase>>;
  let one: RunningServer;
  let other: RunningServer;
  before(async () => {
    database = await throwawayDatabase(postgres!);
    // A limit of three suggestions is low enough for the last test to pass it with four requests;
    // the other limits stay out of the way.
    const settings = {
      databaseUrl: database.url,
      rateLimits: { ...GENEROUS_LIMITS, suggestPerClient: 3 },
    };
    // Started together: the second waits for the first one's migrations and seeding.
    [one, other] = await Promise.all([startTestServer(settings), startTestServer(settings)]);
  });
  after(async () => {
    // The optional calls cover a before that failed half-way. The servers close first, because
    // PostgreSQL does not normally drop a database that still has connections.
    await Promise.all([one?.close(), other?.close()]);
    await database?.drop();
  });

  // Looks the product up in the list for an empty query. An id that is not in that list comes back
  // as undefined, despite the type.
  const searched = async (server: RunningServer, id: number, token?: string) => {
    const answer = await call(server, 'GET', '/products/search2', { query: { q: '' }, token });
    return (answer.body.data as Listed[]).find((product) => product.id === id)!;
  };

  test("a user's rating, wishlist, sign-out and password change alternate between them", async () => {
    const user = await signUp(one);
    // Warm both instances' kept answers before the writes.
    for (const server of [one, other]) {
      assert.equal((await searched(server, 2)).average_rating, null);
      assert.equal((await call(server, 'GET', '/products/2')).body.average_rating, null);
    }

    const rated = await call(one, 'POST', '/products/2/rate', {
      query: { rating: '7.5' },
      token: user.token,
    });
    assert.equal(rated.status, 200);
    // Product 2 had no rating, so its average is the one value given. The list and the product's
    // own page are both read, since both were warmed above.
    assert.equal((await searched(other, 2)).average_rating, 7.5);
    assert.equal((await searched(other, 2, user.token)).user_rating, 7.5);
    assert.equal((await call(other, 'GET', '/products/2')).body.average_rating, 7.5);

    // Now the other way round: written through other, read through one.
    const added = await call(other, 'POST', '/users/self/wishlist', {
      query: { product_id: 3 },
      token: user.token,
    });
    assert.equal(added.status, 200);
    const wishlist = await call(one, 'GET', '/users/self/wishlist', { token: user.token });
    assert.deepEqual(
      wishlist.body.data.map((p: { id: number }) => p.id),
      [3],
    );
    assert.equal(
      (await call(one, 'GET', '/products/3', { token: user.token })).body.in_wishlist,
      true,
    );

    // A second session of the same account. Signing out ends only the token it was sent with, so
    // user.token is refused while second goes on working.
    const second = await signIn(other, user.email, user.password);
    assert.equal((await call(one, 'DELETE', '/auth/token', { token: user.token })).status, 204);
    assert.equal((await call(other, 'GET', '/users/self', { token: user.token })).status, 401);
    assert.equal((await call(other, 'GET', '/users/self', { token: second })).status, 200);

    // A third session, opened on the instance that does not handle the password change. The change
    // is sent with second, so second survives it and third must end.
    const third = await signIn(one, user.email, user.password);
    const changed = await call(other, 'POST', '/account/update_password', {
      token: second,
      body: {
        old_password: user.password,
        password: 'a new juniper secret',
        password_confirmation: 'a new juniper secret',
      },
    });
    assert.equal(changed.status, 200);
    assert.equal((await call(one, 'GET', '/users/self', { token: third })).status, 401);
    assert.equal((await call(one, 'GET', '/users/self', { token: second })).status, 200);
    const oldPassword = await call(one, 'POST', '/auth/token', {
      basic: { user: user.email, password: user.password },
    });
    assert.equal(oldPassword.status, 401);
    // signIn throws on any status but 200, so this call is itself the check.
    await signIn(one, user.email, 'a new juniper secret');
  });

  test('ratings sent to both at once are all counted, each once', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, () => signUp(one)));
    // Even numbers send a 6 to one, odd numbers a 9 to other: four of each, so the average is (4 ×
    // 6 + 4 × 9) / 8 = 7.5. A lost update would lower the count, and an instance that knew only
    // its own ratings would show four.
    const answers = await Promise.all(
      users.map((user, n) =>
        call(n % 2 === 0 ? one : other, 'POST', '/products/4/rate', {
          query: { rating: n % 2 === 0 ? '6' : '9' },
          token: user.token,
        }),
      ),
    );
    assert.deepEqual(
      answers.map((answer) => answer.status),
      users.map(() => 200),
    );
    for (const server of [one, other]) {
      const page = (await call(server, 'GET', '/products/4')).body;
      assert.deepEqual([page.rating_count, page.average_rating], [8, 7.5]);
    }
  });

  test('the rate limits count the requests of both', async () => {
    const suggest = (server: RunningServer, n: number) =>
      call(server, 'POST', '/suggest', {
        query: { email: 'fan@example.com', content: `More gins ${n}` },
      });
    const statuses = [];
    // Sent one after another, so it is certain which request is the fourth. It is refused although
    // other has answered just one before it, which shows that the count is shared.
    for (const [n, server] of [one, other, one, other].entries()) {
      statuses.push((await suggest(server, n)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 429]);
  });
});
