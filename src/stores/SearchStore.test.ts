/*
 * Drives SearchStore through time and answer order, both held by the test: fake timers move the
 * 300 ms delay, and a controlled client leaves each request open until it is settled by hand. The
 * usual order is to change the store, advance the timers so the request leaves, settle calls[n],
 * flush, then read the state. The last group uses the test server with real timers instead.
 */
import { waitFor } from '@testing-library/react-native';

import { RequestFailure, type ApiClient, type Product } from '@/api';
import { testClient } from '@/test/server';

import { SearchStore } from './SearchStore';
import { SortMode } from './SortMode';

/**
 * One request with the handles that settle it. Entries stand in the order sent, so calls[0] is the
 * oldest.
 */
type Pending = {
  q: string;
  countries: string[];
  resolve: (products: Product[]) => void;
  reject: (failure: unknown) => void;
};

/** A client whose searches answer only when the test says so. */
function controlledClient() {
  const calls: Pending[] = [];
  const client = {
    search2: jest.fn(
      (q: string, countries: string[]) =>
        new Promise((resolve, reject) => {
          // A promise's executor runs at once, so the entry exists as soon as search2 is called;
          // no flush is needed before reading `calls`.
          calls.push({
            q,
            countries,
            // Adds the two envelopes of a real answer, but no counts, which the test for missing
            // counts relies on.
            resolve: (products) => resolve({ status: 200, data: { data: products } }),
            reject,
          });
        }),
    ),
  };
  return { client: client as unknown as ApiClient, calls };
}

const product = (id: number, name = `Gin ${id}`): Product =>
  ({ id, type: 'gin', name, rating_count: 0 }) as Product;

async function flush() {
  // Advancing fake timers does not run promise callbacks, so these two turns let the store handle
  // a settled answer. A longer chain of awaits in the store could need more turns.
  await Promise.resolve();
  await Promise.resolve();
}

/** A store as Search leaves it once opened. */
function startedStore(client: ApiClient): SearchStore {
  // Starting makes a launch search due after 300 ms. Tests that type before then expect only the
  // typed query; the others let it go out first as calls[0].
  const store = new SearchStore(client);
  store.start();
  return store;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the search pipeline', () => {
  it('shows the rows the page was drawn with until the launch search answers in full', async () => {
    const { client, calls } = controlledClient();
    // The controlled client has only search2, so the first answer is added by hand, already
    // unwrapped to its `data` list.
    (client as unknown as { firstSearch: () => unknown }).firstSearch = () => ({
      data: [product(1)],
    });
    const store = new SearchStore(client);
    store.showFirstAnswer();
    expect([store.results?.length, store.showsFirstAnswer]).toEqual([1, true]);
    store.start();
    // Sends the launch search but leaves it open, so fetching is true while the first row is still
    // the only answer.
    jest.advanceTimersByTime(300);
    expect(store.isFetching).toBe(true);
    calls[0].resolve([product(1), product(2)]);
    await flush();
    expect([store.results?.length, store.showsFirstAnswer]).toEqual([2, false]);
  });

  it('asks nothing until started, then the current query 300 ms later, once', () => {
    const { client, calls } = controlledClient();
    const store = new SearchStore(client);
    store.searchText = 'juniper';
    jest.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(0);
    store.start();
    // A second start must not add a second request, which the single entry in `calls` confirms.
    store.start();
    // 299 ms and then 1 ms more pin the delay to exactly 300 ms.
    jest.advanceTimersByTime(299);
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(calls.map(({ q, countries }) => ({ q, countries }))).toEqual([
      { q: 'juniper', countries: [] },
    ]);
    expect(store.isFetching).toBe(true);
    jest.advanceTimersByTime(10_000);
    expect(calls).toHaveLength(1);
  });

  it('sends one request, 300 ms after the last keystroke of a burst', () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    for (const text of ['t', 'to', 'ton', 'toni', 'tonic']) {
      store.searchText = text;
      // Each pause is shorter than 300 ms, so each keystroke restarts the wait. 'tonic' is typed
      // at 800 ms and the loop ends at 1000 ms; the 100 ms below complete its 300.
      jest.advanceTimersByTime(200);
    }
    expect(calls).toHaveLength(0);
    jest.advanceTimersByTime(100);
    expect(calls.map((c) => c.q)).toEqual(['tonic']);
  });

  it('searches again for the same text typed and deleted, but not for an unchanged text', () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    store.searchText = 'a';
    // Back to the text already searched, yet a new request is expected because the text did change
    // in between.
    store.searchText = '';
    jest.advanceTimersByTime(300);
    // Assigning the value it already has is no change, so the total stays at two requests.
    store.searchText = '';
    jest.advanceTimersByTime(300);
    expect(calls.map((c) => c.q)).toEqual(['', '']);
  });

  it('ignores an older search that answers after a newer one', async () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    store.searchText = 'old';
    jest.advanceTimersByTime(300);
    store.searchText = 'new';
    jest.advanceTimersByTime(300);
    // There are just two calls: 'old' was typed before the launch search was due and took its
    // place.
    const [older, newer] = calls;

    newer!.resolve([product(2, 'New Gin')]);
    await flush();
    expect(store.results?.map((p) => p.name)).toEqual(['New Gin']);
    expect(store.isFetching).toBe(false);

    // The late answer must change neither the rows nor the error flag.
    older!.resolve([product(1, 'Old Gin')]);
    older!.reject(new Error('late'));
    await flush();
    expect(store.results?.map((p) => p.name)).toEqual(['New Gin']);
    expect(store.networkError).toBe(false);
  });

  it('stays fetching while the newest search runs, even when an older one ends', async () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    store.searchText = 'first';
    jest.advanceTimersByTime(300);
    store.searchText = 'second';
    jest.advanceTimersByTime(300);
    // Only the older request ends here; its rows are dropped, so results stay null while 'second'
    // is still open.
    calls[0]!.resolve([product(1)]);
    await flush();
    expect(store.isFetching).toBe(true);
    expect(store.results).toBeNull();
  });

  it('keeps the results on a failure, sets networkError, and clears it when the next search starts', async () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    calls[0]!.resolve([product(1)]);
    await flush();

    store.searchText = 'x';
    jest.advanceTimersByTime(300);
    // A plain Error, not a RequestFailure, must also count as a network error.
    calls[1]!.reject(new Error('offline'));
    await flush();
    expect(store.networkError).toBe(true);
    expect(store.isFetching).toBe(false);
    expect(store.results?.map((p) => p.id)).toEqual([1]);

    store.searchText = 'xy';
    jest.advanceTimersByTime(300);
    // calls[2] is still open here, so the error clears when the search starts and not when it
    // succeeds.
    expect(store.networkError).toBe(false);
    expect(store.isFetching).toBe(true);
  });

  it('says whether the results answer the query asked, through typing, failure and retry', async () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    // Before any answer there are no results, and that must not pass for a current empty list.
    expect(store.resultsAreCurrent).toBe(false);
    jest.advanceTimersByTime(300);
    calls[0]!.resolve([product(1)]);
    await flush();
    expect(store.resultsAreCurrent).toBe(true);

    // Typed, not yet answered: the old results belong to the empty query.
    store.searchText = 'x';
    expect(store.resultsAreCurrent).toBe(false);
    jest.advanceTimersByTime(300);
    // A failure with a request but no response means no answer came back, so serverError stays
    // false.
    calls[1]!.reject(new RequestFailure({ request: { method: 'GET', url: '/products/search2' } }));
    await flush();
    expect([store.networkError, store.serverError, store.resultsAreCurrent]).toEqual([
      true,
      false,
      false,
    ]);

    // The text is still 'x' and nothing is typed; retry alone must send the same query again.
    store.retry();
    jest.advanceTimersByTime(300);
    expect(calls[2]!.q).toBe('x');
    calls[2]!.resolve([product(2)]);
    await flush();
    expect(store.networkError).toBe(false);
    expect(store.resultsAreCurrent).toBe(true);
    expect(store.results?.map((p) => p.id)).toEqual([2]);
  });

  // All three set networkError; serverError is true for 500 and 503 but not for 422, where the
  // server refused the request.
  it.each([
    [500, true],
    [503, true],
    [422, false],
  ])('tells a %d answer (server error: %p) from a missing connection', async (status, server) => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    calls[0]!.reject(new RequestFailure({ response: { status, data: null } }));
    await flush();
    expect(store.networkError).toBe(true);
    expect(store.serverError).toBe(server);
  });

  it('sends the two countries, then none after a reset (also when already empty)', () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    store.filters.countries = ['FR'];
    // Both changes fall within one 300 ms wait, so they leave as a single request with FR and BE.
    store.filters.countries = [...store.filters.countries, 'BE'];
    jest.advanceTimersByTime(300);
    store.resetFilters();
    jest.advanceTimersByTime(300);
    // The countries are already empty, so no filter value changes, yet this reset must still send
    // the fourth request.
    store.resetFilters();
    jest.advanceTimersByTime(300);
    expect(calls.map((c) => c.countries)).toEqual([[], ['FR', 'BE'], [], []]);
  });

  it('has no counts from a server that answers without them', async () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    calls[0]!.resolve([product(1)]);
    await flush();
    expect(store.results).toHaveLength(1);
    expect(store.counts).toBeNull();
  });

  it('keeps the text in the field among the recent searches when asked', async () => {
    const { client } = controlledClient();
    const store = new SearchStore(client);
    // Once the stored list is merged, nothing can join the queries later and upset the exact
    // comparison below.
    await store.recentSearches.whenLoaded();
    store.searchText = ' hendrick ';
    store.rememberSearch();
    // An empty text has an empty key and is ignored, so 'hendrick' stays the only entry, trimmed
    // of its spaces.
    store.searchText = '';
    store.rememberSearch();
    expect(store.recentSearches.queries).toEqual(['hendrick']);
    await store.recentSearches.whenSaved();
  });

  it('sends nothing when only the sort mode changes', () => {
    const { client, calls } = controlledClient();
    const store = startedStore(client);
    jest.advanceTimersByTime(300);
    store.sortMode = SortMode.RATING;
    store.sortMode = SortMode.DATE_ADDED;
    jest.advanceTimersByTime(1000);
    expect(calls).toHaveLength(1);
    // Compared with the raw string, so changing the enum's value fails here too.
    expect(store.sortMode).toBe('date_added');
  });
});

describe('against the reference server', () => {
  // Runs after the outer hook that installs fake timers and undoes it, because real requests and
  // the store's delay need a running clock.
  beforeEach(() => jest.useRealTimers());

  it('finds tonics for the text "tonic"', async () => {
    const store = startedStore(testClient());
    store.searchText = 'tonic';
    await waitForResults(store, (results) => results.length > 0 && store.searchText === 'tonic');
    expect(store.results!.some((p) => p.type === 'tonic')).toBe(true);
    expect(store.networkError).toBe(false);
  });

  it('counts the matches of each type beside the listed ones', async () => {
    const store = startedStore(testClient());
    store.searchText = 'tonic';
    // Waits for the answered query and not just for rows, so the counts compared below belong to
    // 'tonic'.
    await waitForResults(store, () => store.answeredQuery?.q === 'tonic');
    const listed = (type: string) => store.results!.filter((p) => p.type === type).length;
    // The seeded catalogue stays under the per-type cap, so every match is listed.
    expect(store.counts).toEqual({
      gin: listed('gin'),
      tonic: listed('tonic'),
      garnish: listed('garnish'),
    });
    // Without this, an answer with no rows and all counts at zero would pass the comparison above.
    expect(store.counts!.tonic).toBeGreaterThan(0);
  });
});

/**
 * Polls until results exist, no search is running and `done` agrees. While results are null the
 * expression is null, not true, so waitFor tries again; the 4000 ms must cover the 300 ms delay
 * and the request.
 */
async function waitForResults(store: SearchStore, done: (results: Product[]) => boolean) {
  await waitFor(
    () => expect(store.results && !store.isFetching && done(store.results)).toBe(true),
    {
      timeout: 4000,
    },
  );
}
