/*
 * Renders the sort screen on a fake search store and a fake navigation, then checks it through its
 * visible labels, selected states and the effects of a press. renderSort hands back both fakes, so
 * a test can press a row or a closing target and read what reached the store or the navigator.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { SortMode } from '@/stores/SortMode';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import { asStores, fakeSearchStore } from './browseFixtures';
import { SortScreen } from './SortScreen';

function renderSort(sortMode: SortMode = SortMode.NAME) {
  const searchStore = fakeSearchStore({ sortMode });
  const navigation = fakeNavigation();
  const props = {
    navigation,
    route: { key: 'sort', name: 'Sort' },
  } as unknown as AppScreenProps<'Sort'>;
  renderWithProviders(<SortScreen {...props} />, { stores: asStores({ searchStore }) });
  return { searchStore, navigation };
}

describe('SortScreen', () => {
  it('lists the orders newest first and ticks the current one', () => {
    renderSort(SortMode.RATING);
    // The anchored pattern accepts whole labels only, and matches come back in render order, which
    // the comparison below depends on.
    const titles = screen.getAllByText(/^(Newest|Rating|Name)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Newest', 'Rating', 'Name']);
    expect(screen.getByRole('button', { name: 'Rating', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Name', selected: false })).toBeTruthy();
  });

  it('applies a choice at once and stays open', () => {
    const { searchStore, navigation } = renderSort();
    fireEvent.press(screen.getByText('Newest'));
    // The fake store is observable, so this write also redraws the screen and moves the tick
    // checked next.
    expect(searchStore.sortMode).toBe(SortMode.DATE_ADDED);
    expect(screen.getByRole('button', { name: 'Newest', selected: true })).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // Each target is a function because the table is built before anything is rendered; the query
  // has to wait until renderSort has run.
  it.each([
    ['the close button', () => screen.getByRole('button', { name: 'Cancel' })],
    ['a tap outside the sheet', () => screen.getByTestId('sheet-outside')],
  ])('closes by %s', (_case, target) => {
    const { navigation } = renderSort();
    fireEvent.press(target());
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
