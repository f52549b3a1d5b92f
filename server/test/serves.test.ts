/*
 * Checks which serves (a gin with a tonic and a garnish paired with it) a user's cabinet can make,
 * and which are one product away. The HTTP tests share one server with an extended catalogue; each
 * signs up its own user, fills that cabinet through the API and compares the answer, mostly
 * reduced to ids. The last block calls cabinetServes directly with hand-made pages, for a state
 * where a cabinet product has no page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { cabinetServes, type PagePairings } from '../src/catalogue/serves';
import type { ListProduct } from '../src/catalogue/records';
import type { ProductType } from '../src/domain/product';
import { testedOn, type RunningServer } from '../testing';
import { call, signUp, smallCatalogue, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * The small catalogue with two more garnishes and a second tonic. Pairings by gin:
 * 1 Genévrier: tonics 4, 7; garnishes 5, 8 — 3 Élan Noir: tonic 4; garnishes 5, 8 —
 * 6 Zest & Co: tonic 4; garnish 9 — 2 Amber Hollow: none.
 */
function servesCatalogue() {
  const catalogue = smallCatalogue();
  // Supplies the remaining fields of the added products; id, type and name are replaced in each
  // copy.
  const like = catalogue.products[4];
  const extra: [number, ProductType, string][] = [
    [7, 'tonic', 'Alpine Tonic'],
    [8, 'garnish', 'Lemon Peel'],
    [9, 'garnish', 'Cucumber Ribbon'],
  ];
  for (const [id, type, name] of extra) catalogue.products.push({ ...like, id, type, name });
  // Added to the pairings the small catalogue already has: 1 with 4, 1 with 5, and 3 with 4.
  const pairs = [
    [1, 7],
    [1, 8],
    [3, 5],
    [3, 8],
    [6, 4],
    [6, 9],
  ];
  for (const [gin_id, partner_id] of pairs) catalogue.pairings.push({ gin_id, partner_id });
  return catalogue;
}

/**
 * Always in the order gin, tonic, garnish.
 */
type ServeIds = [number, number, number];
type Answer = {
  complete: { gin: ListProduct; tonic: ListProduct; garnish: ListProduct }[];
  one_missing: { product: ListProduct; serves: Answer['complete'] }[];
};
const serveIds = (serves: Answer['complete']): ServeIds[] =>
  serves.map((serve) => [serve.gin.id, serve.tonic.id, serve.garnish.id]);
/**
 * Keeps the order in which the server sent groups and serves, so comparing summaries checks the
 * sorting as well as the contents.
 */
const summary = (body: Answer) => ({
  complete: serveIds(body.complete),
  one_missing: body.one_missing.map((group) => [group.product.id, serveIds(group.serves)]),
});

/**
 * One server for all the HTTP tests. The ratings sent by one test stay in its database, which does
 * not disturb the others because they compare ids.
 */
let server: RunningServer;
before(async () => {
  server = await startTestServer({ catalogue: servesCatalogue() });
});
after(() => server.close());

/**
 * Signs up a new user on each call, so cabinets never mix. The status check makes a failed
 * addition show up here and not as a puzzling difference in the serves.
 */
async function userWithCabinet(products: number[]) {
  const { token } = await signUp(server);
  for (const id of products) {
    const added = await call(server, 'POST', '/users/self/cabinet', {
      token,
      query: { product_id: id },
    });
    assert.equal(added.status, 200);
  }
  return token;
}

describe('serves of the cabinet', () => {
  // A serve counts as one away when exactly one of its three products is missing, and it is
  // grouped under that product. With 1, 4 and 5 in the cabinet, 1-4-5 is complete; 1-7-5 lacks 7,
  // 3-4-5 lacks 3 and 1-4-8 lacks 8. Each group has one serve, so names decide: Alpine Tonic, Élan
  // Noir, Lemon Peel. Serve 6-4-9 lacks both 6 and 9 and is left out. With gin 3 added, group 8
  // has two serves and goes before group 7, although Lemon Peel sorts after Alpine Tonic.
  const cases: { name: string; cabinet: number[]; expected: ReturnType<typeof summary> }[] = [
    {
      name: 'an empty cabinet makes none',
      cabinet: [],
      expected: { complete: [], one_missing: [] },
    },
    {
      name: 'a gin without pairings makes none',
      cabinet: [2, 4, 5],
      expected: {
        complete: [],
        // The tonic and garnish still point at the gins they go with.
        one_missing: [
          [3, [[3, 4, 5]]],
          [1, [[1, 4, 5]]],
        ],
      },
    },
    {
      name: 'one complete serve, then each serve one product away, ties by name',
      cabinet: [1, 4, 5],
      expected: {
        complete: [[1, 4, 5]],
        one_missing: [
          [7, [[1, 7, 5]]],
          [3, [[3, 4, 5]]],
          [8, [[1, 4, 8]]],
        ],
      },
    },
    {
      name: 'a tonic used by several gins: the missing gins group their serves',
      cabinet: [4, 5, 8],
      expected: {
        complete: [],
        one_missing: [
          [
            3,
            [
              [3, 4, 5],
              [3, 4, 8],
            ],
          ],
          [
            1,
            [
              [1, 4, 5],
              [1, 4, 8],
            ],
          ],
        ],
      },
    },
    {
      name: 'the group with most serves comes first',
      cabinet: [1, 3, 4, 5],
      expected: {
        complete: [
          [3, 4, 5],
          [1, 4, 5],
        ],
        one_missing: [
          [
            8,
            [
              [3, 4, 8],
              [1, 4, 8],
            ],
          ],
          [7, [[1, 7, 5]]],
        ],
      },
    },
  ];
  for (const { name, cabinet, expected } of cases) {
    test(name, async () => {
      const token = await userWithCabinet(cabinet);
      const answer = await call(server, 'GET', '/users/self/serves', { token });
      assert.equal(answer.status, 200);
      assert.deepEqual(summary(answer.body), expected);
    });
  }

  test('each product is the record the lists send, own rating included', async () => {
    const token = await userWithCabinet([1, 4]);
    // Rates a product in the cabinet and one outside it, before either list is read, so both
    // answers must already carry the ratings.
    for (const [id, rating] of [
      [4, '7.5'],
      [8, '9'],
    ] as const) {
      await call(server, 'POST', `/products/${id}/rate`, { token, query: { rating } });
    }
    const cabinet = await call(server, 'GET', '/users/self/cabinet', { token });
    const answer = await call(server, 'GET', '/users/self/serves', { token });
    const byId = new Map<number, ListProduct>(cabinet.body.data.map((p: ListProduct) => [p.id, p]));
    // With gin 1 and tonic 4 in the cabinet, garnish 8 completes 1-4-8, so it heads a group of its
    // own.
    const lemon = answer.body.one_missing.find((g: Answer['one_missing'][0]) => g.product.id === 8);
    // A strict comparison of whole records: a field that the serves fill differently from the
    // cabinet list fails here, user_rating included.
    assert.deepEqual(lemon.serves[0].gin, byId.get(1));
    assert.deepEqual(lemon.serves[0].tonic, byId.get(4));
    assert.equal(lemon.product.user_rating, 9);
    assert.equal(lemon.product.type, 'garnish');
    // Only the end of the address is matched, because the host and port depend on the server
    // started for this run.
    assert.match(lemon.serves[0].gin.picture_url, /\/api\/v2\/pictures\/products\/1\.webp$/);
  });

  test('follows the cabinet as it changes', async () => {
    const token = await userWithCabinet([1, 4, 5]);
    await call(server, 'DELETE', '/users/self/cabinet/5', { token });
    const answer = await call(server, 'GET', '/users/self/serves', { token });
    assert.deepEqual(summary(answer.body).complete, []);
    // Without garnish 5, serve 1-4-5 lacks 5 and 1-4-8 still lacks 8. Serves 1-7-5 and 3-4-5 now
    // lack two products each, so groups 7 and 3 disappear.
    assert.deepEqual(
      answer.body.one_missing.map((group: Answer['one_missing'][0]) => group.product.id),
      [5, 8],
    );
  });

  test('signed out, or with a token the server does not know, it is refused', async () => {
    for (const token of [undefined, 'not-a-session']) {
      const answer = await call(server, 'GET', '/users/self/serves', { token });
      assert.equal(answer.status, 401);
      assert.equal(typeof answer.body.error.message, 'string');
    }
  });
});

describe('serve rules', () => {
  const product = (id: number, type: ProductType, name: string): ListProduct => ({
    id,
    type,
    name,
    first_name: null,
    second_name: null,
    picture_url: null,
    average_rating: null,
    rating_count: 0,
    user_rating: null,
  });
  const gin = product(1, 'gin', 'Gin');
  const tonic = product(2, 'tonic', 'Tonic');
  const garnish = product(3, 'garnish', 'Garnish');
  // Pairs a product with its partners, the form in which cabinetServes takes its second argument.
  const page = (of: ListProduct, partners: ListProduct[]): PagePairings => ({
    product: of,
    partners,
  });

  test('a cabinet product the catalogue no longer holds makes no serve and is not named', () => {
    // The garnish's page is gone: the serve it completed is neither complete nor one away.
    const answer = cabinetServes([gin, tonic, garnish], [page(gin, [tonic]), page(tonic, [gin])]);
    // The gin's page lists the tonic as its one partner, so there is no garnish left to build a
    // serve from.
    assert.deepEqual(answer, { complete: [], one_missing: [] });
  });
});
