/*
 * Drives the wishlist, cabinet and rating endpoints over HTTP and compares what the different
 * answers say about the same change. One server is started for the whole run and shared by the
 * tests. Each test signs up its own users, so lists start empty, but product ratings outlive the
 * test that made them. Tests that expect exact averages or counts therefore depend on which
 * products the others rate and on those ratings being taken back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../testing';
import { call, ids, signUp, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('wishlist and cabinet', () => {
  for (const list of ['wishlist', 'cabinet']) {
    test(`${list}: adds are idempotent, removes take the product out`, async () => {
      const { token } = await signUp(server);
      // Product 3 is added twice: the repeat must also answer 200 and must not put a second entry
      // in the list.
      for (const id of [3, 1, 3]) {
        const added = await call(server, 'POST', `/users/self/${list}`, {
          token,
          query: { product_id: id },
        });
        assert.equal(added.status, 200);
      }
      assert.deepEqual(ids(await call(server, 'GET', `/users/self/${list}`, { token })), [1, 3]);
      const profile = await call(server, 'GET', '/users/self', { token });
      // The profile holds each list under its own name, so that part is wrapped to look like a
      // list answer that ids can read.
      assert.deepEqual(ids({ ...profile, body: profile.body[list] }), [1, 3]);

      // The second removal finds nothing left to remove and must still answer 200.
      for (let i = 0; i < 2; i += 1) {
        const removed = await call(server, 'DELETE', `/users/self/${list}/3`, { token });
        assert.equal(removed.status, 200);
      }
      assert.deepEqual(ids(await call(server, 'GET', `/users/self/${list}`, { token })), [1]);
    });
  }

  test('the signed-in product page follows each list change and rating as it is made', async () => {
    const { token } = await signUp(server);
    type Page = {
      in_wishlist: boolean;
      in_cabinet: boolean;
      user_rating: number | null;
      perfect_gins?: { data: { id: number; user_rating: number | null }[] };
    };
    const page = async () => (await call(server, 'GET', '/products/4', { token })).body as Page;
    // Taken from the page itself, so the test does not depend on which gins the catalogue pairs
    // with product 4.
    const gin = (await page()).perfect_gins!.data[0].id;
    // Fetches the page anew on each call, so a copy kept by the server from before a change would
    // show up here. The gin is found by id, as its place in the list is not part of the test.
    const marks = async () => {
      const shown = await page();
      const ginRating = shown.perfect_gins!.data.find((p) => p.id === gin)!.user_rating;
      return [shown.in_wishlist, shown.in_cabinet, shown.user_rating, ginRating];
    };
    // The last column is the complete state after the step: in wishlist, in cabinet, own rating,
    // rating of the paired gin. Steps build on each other, so removing product 4 from the wishlist
    // must leave its 7 and the gin's 8.2 alone. The final step also matters outside this test: the
    // concurrency test below expects exactly eight ratings on product 4, so this one has to be
    // gone by then.
    const steps: [string, string, Record<string, string>, unknown[]][] = [
      ['POST', '/users/self/wishlist', { product_id: '4' }, [true, false, null, null]],
      ['POST', '/users/self/cabinet', { product_id: '4' }, [true, true, null, null]],
      ['POST', '/products/4/rate', { rating: '7' }, [true, true, 7, null]],
      ['POST', `/products/${gin}/rate`, { rating: '8.2' }, [true, true, 7, 8.2]],
      ['DELETE', '/users/self/wishlist/4', {}, [false, true, 7, 8.2]],
      ['DELETE', '/products/4/rate', {}, [false, true, null, 8.2]],
    ];
    assert.deepEqual(await marks(), [false, false, null, null]);
    for (const [method, path, query, expected] of steps) {
      assert.equal((await call(server, method, path, { token, query })).status, 200);
      assert.deepEqual(await marks(), expected, `${method} ${path}`);
    }
  });

  test('a product that does not exist is not found', async () => {
    const { token } = await signUp(server);
    const added = await call(server, 'POST', '/users/self/wishlist', {
      token,
      query: { product_id: 999 },
    });
    assert.equal(added.status, 404);
    // A well-formed id that matches nothing gives 404, while text that is no id gives 422 with the
    // offending field as the only key of the body.
    const malformed = await call(server, 'POST', '/users/self/cabinet', {
      token,
      query: { product_id: 'abc' },
    });
    assert.equal(malformed.status, 422);
    assert.deepEqual(Object.keys(malformed.body), ['product_id']);
  });
});

describe('ratings', () => {
  const summary = (body: Record<string, unknown>) => [
    body.average_rating,
    body.rating_count,
    body.user_rating,
  ];

  test('rate, re-rate and delete keep the summary exact', async () => {
    const ann = await signUp(server);
    const bob = await signUp(server);
    // Rows run in order on one product. After Ann's second rating the mean is (9.0 + 8.5) / 2 =
    // 8.75, sent as 8.8. Her first delete leaves Bob's 8.5 alone, and her second changes nothing.
    // Once the last rating is gone the average is null, not 0, with a count of 0.
    const steps: [string, string, string | null, unknown[]][] = [
      [ann.token, 'POST', '7', [7, 1, 7]],
      [bob.token, 'POST', '8.5', [7.8, 2, 8.5]], // mean 7.75, sent with one decimal
      [ann.token, 'POST', '9.0', [8.8, 2, 9]], // re-rating replaces, it does not add
      [ann.token, 'DELETE', null, [8.5, 1, null]],
      [ann.token, 'DELETE', null, [8.5, 1, null]],
      [bob.token, 'DELETE', null, [null, 0, null]],
    ];
    for (const [token, method, rating, expected] of steps) {
      const answer = await call(server, method, '/products/2/rate', {
        token,
        ...(rating === null ? {} : { query: { rating } }),
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(summary(answer.body), expected);
    }
  });

  // Reads the same rating back through two other endpoints, as a summary that is right in one
  // answer could still be missing or stale in another.
  test('the product, its lists and the ratings list agree with the answer', async () => {
    const { token } = await signUp(server);
    await call(server, 'POST', '/products/6/rate', { token, query: { rating: '6.1' } });
    const product = await call(server, 'GET', '/products/6', { token });
    assert.deepEqual(summary(product.body), [6.1, 1, 6.1]);
    const ratings = await call(server, 'GET', '/users/self/ratings', { token });
    assert.deepEqual(ids(ratings), [6]);
    assert.equal(ratings.body.data[0].user_rating, 6.1);
  });

  test('concurrent ratings are all counted', async () => {
    // Signing up is finished before the first rating is sent, so that only the ratings compete
    // with each other.
    const raters = await Promise.all(Array.from({ length: 8 }, () => signUp(server)));
    const values = ['6', '6.5', '7', '7.5', '8', '8.5', '9', '10'];
    // Sent together on purpose: if two requests read the same old total and both wrote back their
    // own sum, one rating would be lost and the count would end below 8.
    await Promise.all(
      raters.map(({ token }, i) =>
        call(server, 'POST', '/products/4/rate', { token, query: { rating: values[i] } }),
      ),
    );
    const product = await call(server, 'GET', '/products/4');
    // (60 + 65 + 70 + 75 + 80 + 85 + 90 + 100) / 8 = 78.125 tenths
    assert.deepEqual([product.body.average_rating, product.body.rating_count], [7.8, 8]);
  });

  // 5.9 and 10.1 lie just outside the range. '1e1' and '7.' are refused for their form:
  // JavaScript's Number would read them as 10 and 7, both within the range, so a plain conversion
  // would let them through.
  const refused = ['5.9', '10.1', '7.25', 'abc', '', '1e1', '-7', '7.'];
  test(`ratings outside 6 to 10 or with more than one decimal are refused: ${refused.join(' ')}`, async () => {
    const { token } = await signUp(server);
    for (const rating of refused) {
      const answer = await call(server, 'POST', '/products/3/rate', { token, query: { rating } });
      assert.equal(answer.status, 422, `rating "${rating}"`);
      assert.deepEqual(Object.keys(answer.body), ['rating']);
    }
    // Leaving the parameter out is a different case from the empty string above, and is refused as
    // well.
    const missing = await call(server, 'POST', '/products/3/rate', { token });
    assert.equal(missing.status, 422);
  });
});
