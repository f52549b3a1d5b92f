/*
 * Checks the shipped country list and the generated catalogue for valid ranges, unique keys and
 * references that resolve between tables. One catalogue with seed 42 is built while the module
 * loads and shared by most tests, so a test must not change it; tests about size, chunks or other
 * seeds generate their own. Some assertions concern the mix of the data, such as shares and
 * averages. They hold for this seed and can shift when the generator draws its random values in
 * another order.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { catalogueChunks, generateCatalogue, SEED_CHUNK_ROWS, slugify } from '../src/seed/generate';
import { LANGS } from '../src/domain/product';
import { type SeedCatalogue, type SeedProduct } from '../src/seed/types';

/**
 * The path starts from __dirname, so the working directory does not matter. The type is only
 * declared, not checked: JSON.parse returns any, and the first suite tests the actual shape.
 */
const countries: { code: string; names: Record<string, string> }[] = JSON.parse(
  readFileSync(join(__dirname, '../../res/countries/countries.json'), 'utf8'),
);
const catalogue = generateCatalogue({ seed: 42 });
const { products } = catalogue;
/**
 * Turns the ids in pairings, ratings, links and ads into products without searching the array each
 * time.
 */
const byId = new Map(products.map((product) => [product.id, product]));
const ofType = (type: SeedProduct['type']) => products.filter((product) => product.type === type);

describe('country list', () => {
  test('unique upper-case alpha-2 codes with a name in every language, ordered by English name', () => {
    const codes = countries.map((country) => country.code);
    // A set drops duplicates, so a smaller size means that some code occurs twice.
    assert.equal(new Set(codes).size, codes.length);
    for (const country of countries) {
      assert.match(country.code, /^[A-Z]{2}$/);
      // Fails for a missing name as well as for one made only of spaces.
      for (const lang of LANGS) assert.ok(country.names[lang]?.trim(), `${country.code} ${lang}`);
    }
    const english = countries.map((country) => country.names.en);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. The English collation keeps a name such as "Åland" among the A names, where plain
    // code order would put it after Z.
    assert.deepEqual(
      english,
      [...english].sort((a, b) => a.localeCompare(b, 'en')),
    );
  });
});

describe('catalogue generation', () => {
  test('is deterministic for a seed and differs between seeds', () => {
    // A second run must equal the shared catalogue in full, so the generator may not depend on the
    // clock, Math.random or state left by an earlier call.
    assert.deepEqual(generateCatalogue({ seed: 42 }), catalogue);
    assert.notDeepEqual(generateCatalogue({ seed: 43 }).products, products);
  });

  test('default size is 600 gins, 150 tonics and 60 garnishes; other sizes keep the shares', () => {
    assert.deepEqual(
      [ofType('gin').length, ofType('tonic').length, ofType('garnish').length],
      [600, 150, 60],
    );
    // Covers an empty catalogue, sizes too small to hold a full share of each type, and 1620,
    // which is twice the default 810 and so must give 2 × 600 = 1200 gins.
    for (const size of [0, 1, 7, 1620]) {
      const small = generateCatalogue({ seed: 1, size });
      assert.equal(small.products.length, size);
      const added = new Map(small.products.map((product) => [product.id, product.added_at]));
      // The times are compared as text, which is chronological as long as both use the same ISO
      // format.
      for (const rating of small.ratings)
        assert.ok(rating.created_at >= added.get(rating.product_id)!);
      if (size === 1620) {
        assert.equal(small.products.filter((product) => product.type === 'gin').length, 1200);
      }
    }
  });

  test('comes in chunks of bounded size, table by table, each table whole once', () => {
    const seen: string[] = [];
    const rows = new Map<string, number>();
    // A gin's pairings or a product's ratings are never split, so a chunk may run past the bound.
    const slack = 40;
    for (const chunk of catalogueChunks({ seed: 3, size: 30_000 })) {
      // A table is noted only when it differs from the one before. A table that came back after
      // another had started would be noted twice and break the comparison below.
      if (seen.at(-1) !== chunk.table) seen.push(chunk.table);
      rows.set(chunk.table, (rows.get(chunk.table) ?? 0) + chunk.rows.length);
      // Producers are left out of the size bound; every other chunk may exceed it by the slack at
      // most.
      if (chunk.table !== 'producers') {
        assert.ok(
          chunk.rows.length <= SEED_CHUNK_ROWS + slack,
          `${chunk.table} ${chunk.rows.length}`,
        );
      }
    }
    // The order puts referenced rows first: products before pairings, shops before purchase links,
    // users before ratings. Rows inserted in this order find their references in place.
    assert.deepEqual(seen, [
      'producers',
      'products',
      'pairings',
      'shops',
      'purchaseLinks',
      'users',
      'ratings',
      'ads',
    ]);
    assert.equal(rows.get('products'), 30_000);
  });

  test('rejects a size that is not a whole number', () => {
    // NaN needs its own case because comparisons with it are false, so a check such as size < 0
    // would let it through.
    for (const size of [-1, 2.5, Number.NaN]) {
      assert.throws(() => generateCatalogue({ seed: 1, size }), RangeError);
    }
  });

  test('uses at least 25 countries, all from the shipped list', () => {
    const known = new Set(countries.map((country) => country.code));
    const used = new Set<string>();
    for (const code of [
      ...products.map((product) => product.country_code),
      ...catalogue.producers.map((producer) => producer.country_code),
    ]) {
      // A product or producer may have no country; null is skipped and does not count towards the
      // 25.
      if (code === null) continue;
      assert.ok(known.has(code), `unknown country ${code}`);
      used.add(code);
    }
    assert.ok(used.size >= 25, `only ${used.size} countries`);
  });

  test('ids run from 1 and added_at increases strictly with id', () => {
    // Ids without gaps and strictly rising times mean that ordering by either gives the same
    // sequence, with no ties.
    products.forEach((product, index) => {
      assert.equal(product.id, index + 1);
      if (index > 0) assert.ok(product.added_at > products[index - 1].added_at, `id ${product.id}`);
      // The round trip proves that the text is in the exact form toISOString produces, which the
      // text comparisons of times in these tests rely on.
      assert.equal(new Date(product.added_at).toISOString(), product.added_at);
    });
  });

  test('products carry consistent names, producers, strengths and popularity', () => {
    const producers = new Map(catalogue.producers.map((producer) => [producer.id, producer]));
    for (const product of products) {
      assert.ok(product.name.trim());
      // Garnishes read the other way round: "Dried" + "Orange Wheels".
      if (
        product.type !== 'garnish' &&
        product.first_name !== null &&
        product.second_name !== null
      ) {
        assert.equal(product.name, `${product.first_name} ${product.second_name}`);
      }
      if (product.producer_id !== null) {
        // Also catches a producer id that does not exist: the lookup then gives undefined, which
        // equals neither a code nor null.
        assert.equal(producers.get(product.producer_id)?.country_code, product.country_code);
      }
      // A gin without a strength fails too, since null compares as 0 and so falls below 37.5.
      // Tonics may have null or 0, garnishes only null.
      if (product.type === 'gin')
        assert.ok(product.abv! >= 37.5 && product.abv! <= 57, product.name);
      if (product.type === 'tonic') assert.ok(product.abv === null || product.abv === 0);
      if (product.type === 'garnish') assert.equal(product.abv, null);
      assert.ok(product.base_popularity >= 0 && product.base_popularity <= 100);
      if (product.direct_purchase_url)
        assert.match(product.direct_purchase_url, /^https:\/\/[a-z0-9-]+\.example\//);
    }
    assert.equal(new Set(products.map((product) => product.name)).size, products.length);
    // The title variants the app must handle all occur.
    assert.ok(products.some((product) => product.first_name === null));
    assert.ok(
      products.some((product) => product.first_name !== null && product.second_name === null),
    );
    // Accented names make accent-free search worth testing.
    assert.ok(products.some((product) => /[^\x00-\x7f]/.test(product.name)));
    // Some pictures must be missing so that the gap is exercised, but fewer than a tenth: at most
    // 80 of the 810 products.
    const picturesMissing = products.filter((product) => product.picture === null).length;
    assert.ok(picturesMissing > 0 && picturesMissing < products.length * 0.1);
  });

  test('descriptions exist in all five languages, the original among them, some past 400 characters', () => {
    const described = products.filter((product) => product.descriptions !== null);
    assert.ok(described.length < products.length, 'some products have no description');
    for (const product of described) {
      for (const lang of LANGS)
        assert.ok(product.descriptions![lang].trim(), `${product.id} ${lang}`);
      // Variants are translations of the same text, not copies of it.
      assert.notEqual(product.descriptions!.en, product.descriptions!.de);
      assert.ok(product.descriptions!.en.includes(product.name));
    }
    const lengths = described.map((product) => product.descriptions!.en.length);
    // Texts on both sides of 400 characters must occur, so that short and long descriptions are
    // both present in the data.
    assert.ok(lengths.some((length) => length > 400));
    assert.ok(lengths.some((length) => length < 400));
    const originals = new Set(described.map((product) => product.original_lang));
    // Each language must be the original of at least one description; both lists are sorted
    // because a set keeps the order of first appearance.
    assert.deepEqual([...originals].sort(), [...LANGS].sort());
    assert.ok(
      described.filter((product) => product.original_lang === 'en').length > described.length / 2,
    );
  });
});

describe('relations', () => {
  test('every pairing joins a gin with a tonic or garnish, without repeats', () => {
    const seen = new Set<string>();
    for (const { gin_id, partner_id } of catalogue.pairings) {
      assert.equal(byId.get(gin_id)?.type, 'gin');
      assert.notEqual(byId.get(partner_id)?.type, 'gin');
      // Joins the two ids into one text key, since a set compares arrays by identity and would
      // never find a repeat.
      const key = `${gin_id}-${partner_id}`;
      assert.ok(!seen.has(key), key);
      seen.add(key);
    }
    const perGin = new Map<number, { tonic: number; garnish: number }>();
    for (const { gin_id, partner_id } of catalogue.pairings) {
      const counts = perGin.get(gin_id) ?? { tonic: 0, garnish: 0 };
      // Counts the partner under its own type. The assertions above have already ruled out gins,
      // which would have no counter here.
      counts[byId.get(partner_id)!.type as 'tonic' | 'garnish']++;
      perGin.set(gin_id, counts);
    }
    for (const counts of perGin.values()) assert.ok(counts.tonic <= 4 && counts.garnish <= 3);
    // Gins get an entry only through a pairing, so a map smaller than the number of gins means
    // that some have none.
    assert.ok(perGin.size < ofType('gin').length, 'some gins have no perfect serve');
  });

  test('purchase links point at known shops, are ordered, and come in 0 to 8 per product', () => {
    const shops = new Map(catalogue.shops.map((shop) => [shop.id, shop]));
    const perProduct = new Map<number, number[]>();
    for (const link of catalogue.purchaseLinks) {
      const shop = shops.get(link.shop_id);
      assert.ok(shop && byId.has(link.product_id));
      // The slash after the website matters: without it, a longer host name that merely begins
      // with the shop's would pass.
      assert.ok(link.url.startsWith(`${shop.website}/`));
      // Keeps the positions in the order the links are listed, which the check below depends on.
      perProduct.set(link.product_id, [...(perProduct.get(link.product_id) ?? []), link.position]);
    }
    const counts = products.map((product) => perProduct.get(product.id)?.length ?? 0);
    for (const count of [0, 3, 4, 8])
      assert.ok(counts.includes(count), `no product with ${count} links`);
    // Positions must be 0, 1, 2 and so on in listed order. [0, 1, 2] passes, while [0, 2] or [1,
    // 0] fails.
    for (const positions of perProduct.values()) {
      assert.deepEqual(
        positions,
        positions.map((_, index) => index),
      );
    }
    assert.equal(
      new Set(catalogue.purchaseLinks.map((link) => link.id)).size,
      catalogue.purchaseLinks.length,
    );
  });

  test('ratings are 6.0 to 10.0 with one decimal, one per user and product, after the product was added', () => {
    const users = new Set(catalogue.users.map((user) => user.id));
    const pairs = new Set<string>();
    for (const rating of catalogue.ratings) {
      assert.ok(rating.rating >= 6 && rating.rating <= 10, String(rating.rating));
      // Rounding to tenths must leave the value as it is: 7.3 stays 7.3, but 7.25 becomes 7.3 and
      // fails.
      assert.equal(Math.round(rating.rating * 10) / 10, rating.rating);
      assert.ok(users.has(rating.user_id));
      assert.ok(rating.created_at >= byId.get(rating.product_id)!.added_at);
      const key = `${rating.user_id}-${rating.product_id}`;
      assert.ok(!pairs.has(key), key);
      pairs.add(key);
    }
    const rated = new Set(catalogue.ratings.map((rating) => rating.product_id)).size;
    // For 810 products the bounds allow 65 to 202 without any rating, so both rated and unrated
    // products are well represented.
    const unratedShare = 1 - rated / products.length;
    assert.ok(unratedShare > 0.08 && unratedShare < 0.25, `unrated share ${unratedShare}`);
    const average =
      catalogue.ratings.reduce((sum, r) => sum + r.rating, 0) / catalogue.ratings.length;
    assert.ok(average > 7.3 && average < 8.7, `average ${average}`);
  });

  test('three active ads feature one gin, one tonic and one garnish, with texts in every language', () => {
    // Comparing the whole list fixes the number of ads and their order as well as the types.
    assert.deepEqual(
      catalogue.ads.map((ad) => byId.get(ad.featured_product_id!)?.type),
      ['gin', 'tonic', 'garnish'],
    );
    for (const ad of catalogue.ads) {
      assert.ok(ad.active && ad.weight > 0 && ad.banner.headline.trim());
      for (const lang of LANGS) assert.ok(ad.cta[lang].trim());
      // The featured product needs a picture, although other products may lack one.
      assert.ok(byId.get(ad.featured_product_id!)?.picture);
    }
  });

  test('demo users have distinct example addresses', () => {
    const emails = catalogue.users.map((user) => user.email);
    assert.equal(new Set(emails).size, emails.length);
    for (const email of emails) assert.match(email, /^[a-z.-]+@[a-z.]+\.example$/);
  });
});

test('slugify folds accents and special letters into address-safe text', () => {
  // Accents such as û can be split off by Unicode decomposition, but Æ, ø, Ł and Œ have none and
  // need replacements of their own. The ampersand becomes a word, the apostrophe a hyphen, and
  // spaces at the ends leave no hyphen behind. The German ä becomes a, not ae.
  const cases: [string, string][] = [
    ['Clos Brûlé', 'clos-brule'],
    ['Ærøvik Destilleri', 'aerovik-destilleri'],
    ["Distillerie de l'Aube", 'distillerie-de-l-aube'],
    ['Barrel & Branch', 'barrel-and-branch'],
    ['  Schwarzwälder Höhe  ', 'schwarzwalder-hohe'],
    ['Łódź Œuvre', 'lodz-oeuvre'],
  ];
  for (const [text, slug] of cases) assert.equal(slugify(text), slug);
});

test('a benchmark-sized catalogue of 100,000 products', () => {
  const started = performance.now();
  const large: SeedCatalogue = generateCatalogue({ seed: 7, size: 100_000 });
  const elapsed = performance.now() - started;
  // The time is printed for information only; no assertion depends on it, so a slow machine does
  // not fail the test.
  console.log(`generated 100,000 products in ${Math.round(elapsed)} ms`);
  assert.equal(large.products.length, 100_000);
  // The default share of gins applied to this size: 100,000 × 600 / 810 is about 74,074.07, which
  // rounds to 74,074.
  assert.equal(large.products.filter((product) => product.type === 'gin').length, 74_074);
  // Names must stay unique even at this size, where a generator that combines words is far more
  // likely to repeat itself than with 810 products.
  assert.equal(new Set(large.products.map((product) => product.name)).size, 100_000);
});
