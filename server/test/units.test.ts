/*
 * Checks small building blocks without starting a server: rating and e-mail parsing, search words,
 * languages, password hashes, the key matcher, the rate limiter and prepared queries. The pure
 * functions are mostly driven by tables of input and expected result. The limiter and the prepared
 * queries need a database, so each of those tests opens its own in-memory SQLite and destroys it
 * at the end.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { searchWords, sortKey } from '../src/catalogue/text';
import { resolveLang } from '../src/i18n/messages';
import { isEmail, parseRatingTenths } from '../src/http/validation';
import { hashPassword, verifyPassword } from '../src/security/passwords';
import { secretMatcher } from '../src/security/tokens';
import { openDatabase } from '../src/db/sqlite/open';
import { prepared } from '../src/db/prepared';
import { RateLimits } from '../src/db/repositories/rateLimits';

describe('ratings as tenths', () => {
  // Accepted ratings run from 6 to 10 with at most one decimal, and are kept as whole tenths:
  // "7.3" becomes 73. Spaces around the number are ignored. "7." is refused for its missing
  // decimal, and "1e1" although Number() would read it as 10.
  const cases: [string, number | null][] = [
    ['6', 60],
    ['7.3', 73],
    ['10', 100],
    ['10.0', 100],
    [' 8.5 ', 85],
    ['5.9', null],
    ['10.1', null],
    ['7.25', null],
    ['7.', null],
    ['.5', null],
    ['1e1', null],
    ['-7', null],
    ['NaN', null],
  ];
  for (const [text, tenths] of cases) {
    test(`"${text}" → ${tenths}`, () => assert.equal(parseRatingTenths(text), tenths));
  }
});

describe('search words', () => {
  test('split at everything but letters and digits', () => {
    // Quotes, stars, brackets and NEAR mean something in a full-text query. Splitting removes the
    // signs and leaves NEAR as a plain word; case is kept.
    assert.deepEqual(searchWords(`Gin-Tonic  "d'Or" *NEAR(`), ['Gin', 'Tonic', 'd', 'Or', 'NEAR']);
    assert.deepEqual(searchWords(' ?! '), []);
  });

  test('sort keys ignore case and accents', () => {
    const names = ['Zeste', 'élan', 'Amber', 'Éclat', 'ebony'];
    // Compared by code unit, "ebony" and both accented names would come after "Zeste".
    assert.deepEqual(
      [...names].sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : 1)),
      ['Amber', 'ebony', 'Éclat', 'élan', 'Zeste'],
    );
  });
});

test('e-mail addresses', () => {
  for (const good of ['a@b.co', 'fan+gin&tonic@example.com', 'ünï@exämple.de']) {
    assert.equal(isEmail(good), true, good);
  }
  // The last address has 250 + 5 = 255 characters and is wrong only in its length.
  for (const bad of [
    '',
    'a@b',
    '@b.co',
    'a b@c.co',
    'a@b..co',
    'a@@b.co',
    `${'x'.repeat(250)}@b.co`,
  ]) {
    assert.equal(isEmail(bad), false, bad);
  }
});

test('languages: the five, region variants, English otherwise', () => {
  // The region may follow a hyphen or an underscore, and case does not matter. An unsupported
  // language, an empty string and undefined all give English.
  const cases: [unknown, string][] = [
    ['fr', 'fr'],
    ['nl-BE', 'nl'],
    ['DE', 'de'],
    ['es_ES', 'es'],
    ['pt', 'en'],
    [undefined, 'en'],
    ['', 'en'],
  ];
  for (const [asked, lang] of cases) assert.equal(resolveLang(asked), lang);
});

describe('passwords', () => {
  test('the stored cost is what verification uses', async () => {
    const cheap = await hashPassword('juniper', 2 ** 10);
    const dearer = await hashPassword('juniper', 2 ** 11);
    // The cost is written into the stored text: 2 ** 10 is 1024. Verification receives nothing
    // else to learn it from, so hashes made at different costs keep working side by side.
    assert.match(cheap, /^scrypt\$1024\$8\$1\$/);
    assert.notEqual(cheap, dearer);
    assert.equal(await verifyPassword('juniper', cheap), true);
    assert.equal(await verifyPassword('juniper', dearer), true);
    assert.equal(await verifyPassword('Juniper', cheap), false);
    // Text that is not a stored hash gives false, not an exception.
    assert.equal(await verifyPassword('juniper', 'garbage'), false);
  });

  test('the default cost fits within the memory cap', async () => {
    // Node's scrypt throws when it needs more than maxmem, 32 MiB by default. At a block size of
    // 8, this cost takes 128 * 131072 * 8 bytes, which is 128 MiB, so both hashing and verifying
    // must allow more.
    const stored = await hashPassword('juniper', 2 ** 17);
    assert.equal(await verifyPassword('juniper', stored), true);
  });
});

test('the rate limiter refuses over the limit until the window ends', async () => {
  // A clock the test moves by hand, so no real waiting is needed.
  let now = 0;
  const { db, traits } = await openDatabase(':memory:');
  const limiter = new RateLimits(db, traits, 1000, () => now);
  const a = [{ key: 'a', max: 2 }];
  // hit gives 0 when the call is allowed. The calls run one after another: two use up the limit of
  // "a", and "b" has a count of its own.
  assert.deepEqual(
    [await limiter.hit(a), await limiter.hit(a), await limiter.hit([{ key: 'b', max: 2 }])],
    [0, 0, 0],
  );
  // The third hit is refused, and the result is the time left in the window: 1000 at time 0, then
  // 600 at time 400. Refused hits do not extend the window, so at 1000 the key is free again.
  assert.equal(await limiter.hit(a), 1000);
  now = 400;
  assert.equal(await limiter.hit(a), 600);
  now = 1000;
  assert.equal(await limiter.hit(a), 0);
  await db.destroy();
});

test('the API key matcher accepts the key alone', () => {
  const matches = secretMatcher('6f1d2c9e8b7a4f3e');
  // The near misses differ in the last character or by one character in length. The final
  // candidate has 16 characters but 17 bytes in UTF-8.
  const cases: [string, boolean][] = [
    ['6f1d2c9e8b7a4f3e', true],
    ['6f1d2c9e8b7a4f3f', false],
    ['6f1d2c9e8b7a4f3', false],
    ['6f1d2c9e8b7a4f3e0', false],
    ['', false],
    // As many characters, more bytes.
    ['6f1d2c9e8b7a4f3é', false],
  ];
  for (const [candidate, expected] of cases) assert.equal(matches(candidate), expected, candidate);
});

describe('queries compiled once', () => {
  test('bind each call its own parameters, wherever the query uses them', async () => {
    const { db } = await openDatabase(':memory:');
    try {
      await db
        .insertInto('meta')
        .values([
          { key: 'a', value: '1' },
          { key: 'b', value: '2' },
          { key: 'c', value: '3' },
        ])
        .execute();
      // The second parameter comes first in the SQL, the first twice.
      const between = prepared(db, 2, (low: string, high: string) =>
        db
          .selectFrom('meta')
          .select('key')
          .where('value', '<=', high)
          .where((eb) => eb.or([eb('key', '>=', low), eb('value', '=', low)]))
          .orderBy('key'),
      );
      const keys = async (low: string, high: string) =>
        (await between(db, low, high)).map((row) => row.key);
      // Every value is at most "3", so the keys from "b" on remain. In the next call, the limit
      // "1" leaves only "a". Parameters bound in the wrong order, or kept from the first call,
      // would change these lists.
      assert.deepEqual(await keys('b', '3'), ['b', 'c']);
      assert.deepEqual(await keys('a', '1'), ['a']);
      const erase = prepared(db, 1, (key: string) => db.deleteFrom('meta').where('key', '=', key));
      // changes gives the number of rows affected: one the first time, none once the row is gone.
      assert.equal(await erase.changes(db, 'c'), 1);
      assert.equal(await erase.changes(db, 'c'), 0);
    } finally {
      await db.destroy();
    }
  });

  test('refuse a query that leaves a parameter out', async () => {
    const { db } = await openDatabase(':memory:');
    try {
      // The query never uses its second parameter, and prepared itself throws, before anything is
      // run.
      assert.throws(
        () =>
          prepared(db, 2, (key: string, _value: string) =>
            db.selectFrom('meta').selectAll().where('key', '=', key),
          ),
        /a parameter is not bound/,
      );
    } finally {
      await db.destroy();
    }
  });
});
