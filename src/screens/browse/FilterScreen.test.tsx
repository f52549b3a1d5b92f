/*
 * Drives FilterScreen over a fake search store and a fake navigation, and reads back the country
 * tags drawn, the codes held in the store's filters and the gestureResponseDistance values passed
 * to navigation.setParams. The store holds country codes while the screen shows names, so the
 * expected names are derived from CountryCodeList in English. The locale outlives a single test,
 * so it is set back to English after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { setLocale } from '@/i18n';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { CountryCodeList, countryName } from '@/ui/countries';
import { dimens } from '@/ui/theme';

import { asStores, fakeSearchStore } from './browseFixtures';
import { FilterScreen } from './FilterScreen';

/**
 * Keeps the order of CountryCodeList, so first is the name of code 0 and second that of code 1. A
 * code without an English name stands for itself.
 */
const englishNames = CountryCodeList.map((code) => countryName(code, 'en') ?? code);
const [first, second, third] = englishNames;

function renderFilter(countries: string[] = []) {
  const searchStore = fakeSearchStore({ filters: { countries } });
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'filter', name: 'Filter' },
  } as unknown as AppScreenProps<'Filter'>;
  renderWithProviders(<FilterScreen {...props} />, { stores: asStores({ searchStore }) });
  return { searchStore, navigation };
}

/**
 * Looks inside every button for a text that is exactly one English country name. Buttons such as
 * “Show more” give null and are filtered out, and the screen's order is kept. Names in another
 * language are not found.
 */
const tagNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => within(button).queryByText(new RegExp(`^(${englishNames.join('|')})$`)))
    .filter(Boolean)
    .map((text) => String(text!.props.children));

/**
 * Lists every value sent, oldest first, so comparing the whole array also catches a superfluous
 * setParams call.
 */
const gestureDistances = (navigation: ReturnType<typeof fakeNavigation>) =>
  navigation.setParams.mock.calls.map(([params]) => params.gestureResponseDistance);

const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('filter-sheet'), { nativeEvent: { contentOffset: { y } } });

afterEach(() => setLocale('en'));

describe('FilterScreen', () => {
  it('shows five countries, then all of them with Show more, and back with Show less', () => {
    const { navigation } = renderFilter();
    expect(tagNames()).toEqual(englishNames.slice(0, 5));

    fireEvent.press(screen.getByText('Show more'));
    expect(tagNames()).toEqual(englishNames);
    expect(gestureDistances(navigation)).toEqual([dimens.minGestureDistance]);

    fireEvent.press(screen.getByText('Show less'));
    expect(tagNames()).toEqual(englishNames.slice(0, 5));
    expect(gestureDistances(navigation)).toEqual([dimens.minGestureDistance, dimens.vHeight]);
  });

  it('hides Show more while text is typed and matches names ignoring case', () => {
    renderFilter();
    fireEvent.changeText(screen.getByTestId('filter-search-field'), 'LAND');
    const matches = englishNames.filter((name) => name.toLowerCase().includes('land'));
    // The cap of five applies to the matches as well, not just to the unfiltered list.
    expect(tagNames()).toEqual(matches.slice(0, 5));
    expect(screen.queryByText('Show more')).toBeNull();

    // As a regular expression this text would be invalid and throw; the typed text has to be
    // matched literally, which finds nothing.
    fireEvent.changeText(screen.getByTestId('filter-search-field'), '(.*');
    expect(tagNames()).toEqual([]);
  });

  it('adds a tapped country at the end, removes a selected one, and counts them', () => {
    const { searchStore } = renderFilter([CountryCodeList[1]]);
    // A function, so that the badge is looked up again after each press; it gives null once
    // nothing is selected.
    const badge = () => screen.queryByTestId('filter-sheet-count');
    expect(within(badge()!).getByText('1')).toBeTruthy();

    fireEvent.press(screen.getByText(first));
    expect(searchStore.filters.countries).toEqual([CountryCodeList[1], CountryCodeList[0]]);
    expect(within(badge()!).getByText('2')).toBeTruthy();

    const before = searchStore.filters.countries;
    // The second country is code 1, selected from the start, so pressing it turns [1, 0] into [0]
    // and leaves the later choice in place.
    fireEvent.press(screen.getByText(second));
    expect(searchStore.filters.countries).toEqual([CountryCodeList[0]]);
    // A new list, so that the store sees a new query.
    expect(searchStore.filters.countries).not.toBe(before);
    expect(screen.getByRole('button', { name: first, selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: third, selected: false })).toBeTruthy();

    fireEvent.press(screen.getByText('Reset'));
    expect(searchStore.filters.countries).toEqual([]);
    expect(badge()).toBeNull();
  });

  it('follows the scroll only while expanded, and only on a change', () => {
    const { navigation } = renderFilter();
    scrollTo(80);
    expect(gestureDistances(navigation)).toEqual([]);

    fireEvent.press(screen.getByText('Show more'));
    scrollTo(0);
    scrollTo(120);
    scrollTo(240);
    scrollTo(0);
    scrollTo(-10);
    const { vHeight, minGestureDistance } = dimens;
    // Show more sends the minimum, leaving the top at 120 sends it again, and returning to 0 sends
    // vHeight. The scrolls to 240 and -10 add nothing, as they stay on the same side of the top.
    expect(gestureDistances(navigation)).toEqual([minGestureDistance, minGestureDistance, vHeight]);
  });

  it('closes by a tap outside only while collapsed', () => {
    const { navigation } = renderFilter();
    fireEvent.press(screen.getByText('Show more'));
    fireEvent.press(screen.getByTestId('sheet-outside'));
    expect(navigation.goBack).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Show less'));
    fireEvent.press(screen.getByTestId('sheet-outside'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // One call comes from the outside tap after collapsing and one from Cancel; the tap made while
    // expanded added none.
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
  });

  it('redraws the country names when the language changes', () => {
    renderFilter();
    expect(screen.getByText(first)).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('filter-search-field'), 'Royaume');
    expect(tagNames()).toEqual([]);

    // The typed “Royaume” stays in the field, so the same text that matched no English name must
    // match once the names are redrawn in French. act lets that redraw finish before the next
    // check.
    act(() => setLocale('fr'));
    // Found by role because tagNames recognises English names only.
    expect(screen.getByRole('button', { name: 'Royaume-Uni' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('filter-search-field'), '');
    expect(screen.getByText(countryName(CountryCodeList[0], 'fr')!)).toBeTruthy();
  });
});
