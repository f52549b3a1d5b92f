/*
 * Runs the result filter over one mixed list in server order and compares product names. The list
 * holds a string id, a string rating, a repeated id, a missing rating and tied ratings, so each
 * sort mode meets the awkward values together.
 */
import type { Product, ProductType } from '@/api';
import { SortMode } from '@/stores/SortMode';

import { filteredResults } from './filteredResults';

type Fields = Partial<Omit<Product, 'id' | 'type'>> & { id: number | string; type?: ProductType };

/**
 * Fields are spread over the defaults, so an explicit undefined replaces the count of 0; the
 * unreadable count case below relies on that.
 */
function product({ type = 'gin', ...fields }: Fields): Product {
  return { name: `P${fields.id}`, rating_count: 0, ...fields, type } as Product;
}

// Server order: names as listed, ids deliberately out of order.
const server = [
  product({ id: 5, name: 'a-8.5x3', average_rating: 8.5, rating_count: 3 }),
  product({ id: 99, name: 'b-none', average_rating: null }),
  product({
    id: '120',
    name: 'c-8.5x10',
    average_rating: '8.5' as unknown as number,
    rating_count: 10,
  }),
  product({ id: 7, name: 'd-tonic', type: 'tonic', average_rating: 9.9, rating_count: 50 }),
  product({ id: 12, name: 'e-7x2', average_rating: 7, rating_count: 2 }),
  product({ id: 30, name: 'f-8.5x3', average_rating: 8.5, rating_count: 3 }),
  product({ id: 30, name: 'g-dup-id', average_rating: 6.1, rating_count: 1 }),
  product({ id: 8, name: 'h-garnish', type: 'garnish', average_rating: 6, rating_count: 1 }),
  product({ id: 9, name: 'i-garnish', type: 'garnish', average_rating: 9, rating_count: 9 }),
];

const names = (list: Product[]) => list.map((p) => p.name);

describe('filteredResults', () => {
  // By rating, the ascending sort gives b, g, e, a, f, c: a and f tie at 8.5 with 3 ratings and
  // keep server order, and c follows with 10. Reversing the whole list puts f before a. By date,
  // the ids ascend as 5, 12, 30, 30, 99, 120; compared as text, "120" would come before "99".
  it.each([
    [
      'rating: rating, then count, ties reversed, unrated last',
      'gin',
      SortMode.RATING,
      ['c-8.5x10', 'f-8.5x3', 'a-8.5x3', 'e-7x2', 'g-dup-id', 'b-none'],
    ],
    [
      'date_added: numeric id descending, equal ids reversed',
      'gin',
      SortMode.DATE_ADDED,
      ['c-8.5x10', 'b-none', 'g-dup-id', 'f-8.5x3', 'e-7x2', 'a-8.5x3'],
    ],
    [
      'name: server order',
      'gin',
      SortMode.NAME,
      ['a-8.5x3', 'b-none', 'c-8.5x10', 'e-7x2', 'f-8.5x3', 'g-dup-id'],
    ],
    ['rating on garnishes: server order', 'garnish', SortMode.RATING, ['h-garnish', 'i-garnish']],
    ['date_added on tonics', 'tonic', SortMode.DATE_ADDED, ['d-tonic']],
  ] as const)('%s', (_case, type, mode, expected) => {
    expect(names(filteredResults(server, type, mode))).toEqual(expected);
  });

  it('treats absent results as an empty list and never reorders the store list', () => {
    expect(filteredResults(null, 'gin', SortMode.RATING)).toEqual([]);
    expect(filteredResults(undefined, 'tonic', SortMode.NAME)).toEqual([]);
    // Sorting and reversing work in place, so this holds only because the filter makes a new array
    // first.
    const before = names(server);
    filteredResults(server, 'gin', SortMode.DATE_ADDED);
    expect(names(server)).toEqual(before);
  });

  it('counts an unreadable rating or count as 0', () => {
    const odd = [
      product({ id: 1, name: 'text', average_rating: 'n/a' as unknown as number, rating_count: 4 }),
      product({ id: 2, name: 'rated', average_rating: 6, rating_count: undefined }),
    ];
    // "n/a" reads as 0 and loses to 6 on rating alone, so the count of 4 does not matter.
    expect(names(filteredResults(odd, 'gin', SortMode.RATING))).toEqual(['rated', 'text']);
  });
});
