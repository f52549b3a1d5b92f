/*
 * Connects the filter sheet to the search store and to the card's swipe gesture. The chosen
 * countries live in the store, while the search text and the show-more flag belong to this screen
 * alone. The tags on offer are computed from those two and the country list, and a tap writes a
 * new selection to the store, which redraws the sheet through the observer.
 */
import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { getLocale } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { SwipeDownToClose } from '@/ui/widgets';

import { countriesFor, filteredCountries, type CountryOption } from './filteredCountries';
import { FilterSheet } from './FilterSheet';

export const FilterScreen = observer(function FilterScreen(props: AppScreenProps<'Filter'>) {
  const { navigation } = props;
  const { searchStore } = useStores();
  const { startDistance, setSwipeFromAnywhere } = useCardGesture(props);

  const state = useLocalObservable(() => ({
    searchText: '',
    showMore: false,
    /** Rebuilt when the language changes, so the tags follow it. */
    get countries(): CountryOption[] {
      return countriesFor(getLocale());
    },
    // Recomputed when the country list, the text or the flag changes.
    get filteredCountries(): CountryOption[] {
      return filteredCountries(state.countries, state.searchText, state.showMore);
    },
    // Refers to `state`, not `this`, so it can be handed to the sheet as a bare prop.
    setSearchText(text: string) {
      state.searchText = text;
    },
    toggleShowMore() {
      state.showMore = !state.showMore;
    },
  }));

  // Toggles one code: with ['BE', 'NL'], a tap on BE gives ['NL'], and a second tap gives ['NL',
  // 'BE'].
  const onSelectedCountry = (code: string) => {
    const selected = searchStore.filters.countries;
    // A new list each time: the store searches when the list is replaced.
    const next = selected.includes(code)
      ? selected.filter((selectedCode) => selectedCode !== code)
      : [...selected, code];
    runInAction(() => {
      searchStore.filters.countries = next;
    });
  };

  const close = () => navigation.goBack();

  return (
    <SwipeDownToClose startDistance={startDistance} onClose={close}>
      <FilterSheet
        selectedCountries={searchStore.filters.countries}
        filteredCountries={state.filteredCountries}
        onSelectCountry={onSelectedCountry}
        onShowMore={state.toggleShowMore}
        onTextChange={state.setSearchText}
        onToggleGesture={setSwipeFromAnywhere}
        onResetFilters={() => searchStore.resetFilters()}
        onClose={close}
      />
    </SwipeDownToClose>
  );
});
