/*
 * Runs search, product pages, trending lists and ads over a small seeded catalogue and compares
 * the answers, mostly as ordered lists of ids. Most tests share one server and sign up their own
 * users, so ratings made by one block are still there for the next. Tests that need other
 * settings, another catalogue, a movable clock or untouched counts start a server of their own and
 * close it in a finally block. One block also calls the store directly, to check the combined
 * session read behind the signed-in page.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../testing';
import { sha256 } from '../src/security/tokens';
import type { SeedProduct } from '../src/seed/types';
import { call, ids, signUp, smallCatalogue, startTestServer, testClock } from './helpers';

testedOn('sqlite', 'postgres');

type Listed = { id: number; user_rating: number | null };

const idsOf = (list: { data: { id: number }[] }) => list.data.map((item) => item.id);

/**
 * Ratings pile up on this server, so the order of the blocks matters: the list record test expects
 * product 1 to have one rating, and later blocks add more.
 */
let server: RunningServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('search2', () => {
  // The order of expected counts as well as its members: [3, 1] puts Élan Noir before Genévrier
  // Sauvage, as accents do not push a name to the end.
  const cases: {
    name: string;
    q: string;
    countries?: string[];
    lang?: string;
    expected: number[];
  }[] = [
    { name: 'empty query answers everything in name order', q: '', expected: [2, 4, 3, 1, 5, 6] },
    { name: 'upper case without accents', q: 'GENEVRIER', expected: [1] },
    { name: 'accented query on an accented name', q: 'élan', expected: [3] },
    // The garnish by its name, then the gin whose description says juniper.
    { name: 'accents typed where the name has none', q: 'jünïper', expected: [5, 1] },
    { name: 'word prefix', q: 'genev', expected: [1] },
    { name: 'prefix of a later word', q: 'hol', expected: [2] },
    { name: 'second name', q: 'sauvage', expected: [1] },
    { name: 'producer, accent-free', q: 'lumiere', expected: [3, 1] },
    { name: 'every word must match, in any order', q: 'noir  ELAN', expected: [3] },
    { name: 'a word inside a name does not match', q: 'evrier', expected: [] },
    { name: 'punctuation splits words like the names', q: 'zest&co', expected: [6] },
    { name: 'search syntax is plain text', q: 'lumi* OR "x', expected: [] },
    { name: 'a lone quote or operator fails nothing', q: '" NEAR( ^', expected: [] },
    { name: 'countries narrow the whole catalogue', q: '', countries: ['FR'], expected: [3, 1] },
    { name: 'several countries', q: '', countries: ['NL', 'FR'], expected: [2, 3, 1] },
    { name: 'countries narrow a text search', q: 'dry', countries: ['GB'], expected: [6] },
    {
      name: 'a match outside the countries is left out',
      q: 'amber',
      countries: ['FR'],
      expected: [],
    },
    { name: 'lower-case codes are read as codes', q: 'e', countries: ['fr'], expected: [3] },
    { name: 'two letters swapped', q: 'sauvgae', expected: [1] },
    { name: 'two edits in a long word', q: 'genevriar', expected: [1] },
    { name: 'a near spelling of the producer', q: 'lumeire', expected: [3, 1] },
    { name: 'one edit from four letters', q: 'noor', expected: [3] },
    { name: 'three letters must be spelt right', q: 'nor', expected: [] },
    { name: 'the country in the language asked', q: 'frankreich', lang: 'de', expected: [3, 1] },
    { name: 'another language does not know it', q: 'frankreich', lang: 'en', expected: [] },
    { name: 'the description as the language shows it', q: 'genievre', lang: 'fr', expected: [1] },
    { name: 'words only found in another language', q: 'genievre', lang: 'en', expected: [] },
    // Amber Hollow Gin by its name; Genévrier Sauvage's "a wild juniper gin" does not count:
    // nearly every text names a kind of product.
    { name: 'a kind of product named in a description', q: 'gin', lang: 'en', expected: [2] },
    { name: 'a word of the description alone', q: 'wild', lang: 'en', expected: [1] },
    { name: 'a description word inside a compound', q: 'gin', lang: 'de', expected: [2] },
  ];
  // Each row becomes a test of its own, so one failing query does not hide the others. The
  // countries and the language are sent only when the row has them, which leaves the remaining
  // rows on the server's defaults.
  for (const { name, q, countries, lang, expected } of cases) {
    test(name, async () => {
      const answer = await call(server, 'GET', '/products/search2', {
        query: { q, ...(countries ? { countries } : {}) },
        ...(lang ? { lang } : {}),
      });
      assert.equal(answer.status, 200);
      assert.deepEqual(ids(answer), expected);
    });
  }

  test('list records carry the list fields', async () => {
    const answer = await call(server, 'GET', '/products/search2', { query: { q: 'sauvage' } });
    // The strict comparison also fails on an extra field, so a field added to list records has to
    // be added here. The user_rating is present as null for an anonymous caller, not left out.
    assert.deepEqual(answer.body.data[0], {
      id: 1,
      type: 'gin',
      name: 'Genévrier Sauvage',
      first_name: 'Genévrier',
      second_name: 'Sauvage',
      picture_url: `${server.url}api/v2/pictures/products/1.webp`,
      average_rating: 8,
      rating_count: 1,
      user_rating: null,
    });
  });

  test('malformed country codes are refused per field', async () => {
    const answer = await call(server, 'GET', '/products/search2', {
      query: { q: '', countries: ['France'] },
    });
    assert.equal(answer.status, 422);
    // The body is keyed by the refused field. Comparing the whole key list shows that the empty q
    // is not refused along with it.
    assert.deepEqual(Object.keys(answer.body), ['countries']);
  });

  test('the empty search shows a new rating at once, the own rating only to its author', async () => {
    // A server of its own keeps this rating out of the counts that the shared server's tests
    // expect.
    const local = await startTestServer();
    try {
      const { token } = await signUp(local);
      type Row = { id: number; average_rating: number | null; rating_count: number };
      // Reads product 2 out of the full empty search, anonymously unless a token is given, and
      // keeps just the fields that a rating can change.
      const productTwo = async (asToken?: string) => {
        const answer = await call(local, 'GET', '/products/search2', {
          query: { q: '' },
          token: asToken,
        });
        const { id, average_rating, rating_count, user_rating } = (
          answer.body.data as (Row & { user_rating: number | null })[]
        ).find((product) => product.id === 2)!;
        return { id, average_rating, rating_count, user_rating };
      };
      const unrated = { id: 2, average_rating: null, rating_count: 0, user_rating: null };
      // This read comes before the rating on purpose: an answer kept from here and reused
      // afterwards would still show a count of 0 and fail the next comparison.
      assert.deepEqual(await productTwo(), unrated);
      await call(local, 'POST', '/products/2/rate', { token, query: { rating: '7.5' } });
      const rated = { id: 2, average_rating: 7.5, rating_count: 1 };
      // The average and the count are for everybody, but user_rating stays null without a token.
      // An answer shared between callers must not carry the author's own mark.
      assert.deepEqual(await productTwo(), { ...rated, user_rating: null });
      assert.deepEqual(await productTwo(token), { ...rated, user_rating: 7.5 });
      await call(local, 'DELETE', '/products/2/rate', { token });
      // With its last rating gone the product goes back to a null average, not to 0.
      assert.deepEqual(await productTwo(token), unrated);
    } finally {
      await local.close();
    }
  });

  test('the cap applies to each product type', async () => {
    const capped = await startTestServer({ searchLimit: 1 });
    try {
      // In name order the catalogue reads 2, 4, 3, 1, 5, 6. With a cap of 1 the gins stop at 2,
      // while tonic 4 and garnish 5 still get their places.
      const answer = await call(capped, 'GET', '/products/search2', { query: { q: '' } });
      // First gin, first tonic and first garnish by name; the counts go beyond the cap.
      assert.deepEqual(ids(answer), [2, 4, 5]);
      assert.deepEqual(answer.body.counts, { gin: 4, tonic: 1, garnish: 1 });
      // Two gins of one producer match; the first by name is kept, also when narrowed.
      for (const countries of [[], ['FR']]) {
        const matched = await call(capped, 'GET', '/products/search2', {
          query: { q: 'distillerie', countries },
        });
        // Products 3 and 1 both match and both are French, so narrowing to FR changes neither the
        // one kept nor the count of 2.
        assert.deepEqual(ids(matched), [3]);
        assert.deepEqual(matched.body.counts, { gin: 2, tonic: 0, garnish: 0 });
      }
    } finally {
      await capped.close();
    }
  });
});

describe("a signed-in page's session, read with the user's marks", () => {
  test('one read answers the session and its marks; none for an unknown, expired or ended session; null for no product', async () => {
    // The store is called directly because the page's answer alone cannot tell an unknown session
    // from an expired one, nor show how the marks are stored.
    const { catalogue } = server.app.velmora.store;
    const user = await signUp(server);
    const page = await call(server, 'GET', '/products/1');
    // The partner is taken from the page itself, so the test rates a product that the page is
    // known to show.
    const partner = (page.body.perfect_tonics as { data: { id: number }[] }).data[0].id;
    for (const [id, rating] of [
      [1, '7.4'],
      [partner, '8.1'],
      [6, '5.0'],
    ] as const) {
      await call(server, 'POST', `/products/${id}/rate`, { query: { rating }, token: user.token });
    }
    await call(server, 'POST', '/users/self/wishlist', {
      query: { product_id: 1 },
      token: user.token,
    });
    // The store looks sessions up by the SHA-256 hash of the token and is never handed the token
    // itself here.
    const hash = sha256(user.token);
    const now = server.app.velmora.now();
    // The defaults describe the successful read, so each later call names just the argument it
    // varies: the time, the product or the token hash.
    const readAt = (at: number, id = 1, tokenHash = hash) =>
      catalogue.sessionWithMarks(tokenHash, at, id, 'en', server.url);

    const read = await readAt(now);
    assert.ok(read?.session);
    assert.equal(typeof read.session.user_id, 'number');
    assert.ok(read.session.expires_at > now);
    // Only the page's own products: 6 is rated but not shown.
    assert.deepEqual(
      [...read.marks.marks.ratings].sort(([a], [b]) => a - b),
      [
        [1, 74],
        [partner, 81],
      ].sort(([a], [b]) => a - b),
    );
    // The user wished for product 1 but did not put it in the cabinet, so the two flags must
    // differ; a mix-up between the lists would show here.
    assert.equal(read.marks.marks.inWishlist, true);
    assert.equal(read.marks.marks.inCabinet, false);

    assert.deepEqual(await readAt(now, 1, sha256('not a token')), { session: undefined });
    // The end is exclusive: at exactly expires_at the session no longer counts.
    assert.deepEqual(await readAt(read.session.expires_at), { session: undefined });
    // A missing product gives null, while a missing session gives an object with session
    // undefined. Callers can so tell "no such page" from "show the page anonymously".
    assert.equal(await readAt(now, 999_999), null);

    const signedIn = await call(server, 'GET', '/products/1', { token: user.token });
    // The same rating was 74 in the store's marks: ratings are held there in tenths and divided by
    // ten for the app.
    assert.equal(signedIn.body.user_rating, 7.4);
    assert.equal(signedIn.body.in_wishlist, true);
    const shownPartner = (signedIn.body.perfect_tonics as { data: Listed[] }).data[0];
    assert.deepEqual([shownPartner.id, shownPartner.user_rating], [partner, 8.1]);

    assert.equal((await call(server, 'DELETE', '/auth/token', { token: user.token })).status, 204);
    // The time is the same as in the first successful read, so it is the sign-out and not the
    // expiry that ends the session.
    assert.deepEqual(await readAt(now), { session: undefined });
    const signedOut = await call(server, 'GET', '/products/1', { token: user.token });
    // An ended token does not make the page fail; the visitor gets it as an anonymous one would,
    // without marks.
    assert.equal(signedOut.body.user_rating, null);
    assert.equal(signedOut.body.in_wishlist, false);
  });
});

describe('product record', () => {
  test('a gin in a translated language', async () => {
    const { status, body } = await call(server, 'GET', '/products/1', { lang: 'de' });
    assert.equal(status, 200);
    assert.equal(body.producer, 'Distillerie Lumière');
    assert.equal(body.country, 'Frankreich');
    assert.equal(body.abv, 43);
    assert.equal(body.direct_purchase_url, 'https://lumiere.example/shop/genevrier');
    // The translated text stands in content and the French source stays in original_content, with
    // the flag set because the two differ in language.
    assert.deepEqual(body.description, {
      content: 'Ein wilder Wacholdergin.',
      original_content: 'Un gin au genièvre sauvage.',
      google_translation: true,
    });
    assert.deepEqual(body.purchase_links.data, [
      {
        id: 2,
        url: 'https://comptoir.example/p/1',
        retailer_name: 'Le Comptoir',
        retailer_short_description: 'Spirits since 1920',
      },
      {
        id: 1,
        url: 'https://ginhuis.example/p/1',
        retailer_name: 'Ginhuis',
        retailer_short_description: null,
      },
    ]);
    assert.deepEqual(idsOf(body.perfect_tonics), [4]);
    assert.deepEqual(idsOf(body.perfect_garnishes), [5]);
    assert.equal(body.in_wishlist, false);
    assert.equal(body.in_cabinet, false);
    // Tests that the key is absent. Comparing body.url with undefined would also pass for a key
    // whose value is undefined.
    assert.equal('url' in body, false);
  });

  test('the original language is not a translation; unknown languages read as English', async () => {
    // The region is ignored: fr-BE is answered with the French text, which is the original here
    // and so not marked as a translation.
    const french = await call(server, 'GET', '/products/1', { lang: 'fr-BE' });
    assert.equal(french.body.description.google_translation, false);
    assert.equal(french.body.description.content, 'Un gin au genièvre sauvage.');
    // Both the description and the country name fall back to English, so the page does not mix
    // languages.
    const portuguese = await call(server, 'GET', '/products/1', { lang: 'pt' });
    assert.equal(portuguese.body.description.content, 'A wild juniper gin.');
    assert.equal(portuguese.body.country, 'France');
  });

  test('a tonic lists its gins; a product without extras answers nulls', async () => {
    const tonic = await call(server, 'GET', '/products/4');
    // The pairing is read from the other side: gin 1 lists tonic 4, and tonic 4 lists gin 1, here
    // after gin 3.
    assert.deepEqual(idsOf(tonic.body.perfect_gins), [3, 1]);
    const bare = await call(server, 'GET', '/products/5');
    assert.equal(bare.body.producer, null);
    assert.equal(bare.body.country, null);
    assert.equal(bare.body.description, null);
    assert.equal(bare.body.picture_url, null);
    // Purchase links stay an empty list, unlike the other missing extras, so a reader can loop
    // over them without a null check.
    assert.deepEqual(bare.body.purchase_links, { data: [] });
  });

  test("the signed-in user's marks", async () => {
    const { token } = await signUp(server);
    await call(server, 'POST', '/users/self/wishlist', { token, query: { product_id: 3 } });
    await call(server, 'POST', '/products/3/rate', { token, query: { rating: '7.5' } });
    const { body } = await call(server, 'GET', '/products/3', { token });
    assert.equal(body.in_wishlist, true);
    assert.equal(body.in_cabinet, false);
    assert.equal(body.user_rating, 7.5);
    // Reads the same product again without a token, after the signed-in read, to show that the
    // marks did not stay behind in a shared answer.
    const anonymous = await call(server, 'GET', '/products/3');
    assert.equal(anonymous.body.in_wishlist, false);
    assert.equal(anonymous.body.user_rating, null);
  });

  test('the signed-in page is the anonymous one with only the marks of that user in place', async () => {
    // This other user wishes for product 1 while the user under test does not. A leak between
    // users would turn in_wishlist true below.
    const other = await signUp(server);
    await call(server, 'POST', '/users/self/wishlist', {
      token: other.token,
      query: { product_id: 1 },
    });
    const { token } = await signUp(server);
    await call(server, 'POST', '/users/self/cabinet', { token, query: { product_id: 1 } });
    await call(server, 'POST', '/products/4/rate', { token, query: { rating: '9.1' } });
    await call(server, 'POST', '/products/1/rate', { token, query: { rating: '6' } });
    for (const lang of ['en', 'de']) {
      const anonymous = (await call(server, 'GET', '/products/1', { lang })).body;
      const signedIn = (await call(server, 'GET', '/products/1', { token, lang })).body;
      // The expected page is built from the anonymous one, so averages and counts already include
      // the new ratings, and any difference besides the marks fails.
      const tonic = { ...anonymous.perfect_tonics.data[0], user_rating: 9.1 };
      assert.deepEqual(signedIn, {
        ...anonymous,
        user_rating: 6,
        in_wishlist: false,
        in_cabinet: true,
        perfect_tonics: { data: [tonic] },
      });
    }
  });
});

describe('trending and newest', () => {
  test('newest first', async () => {
    const answer = await call(server, 'GET', '/products/last_added');
    assert.deepEqual(ids(answer), [6, 5, 4, 3, 2, 1]);
  });

  test('recent activity lifts a product over the base popularity, then fades', async () => {
    // More products than the trending list holds, so the quiet garnish starts outside it.
    const catalogue = smallCatalogue();
    // 25 fillers and the 6 seeded products make 31 for a list of 20. Each filler has popularity 1,
    // enough to keep garnish 5, with its base of 0, outside.
    const fillers: SeedProduct[] = Array.from({ length: 25 }, (_, i) => ({
      ...catalogue.products[1],
      id: 100 + i,
      name: `Filler Gin ${i}`,
      base_popularity: 1,
    }));
    catalogue.products.push(...fillers);
    const clock = testClock();
    // The server takes its time from the test clock, so days can pass without waiting.
    const busy = await startTestServer({ catalogue, now: clock.now });
    try {
      const before = ids(await call(busy, 'GET', '/products/trending'));
      assert.equal(before.length, 20);
      assert.deepEqual(before.slice(0, 3), [1, 6, 2]);
      assert.equal(before.includes(5), false);

      const { token } = await signUp(busy);
      // Adding twice counts once: lists are sets.
      await call(busy, 'POST', '/users/self/wishlist', { token, query: { product_id: 5 } });
      await call(busy, 'POST', '/users/self/wishlist', { token, query: { product_id: 5 } });
      await call(busy, 'POST', '/users/self/cabinet', { token, query: { product_id: 5 } });
      await call(busy, 'POST', '/products/5/rate', { token, query: { rating: 9 } });
      // 2 + 2 + 3 = 7 over a base of 0: between Élan Noir (10) and Bärenhof (5).
      const lifted = ids(await call(busy, 'GET', '/products/trending'));
      assert.deepEqual(lifted.slice(0, 6), [1, 6, 2, 3, 5, 4]);

      // Eight days later too little of the 7 points is left to bring the garnish back, and the
      // list is exactly the earlier one.
      clock.advance(8 * 86_400_000);
      const faded = ids(await call(busy, 'GET', '/products/trending'));
      assert.deepEqual(faded, before);
    } finally {
      await busy.close();
    }
  });
});

describe('ads', () => {
  test('the banner is an active ad with its featured product, in the asked language', async () => {
    const { status, body } = await call(server, 'GET', '/ads/banner', { lang: 'fr' });
    assert.equal(status, 200);
    assert.equal(body.ad_id, 1);
    assert.equal(body.cta, 'Découvrir');
    assert.equal(body.url, 'https://lumiere.example/elan');
    assert.equal(body.image_url, `${server.url}api/v2/pictures/ads/1/fr.webp`);
    assert.equal(body.featured_product.id, 3);
  });

  test('without an active ad the body has no ad_id', async () => {
    const catalogue = smallCatalogue();
    // The ads are copied with active set to false before the server starts, since the catalogue is
    // given to it at start.
    catalogue.ads = catalogue.ads.map((ad) => ({ ...ad, active: false }));
    const quiet = await startTestServer({ catalogue });
    try {
      const { status, body } = await call(quiet, 'GET', '/ads/banner');
      assert.equal(status, 200);
      // Having no ad is a normal answer with status 200; the app has to look for ad_id, not at the
      // status.
      assert.equal(body.ad_id, undefined);
    } finally {
      await quiet.close();
    }
  });
});
