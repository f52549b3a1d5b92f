/*
 * Checks how the search screen picks and labels its type tabs from the counts in an answer, and
 * how recent searches are offered, reused and removed. Most tests use the fake store and play the
 * server through answer(), which sets the query, results and counts together; one runs a real
 * SearchStore against the test server. Recent searches are written to AsyncStorage, so storage is
 * emptied before each test, and tests that change the list wait for its save before they end.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';

import type { Product, TypeCounts } from '@/api';
import type { AppScreenProps } from '@/app/navigation/types';
import { setLocale } from '@/i18n';
import { SearchStore } from '@/stores/SearchStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { testClient } from '@/test/server';

import { asStores, fakeAdsStore, fakeSearchStore, product } from './browseFixtures';
import { SearchScreen } from './SearchScreen';

const tonicsOnly: Product[] = [
  product(3, 'tonic', 'Dune Tonic'),
  product(4, 'tonic', 'Ember Tonic'),
  product(5, 'garnish', 'Fennel'),
];
/**
 * Agrees with the rows of tonicsOnly: no gin, two tonics, one garnish. The zero for gin is what
 * makes the screen leave its opening tab.
 */
const tonicCounts: TypeCounts = { gin: 0, tonic: 2, garnish: 1 };

type SearchFake = ReturnType<typeof fakeSearchStore>;

/**
 * Takes a fake or a real store and returns it with the navigation, so tests can use a store they
 * prepared before rendering.
 */
function renderSearch(searchStore: SearchFake | SearchStore = fakeSearchStore()) {
  const navigation = fakeNavigation(['Home', 'Search', 'Profile']);
  const props = {
    navigation,
    route: { key: 'search', name: 'Search', params: undefined },
  } as unknown as AppScreenProps<'Search'>;
  renderWithProviders(<SearchScreen {...props} />, {
    stores: asStores({ searchStore, adsStore: fakeAdsStore() }),
  });
  return { searchStore, navigation };
}

/** The store answers `q` as the server would, with or without its counts. */
function answer(store: SearchFake, q: string, results: Product[], counts: TypeCounts | null) {
  // One action sets all four fields, so the screen's reaction sees the new query together with its
  // own counts. Set one by one, it could judge the new counts against the previous query.
  act(() =>
    runInAction(() => {
      store.searchText = q;
      store.results = results;
      store.counts = counts;
      store.answeredQuery = { q, countries: store.filters.countries };
    }),
  );
}

type Node = ReturnType<typeof screen.getByRole>;

/** The text a user sees on a tab or chip, nested texts included. */
const shownText = (node: Node): string => flat(within(node).getAllByText(/.+/)[0]!.props.children);
/**
 * A text with interpolated values has an array as its children, which is joined recursively:
 * ['TONICS', [' ', 2]] becomes 'TONICS 2'. Null and undefined add nothing.
 */
const flat = (children: unknown): string =>
  Array.isArray(children) ? children.map(flat).join('') : children == null ? '' : String(children);
const selectedTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.props.accessibilityState?.selected === true)!;
const tabTitles = () => screen.getAllByRole('tab').map(shownText);

beforeEach(async () => {
  // Storage is emptied while the real clock still runs, so this wait does not depend on fake
  // timers.
  await AsyncStorage.clear();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // The locale is global to the module, so a test that switched to German must not pass it on to
  // the next.
  setLocale('en');
});

describe('counted type tabs', () => {
  it('name their counts up to 999+, read out whole in the locale digits', () => {
    const store = fakeSearchStore();
    renderSearch(store);
    // The labels follow the counts and not the rows: two tonics are in the results, but 1234 is
    // over 999, so the tab shows '999+' while its spoken label gives the full number.
    answer(store, 'tonic', tonicsOnly, { gin: 0, tonic: 1234, garnish: 1 });
    expect(tabTitles()).toEqual(['GINS 0', 'TONICS 999+', 'GARNISHES 1']);
    const spoken = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel);
    expect(spoken()).toEqual(['gins: no results', 'tonics: 1,234 results', 'garnishes: 1 result']);

    act(() => setLocale('de'));
    expect(tabTitles()).toEqual(['GINS 0', 'TONICS 999+', 'GARNITUREN 1']);
    expect(spoken()[1]).toBe('Tonics: 1.234 Treffer');
  });

  it('show bare titles while the answer is older than the query, and from a server without counts', () => {
    const store = fakeSearchStore();
    renderSearch(store);
    answer(store, 'tonic', tonicsOnly, tonicCounts);
    // The counts are still in the store; the view ignores them while the results are not current.
    act(() => runInAction(() => (store.resultsAreCurrent = false)));
    expect(tabTitles()).toEqual(['GINS', 'TONICS', 'GARNISHES']);

    // Currency is restored first, so the bare titles that follow come from the null counts alone.
    act(() => runInAction(() => (store.resultsAreCurrent = true)));
    answer(store, 'tonic ', tonicsOnly, null);
    expect(tabTitles()).toEqual(['GINS', 'TONICS', 'GARNISHES']);
  });
});

describe('the tab a counted answer opens on', () => {
  it('is the first type with matches when the current one has none', () => {
    const store = fakeSearchStore();
    renderSearch(store);
    // The screen opens on gin, whose count is 0, so the tab moves to tonic with its 2 matches.
    answer(store, 'tonic', tonicsOnly, tonicCounts);
    expect(shownText(selectedTab())).toBe('TONICS 2');
    expect(screen.getByText('2 Tonics')).toBeTruthy();

    // The current tab keeps its place while it has matches.
    answer(store, 'fennel tonic', tonicsOnly, { gin: 3, tonic: 2, garnish: 1 });
    expect(shownText(selectedTab())).toBe('TONICS 2');
    // Nothing anywhere: the tab stays and says so.
    answer(store, 'zzqx', [], { gin: 0, tonic: 0, garnish: 0 });
    expect(shownText(selectedTab())).toBe('TONICS 0');
  });

  // Pressing a tab records the query it was pressed for. An answer to that same query leaves the
  // tab alone even at 0 matches, while 'dune' differs from the recorded 'tonic' and lets the
  // counts choose again.
  it('is the user’s own pick for this query, which a new query no longer holds', () => {
    const store = fakeSearchStore();
    renderSearch(store);
    answer(store, 'tonic', tonicsOnly, tonicCounts);
    fireEvent.press(screen.getAllByRole('tab')[0]!);
    // The same query answered again (a retry, a padded space) keeps the pick.
    answer(store, 'tonic ', tonicsOnly, tonicCounts);
    expect(shownText(selectedTab())).toBe('GINS 0');
    expect(screen.getByText('Tell us about that gin')).toBeTruthy();

    answer(store, 'dune', tonicsOnly, tonicCounts);
    expect(shownText(selectedTab())).toBe('TONICS 2');
  });

  it('stays on Gins without counts, as an older server has it', () => {
    const store = fakeSearchStore();
    renderSearch(store);
    // Without counts the reaction returns early and the tab is not moved, although the rows hold
    // tonics. The '0 Gin' below comes from the filtered rows.
    answer(store, 'tonic', tonicsOnly, null);
    expect(shownText(selectedTab())).toBe('GINS');
    expect(screen.getByText('0 Gin')).toBeTruthy();
  });

  it('lands "tonic" on the tonics with their count, against the reference server', async () => {
    // The real store has to send its request and get an answer, so this test goes back to the real
    // clock.
    jest.useRealTimers();
    const store = new SearchStore(testClient());
    renderSearch(store);
    fireEvent.changeText(screen.getByTestId('search-field'), 'tonic');
    await waitFor(() => expect(store.answeredQuery?.q).toBe('tonic'), { timeout: 4000 });
    // The expected number is taken from the answer itself, so the test does not depend on how many
    // tonics the server holds.
    const tonics = store.results!.filter((p) => p.type === 'tonic').length;
    expect(store.counts?.gin).toBe(0);
    await waitFor(() => expect(shownText(selectedTab())).toBe(`TONICS ${tonics}`));
    expect(screen.getByText(`${tonics} Tonics`)).toBeTruthy();
    // Waiting for the save keeps a late write from reaching storage after the next test has
    // cleared it.
    await store.recentSearches.whenSaved();
  });
});

describe('recent searches', () => {
  it('show under the empty field; a tap searches one again, its cross removes it', async () => {
    const store = fakeSearchStore();
    // Loading is awaited first, so the two additions act on a settled list.
    await store.recentSearches.whenLoaded();
    act(() => {
      store.recentSearches.add('juniper');
      store.recentSearches.add('tonic');
    });
    renderSearch(store);
    expect(screen.getByText('RECENT SEARCHES')).toBeTruthy();
    // The newest entry comes first: juniper was added before tonic and so stands behind it.
    expect(screen.getAllByTestId('recent-search').map(shownText)).toEqual(['tonic', 'juniper']);

    fireEvent.press(screen.getByText('juniper'));
    expect(store.searchText).toBe('juniper');
    // Searching an entry again moves it to the front and does not add a second copy.
    expect(store.recentSearches.queries).toEqual(['juniper', 'tonic']);
    // With text in the field they give way to the results.
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();

    // Cancel empties the field, which brings the list back so that its entries can be removed.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Remove “tonic” from recent searches' }));
    expect(screen.queryByText('tonic')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
    expect(screen.queryByTestId('recent-searches')).toBeNull();
    await store.recentSearches.whenSaved();
    // Removing tonic and then clearing the rest leaves an empty array in storage, which shows that
    // the removal was saved and not just hidden.
    expect(await AsyncStorage.getItem('recent_searches')).toBe('[]');
  });

  it('remember a query submitted with the done key or whose result was opened, not each keystroke', async () => {
    const store = fakeSearchStore({ results: tonicsOnly });
    await store.recentSearches.whenLoaded();
    const { navigation } = renderSearch(store);
    const field = screen.getByTestId('search-field');
    // Typing updates the search text alone; a query is remembered on submit or when a result is
    // opened.
    for (const text of ['f', 'fe', 'fev']) fireEvent.changeText(field, text);
    expect(store.recentSearches.queries).toEqual([]);
    fireEvent(field, 'submitEditing');
    expect(store.recentSearches.queries).toEqual(['fev']);

    // Spaces trim to nothing, so this submit is ignored and no blank entry appears in the final
    // list.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    fireEvent.changeText(field, 'dune');
    // The results hold no gin and the screen opens on that tab, so the tonics must be selected
    // before a row can be pressed.
    fireEvent.press(screen.getAllByRole('tab')[1]!);
    fireEvent.press(screen.getByText('Dune Tonic'));
    expect(navigation.navigate).toHaveBeenCalledWith(expect.objectContaining({ name: 'Product' }));
    expect(store.recentSearches.queries).toEqual(['dune', 'fev']);
    await store.recentSearches.whenSaved();
  });
});
