/*
 * Feeds small hand-written bodies to the record readers and pins down which variations are
 * accepted, what stands in for a missing value, and which bodies make a reader throw. Every case
 * calls its reader directly and shares no state with the others, so order does not matter. Lists,
 * search answers, users and ads build on the same product reading as the first group, so a change
 * there can break later groups too.
 */
import {
  readAd,
  readProduct,
  readProductList,
  readSearchAnswer,
  readRatingSummary,
  readTokenAnswer,
  readUser,
} from './records';

describe('readProduct', () => {
  it('accepts an id and an average rating sent as decimal text', () => {
    const product = readProduct({
      id: '12',
      type: 'tonic',
      name: 'Fenwick Tonic',
      average_rating: '8.25',
      rating_count: 4,
      user_rating: 7.5,
    });
    expect(product).toMatchObject({
      id: 12,
      average_rating: 8.25,
      rating_count: 4,
      user_rating: 7.5,
    });
  });

  // Blank text must not become a rating of 0, which is what Number('  ') gives; the reader's
  // decimal pattern needs a digit, so it yields null. The count is left out of the body and falls
  // back to 0 instead.
  it.each([[undefined], [null], [''], ['  ']])(
    'reads the optional value %p as not given (null), everywhere alike',
    (missing) => {
      const product = readProduct({
        id: 1,
        type: 'gin',
        name: 'G',
        first_name: missing,
        picture_url: missing,
        producer: missing,
        average_rating: missing,
        user_rating: missing,
      });
      expect(product).toMatchObject({
        first_name: null,
        picture_url: null,
        producer: null,
        average_rating: null,
        user_rating: null,
        rating_count: 0,
      });
    },
  );

  it('reads the nested lists and description, and keeps the flags only when sent', () => {
    const full = readProduct({
      id: 3,
      type: 'gin',
      name: 'G',
      in_wishlist: true,
      in_cabinet: false,
      abv: 41.5,
      description: { content: 'Dry', original_content: 'Sec', google_translation: true },
      purchase_links: { data: [{ id: '5', url: 'https://shop.test/g', retailer_name: 'Shop' }] },
      perfect_tonics: { data: [{ id: 4, type: 'tonic', name: 'T' }, { name: 'no id' }] },
    });
    // An array here must match in length too, so the single tonic also proves that the entry
    // without an id was dropped. A list that was not sent is null, not an empty envelope.
    expect(full).toMatchObject({
      in_wishlist: true,
      in_cabinet: false,
      abv: 41.5,
      description: { content: 'Dry', original_content: 'Sec', google_translation: true },
      purchase_links: { data: [{ id: 5, retailer_short_description: null }] },
      perfect_tonics: { data: [{ id: 4, type: 'tonic' }] },
      perfect_gins: null,
    });
    // Checks that the key itself is absent: a flag set to false would claim the product is not in
    // the wishlist.
    expect(readProduct({ id: 1, type: 'gin', name: 'G' })).not.toHaveProperty('in_wishlist');
  });

  // Each row holds one argument, so [[]] passes an empty array. 1.5 reads as a number but fails as
  // an id, which must be whole.
  it.each([[null], ['text'], [[]], [{ name: 'no id' }], [{ id: 'twelve' }], [{ id: 1.5 }]])(
    'refuses %p, which is no product',
    (body) => {
      expect(() => readProduct(body)).toThrow();
    },
  );
});

describe('list envelopes', () => {
  // Unlike a single product, an unreadable list gives an empty one and does not throw. In the last
  // row null is dropped and '1' becomes 1, leaving 2 before 1, unsorted.
  it.each([
    [{ data: [] }, []],
    [{}, []],
    [null, []],
    [{ data: 'oops' }, []],
    [
      { data: [{ id: 2, type: 'gin', name: 'A' }, null, { id: '1', type: 'gin', name: 'B' }] },
      [2, 1],
    ],
  ])('reads %j as the ids %j, in the server order', (body, ids) => {
    expect(readProductList(body).data.map((p) => p.id)).toEqual(ids);
  });

  // Zero is a valid count, but one missing, negative or fractional count voids the whole table.
  // The products must still be read in every row.
  it.each([
    ['whole counts', { gin: 12, tonic: 0, garnish: '3' }, { gin: 12, tonic: 0, garnish: 3 }],
    ['no counts (an older server)', undefined, null],
    ['a type missing', { gin: 12, tonic: 4 }, null],
    ['a negative count', { gin: -1, tonic: 4, garnish: 0 }, null],
    ['a fraction', { gin: 1.5, tonic: 4, garnish: 0 }, null],
    ['not a table', [1, 2, 3], null],
  ])('reads a search answer with %s', (_case, counts, expected) => {
    const answer = readSearchAnswer({ data: [{ id: 2, type: 'gin', name: 'A' }], counts });
    expect(answer.data.map((p) => p.id)).toEqual([2]);
    expect(answer.counts).toEqual(expected);
  });

  it('gives a user three lists even when the profile leaves them out', () => {
    const user = readUser({
      name: 'Ada',
      email: 'a@x.test',
      can_edit_profile: true,
      wishlist: { data: [{ id: 1, type: 'gin', name: 'G' }] },
    });
    expect(user).toMatchObject({ picture_url: null, can_edit_profile: true });
    expect([user.wishlist.data.length, user.cabinet.data, user.ratings.data]).toEqual([1, [], []]);
  });
});

describe('readAd', () => {
  // The text '0' counts as no ad, just like the number 0.
  it.each([[{}], [{ ad_id: null }], [{ ad_id: 0 }], [{ ad_id: '' }], [{ ad_id: '0' }], [null]])(
    'reads %j as no ad',
    (body) => {
      expect(readAd(body)).toBeNull();
    },
  );

  it.each([[7], ['ad-7']])('keeps the ad id %p as sent, to send it back', (adId) => {
    const ad = readAd({ ad_id: adId, image_url: 'https://x.test/a.png', cta: 'Buy', url: 'u' });
    expect(ad).toMatchObject({ ad_id: adId, featured_product: null, cta_info: null });
  });

  it('reads the featured product', () => {
    // The nested product's id is converted to a number, while the ad's own id keeps its form.
    const ad = readAd({ ad_id: 1, featured_product: { id: '9', type: 'gin', name: 'F' } });
    expect(ad?.featured_product?.id).toBe(9);
  });
});

describe('small answers', () => {
  it('reads a rating summary, with a deleted rating as null', () => {
    expect(
      readRatingSummary({ average_rating: '7.5', rating_count: 2, user_rating: null }),
    ).toEqual({ average_rating: 7.5, rating_count: 2, user_rating: null });
  });

  // A numeric token is refused, not converted to text.
  it.each([[{}], [{ api_token: '' }], [{ api_token: 5 }]])(
    'refuses %j as a sign-in answer',
    (body) => {
      expect(() => readTokenAnswer(body)).toThrow();
    },
  );
});
