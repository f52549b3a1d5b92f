/*
 * Builds the products, ads, stores and promises that browse tests share. The fake stores are MobX
 * observables, so observer screens redraw when a test changes a field, and their outside calls are
 * jest mocks a test can inspect. asStores then types a partial set of them for the render helper.
 */
import { observable } from 'mobx';

import type { Ad, Product, ProductType, TypeCounts } from '@/api';
import { RecentSearches } from '@/stores/RecentSearches';
import type { Stores } from '@/stores/StoreContext';
import type { SearchStore } from '@/stores/SearchStore';
import { SortMode } from '@/stores/SortMode';

/**
 * Unrated by default, with a null average and a count of 0; the rating argument is spread last and
 * overrides both.
 */
export function product(
  id: number,
  type: ProductType,
  name: string,
  rating: Partial<Pick<Product, 'average_rating' | 'rating_count'>> = {},
): Product {
  return {
    id,
    type,
    name,
    average_rating: null,
    rating_count: 0,
    user_rating: null,
    ...rating,
  };
}

export function adFor(featured: Product | null): Ad {
  return {
    ad_id: 77,
    image_url: 'https://ads.example/banner.png',
    url: 'https://ads.example',
    cta: 'Visit',
    featured_product: featured,
  };
}

/** A search store with the fields screens read, and no pipeline behind it. */
export function fakeSearchStore(fields: Partial<SearchStore> = {}) {
  // The caller's fields are spread last and replace the defaults. In the second argument, false
  // leaves a member as it is, so the mocks are not wrapped and can be asserted on directly. With
  // observable.ref, counts and answeredQuery react to being replaced, not to changes inside them.
  return observable(
    {
      searchText: '',
      results: null as Product[] | null,
      counts: null as TypeCounts | null,
      answeredQuery: null as SearchStore['answeredQuery'],
      recentSearches: new RecentSearches(),
      rememberSearch() {
        this.recentSearches.add(this.searchText);
      },
      isFetching: false,
      showsFirstAnswer: false,
      networkError: false,
      serverError: false,
      resultsAreCurrent: true,
      sortMode: SortMode.NAME as SortMode,
      filters: { countries: [] as string[] },
      resetFilters() {
        this.filters = { countries: [] };
      },
      retry: jest.fn(),
      start: jest.fn(),
      ...fields,
    },
    {
      retry: false,
      recentSearches: false,
      counts: observable.ref,
      answeredQuery: observable.ref,
      start: false,
    },
  );
}

export function fakeAdsStore(ad: Ad | null = null) {
  return observable(
    {
      ad,
      loadAd: jest.fn(() => Promise.resolve()),
      logAdEvent: jest.fn(() => Promise.resolve()),
      reportAdEvent: jest.fn(),
    },
    { loadAd: false, logAdEvent: false, reportAdEvent: false },
  );
}

export function asStores(stores: Record<string, unknown>): Partial<Stores> {
  return stores as Partial<Stores>;
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
