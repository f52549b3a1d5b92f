/*
 * Drives the search screen through its rendered output, with fake stores and a fake navigation in
 * place of the real ones. A test renders the screen, changes store fields inside an action or
 * fires touch events, then checks the visible texts, the row order and the calls recorded by the
 * fakes. Store changes have to go through setStore, so that MobX applies them as one action and
 * React has re-rendered before the next assertion. The catalogue is shared by the tests and is not
 * changed by them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { FlatList, TextInput } from 'react-native';

import type { Product } from '@/api';
import type { AppScreenProps } from '@/app/navigation/types';
import { SortMode } from '@/stores/SortMode';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import { adFor, asStores, fakeAdsStore, fakeSearchStore, product } from './browseFixtures';
import { SearchScreen } from './SearchScreen';

/**
 * The ids and ratings are chosen so that the sort modes give different orders. Anchor and Beacon
 * tie at 8.5, leaving the rating count (3 against 10) to decide, and Cove has no rating but the
 * highest id.
 */
const catalogue: Product[] = [
  product(99, 'gin', 'Anchor Gin', { average_rating: 8.5, rating_count: 3 }),
  product(120, 'gin', 'Beacon Gin', { average_rating: 8.5, rating_count: 10 }),
  product(200, 'gin', 'Cove Gin'),
  product(3, 'tonic', 'Dune Tonic'),
  product(4, 'tonic', 'Ember Tonic'),
  product(5, 'garnish', 'Fennel'),
];

/**
 * The defaults apply to undefined alone, so passing null for results reaches the store as null and
 * stands for a search that has no answer yet.
 */
function renderSearch({
  results = catalogue as Product[] | null,
  params = undefined as Record<string, unknown> | undefined,
  ad = null as ReturnType<typeof adFor> | null,
} = {}) {
  const searchStore = fakeSearchStore({ results });
  const adsStore = fakeAdsStore(ad);
  const navigation = fakeNavigation(['Home', 'Search', 'Profile']);
  const props = {
    navigation,
    route: { key: 'search', name: 'Search', params },
  } as unknown as AppScreenProps<'Search'>;
  renderWithProviders(<SearchScreen {...props} />, { stores: asStores({ searchStore, adsStore }) });
  return { searchStore, navigation };
}

/** Product names in the order the result list shows them. */
function shownNames(): string[] {
  // The pattern matches whole texts from the catalogue plus the sponsored product, so counts and
  // badges in the rows are left out. A product added by a single test is not in it and needs its
  // own query.
  const names = catalogue.map((p) => p.name).join('|');
  // getByTestId throws when the list is not on screen, so an empty array means a list without
  // known names, not a missing list.
  return within(screen.getByTestId('search-results'))
    .queryAllByText(new RegExp(`^(${names}|Featured Tonic)$`))
    .map((node) => String(node.props.children));
}

// Timed work such as the 600 ms slide of the Cancel button stays still under the fake clock. The
// assertions rely on state that changes at once, so they need not advance it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * runInAction batches the field changes for MobX, and act flushes the resulting render and
 * effects.
 */
const setStore = (change: () => void) => act(() => runInAction(change));

describe('SearchScreen', () => {
  it('starts the search when it opens (launching asks for none)', () => {
    const { searchStore } = renderSearch();
    expect(searchStore.start).toHaveBeenCalledTimes(1);
  });

  it('shows the selected type in the store order and counts it', () => {
    renderSearch();
    // The type tab filters the six products down to the three gins without reordering them.
    expect(shownNames()).toEqual(['Anchor Gin', 'Beacon Gin', 'Cove Gin']);
    expect(screen.getByText('3 Gins')).toBeTruthy();
    expect(screen.getByText('Sort by: Name')).toBeTruthy();

    fireEvent.press(tab('GARNISHES'));
    expect(shownNames()).toEqual(['Fennel']);
    expect(screen.getByText('1 Garnish')).toBeTruthy();
  });

  // Rating puts Beacon before Anchor because 10 ratings beat 3 at an equal 8.5, and the unrated
  // Cove comes last. Date added runs from the highest id down: 200, 120, 99.
  it('orders by the sort mode, and keeps the server order for garnishes under rating', () => {
    const { searchStore } = renderSearch({
      results: [
        ...catalogue,
        product(6, 'garnish', 'Juniper Berries', { average_rating: 9, rating_count: 4 }),
      ],
    });
    setStore(() => (searchStore.sortMode = SortMode.RATING));
    expect(shownNames()).toEqual(['Beacon Gin', 'Anchor Gin', 'Cove Gin']);

    setStore(() => (searchStore.sortMode = SortMode.DATE_ADDED));
    expect(shownNames()).toEqual(['Cove Gin', 'Beacon Gin', 'Anchor Gin']);

    setStore(() => (searchStore.sortMode = SortMode.RATING));
    fireEvent.press(tab('GARNISHES'));
    expect(screen.getByText('Fennel')).toBeTruthy();
    // Juniper Berries is rated 9 and Fennel has no rating, yet Fennel stays first, because
    // garnishes keep the order in which the results arrived. shownNames does not know the added
    // product, hence the separate query.
    const rows = within(screen.getByTestId('search-results')).getAllByText(
      /^(Fennel|Juniper Berries)$/,
    );
    expect(rows.map((node) => node.props.children)).toEqual(['Fennel', 'Juniper Berries']);
    expect(screen.getByText('Sort by: Rating')).toBeTruthy();
  });

  it('shows the no-result view for a type without results', () => {
    // With tonics alone in the results, the gin tab the screen opens on is empty and its
    // suggestion button leads to the contact page.
    const { navigation } = renderSearch({ results: catalogue.filter((p) => p.type === 'tonic') });
    expect(screen.getByText('0 Gin')).toBeTruthy();
    fireEvent.press(screen.getByText('Tell us about that gin'));
    expect(navigation.navigate).toHaveBeenCalledWith(expect.objectContaining({ name: 'Contact' }));
  });

  it.each([
    ['before the first answer', { results: null }, 'Tell us about that gin'],
    ['while fetching', { isFetching: true }, 'Finding the Perfect Serve...'],
  ])('content %s', (_case, fields, expectedText) => {
    // The screen is rendered with results first and the case's fields are applied afterwards, so
    // each case also proves that the list gives way to the expected content.
    const { searchStore } = renderSearch();
    setStore(() => Object.assign(searchStore, fields));
    expect(screen.getByText(expectedText)).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(screen.queryByText('Retry')).toBeNull();
    // The tabs sit outside the switched content and stay usable in both states.
    expect(tab('TONICS')).toBeTruthy();
  });

  it('keeps the rows the page was drawn with in view while the launch search runs', () => {
    const { searchStore } = renderSearch();
    // The screen passes isFetching on as true && !true, which is false, so the loading view is not
    // chosen and the list stays mounted.
    setStore(() => Object.assign(searchStore, { showsFirstAnswer: true, isFetching: true }));
    expect(screen.getByTestId('search-results')).toBeTruthy();
    expect(screen.queryByText('Finding the Perfect Serve...')).toBeNull();
  });

  it.each([
    ['without a connection', false, 'No Internet connection'],
    [
      'on a server error',
      true,
      'An error occurred while processing your request. Please try later.',
    ],
  ])(
    'after a failed search %s: its own text, no count of an older answer, Retry',
    (_case, serverError, text) => {
      const { searchStore } = renderSearch({ results: catalogue });
      expect(screen.getByText('3 Gins')).toBeTruthy();
      // The old results stay in the store. Marking them as not current turns the count into null,
      // so the bar falls from '3 Gins' to the bare 'Gins'.
      setStore(() =>
        Object.assign(searchStore, { networkError: true, serverError, resultsAreCurrent: false }),
      );
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText('3 Gins')).toBeNull();
      // The text match is exact and case-sensitive, so the upper-case tab title does not satisfy
      // it.
      expect(screen.getByText('Gins')).toBeTruthy();
      fireEvent.press(screen.getByText('Retry'));
      expect(searchStore.retry).toHaveBeenCalledTimes(1);
    },
  );

  it.each(['GINS', 'TONICS', 'GARNISHES'])(
    'heads the %s list with the sponsored product',
    (name) => {
      // The sponsored product is a tonic, yet it is expected first on every tab: the type filter
      // applies to the results and not to the ad.
      renderSearch({ ad: adFor(product(50, 'tonic', 'Featured Tonic')) });
      fireEvent.press(tab(name));
      expect(shownNames()[0]).toBe('Featured Tonic');
      expect(within(screen.getByTestId('search-results')).getByText('SPONSORED')).toBeTruthy();
    },
  );

  it('scrolls the list back to its top when the tab or the order changes', () => {
    // The spy sits on the prototype, so it catches the call whichever list instance the screen
    // creates.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const { searchStore } = renderSearch();
    fireEvent.press(tab('TONICS'));
    expect(scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: true });
    // Dropping the calls made by the tab press ensures that the next assertion can be met by the
    // change of order alone.
    scrollToOffset.mockClear();
    setStore(() => (searchStore.sortMode = SortMode.DATE_ADDED));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
    // The prototype is shared with the other tests, so the real method has to be put back.
    scrollToOffset.mockRestore();
  });

  it('raises the keyboard once when opened with focusField, then clears the parameters', () => {
    const { navigation } = renderSearch({ params: { focusField: true } });
    const input = screen.UNSAFE_getByType(TextInput).instance as unknown as { focus: jest.Mock };
    // Focus calls from before this point are dropped, so the count below belongs to the emitted
    // focus event.
    input.focus.mockClear();

    act(() => navigation.emit('focus'));
    expect(input.focus).toHaveBeenCalledTimes(1);
    expect(navigation.setParams).toHaveBeenCalledWith({
      focusField: undefined,
      scrollToTop: expect.any(Function),
    });
  });

  it('does not raise the keyboard without focusField', () => {
    const { navigation } = renderSearch({ params: { focusField: false } });
    const input = screen.UNSAFE_getByType(TextInput).instance as unknown as { focus: jest.Mock };
    input.focus.mockClear();
    act(() => navigation.emit('focus'));
    expect(input.focus).not.toHaveBeenCalled();
  });

  // The button stays mounted and is hidden from accessibility while closed, so the role query
  // returning null is what tells that it is closed.
  it('shows Cancel while the field has focus or text; Cancel empties the query', () => {
    const { searchStore } = renderSearch();
    const field = screen.getByTestId('search-field');
    const cancel = () => screen.queryByRole('button', { name: 'Cancel' });
    expect(cancel()).toBeNull();

    fireEvent(field, 'focus');
    expect(cancel()).toBeTruthy();
    fireEvent(field, 'blur');
    expect(cancel()).toBeNull();

    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'tonic');
    expect(searchStore.searchText).toBe('tonic');
    // Blur decides by the text: with an empty field it hid the button above, with 'tonic' in it
    // the button stays.
    fireEvent(field, 'blur');
    expect(cancel()).toBeTruthy();

    fireEvent.press(cancel()!);
    expect(searchStore.searchText).toBe('');
    expect(cancel()).toBeNull();
  });

  it('opens the sheets, a product, and counts the selected countries on the filter button', () => {
    const { searchStore, navigation } = renderSearch();
    expect(screen.queryByTestId('filter-count')).toBeNull();
    setStore(() => (searchStore.filters.countries = ['FR', 'BE']));
    expect(within(screen.getByTestId('filter-count')).getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByTestId('filter-button'));
    fireEvent.press(screen.getByTestId('sort-button'));
    fireEvent.press(screen.getByText('Cove Gin'));
    // navigate receives one object that names its target, so the recorded calls give both the
    // destinations and their order.
    const names = navigation.navigate.mock.calls.map(([action]) => action.name);
    expect(names).toEqual(['Filter', 'Sort', 'Product']);
  });
});
