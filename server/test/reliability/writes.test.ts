// List and rating writes: toggling cannot buy Trending, and one account's flood meets a wall.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../../testing';
import { call, GENEROUS_LIMITS, ids, pick, signUp, startTestServer } from '../helpers';

testedOn('sqlite', 'postgres');

// Juniper Berries: base popularity 0, last in Trending of the small catalogue.
const UNRANKED = 5;
/**
 * Both describes below share this server and its database, and the order matters: the flood also
 * adds product 5 to a wishlist, which would raise the activity counts of 3 and 4 if it ran first.
 */
let server: RunningServer;

// The limit of 200 leaves room for the toggling account: a round makes 6 writes, so 30 rounds make
// 180. A lower limit or more rounds would turn that test's answers into 429.
before(async () => {
  server = await startTestServer({ rateLimits: { ...GENEROUS_LIMITS, listWritesPerUser: 200 } });
});
after(() => server?.close());

/** One round of what a toggling account does: both lists in and out, a rating on and off. */
async function toggle(token: string, product: number) {
  for (const list of ['wishlist', 'cabinet']) {
    const added = await call(server, 'POST', `/users/self/${list}`, {
      token,
      query: { product_id: product },
    });
    assert.equal(added.status, 200);
    await call(server, 'DELETE', `/users/self/${list}/${product}`, { token });
  }
  assert.equal(
    (await call(server, 'POST', `/products/${product}/rate`, { token, query: { rating: 9 } }))
      .status,
    200,
  );
  await call(server, 'DELETE', `/products/${product}/rate`, { token });
}

/**
 * A zero-based place, so 0 is the top of Trending; -1 means the answer does not list the product.
 */
const trendingPlace = async (product: number) =>
  ids(await call(server, 'GET', '/products/trending')).indexOf(product);

describe('Trending and toggles', () => {
  test('30 rounds of toggling count as one add to each list and one rating', async () => {
    const { token } = await signUp(server);
    await toggle(token, UNRANKED);
    const afterOne = await trendingPlace(UNRANKED);
    // Starts at 1 because the baseline round has already run, which makes 30 in all.
    for (let round = 1; round < 30; round += 1) await toggle(token, UNRANKED);
    assert.equal(await trendingPlace(UNRANKED), afterOne);
    assert.notEqual(afterOne, 0);
    const rows = await pick(server, 'SELECT COUNT(*) FROM activity WHERE product_id = ?', [
      UNRANKED,
    ]);
    // One wishlist add, one cabinet add and one rating. Counting each round would give 90, and the
    // removals at the end of a round take no row away.
    assert.equal(Number(rows), 3);
    // Another account's add still counts.
    const other = await signUp(server);
    await call(server, 'POST', '/users/self/wishlist', {
      token: other.token,
      query: { product_id: UNRANKED },
    });
    const after = await pick(server, 'SELECT COUNT(*) FROM activity WHERE product_id = ?', [
      UNRANKED,
    ]);
    assert.equal(Number(after), 4);
  });
});

describe('the per-user write limit', () => {
  test('an account past its writes gets 429 with Retry-After; another is unaffected', async () => {
    const flooder = await signUp(server);
    const statuses = new Map<number, number>();
    // Five writes past the limit of 200. The products cycle through 1 to 6, so most adds are
    // repeats, and repeats use up the allowance too.
    for (let i = 0; i < 205; i += 1) {
      const answer = await call(server, 'POST', '/users/self/wishlist', {
        token: flooder.token,
        query: { product_id: 1 + (i % 6) },
      });
      statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      if (answer.status === 429) assert.ok(Number(answer.headers.get('retry-after')) > 0);
    }
    assert.deepEqual([...statuses].sort(), [
      [200, 200],
      [429, 5],
    ]);
    // Removals and ratings draw on the same allowance as wishlist adds, so the spent account is
    // refused here as well.
    for (const [method, path] of [
      ['DELETE', '/users/self/cabinet/1'],
      ['POST', '/products/1/rate?rating=8'],
      ['DELETE', '/products/1/rate'],
    ]) {
      const [route, query] = path.split('?');
      const answer = await call(server, method, route, {
        token: flooder.token,
        query: query ? Object.fromEntries(new URLSearchParams(query)) : {},
      });
      assert.equal(answer.status, 429, `${method} ${path}`);
    }
    const other = await signUp(server);
    const answer = await call(server, 'POST', '/users/self/cabinet', {
      token: other.token,
      query: { product_id: 2 },
    });
    assert.equal(answer.status, 200);
  });
});
