import { reaction, runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { StatusBar } from 'react-native';

import type { Product, ProductType } from '@/api';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';

import { filteredResults } from './filteredResults';
import { SearchView, type SearchViewHandle } from './SearchView';
import { sameQuery, typeToShow, type AskedQuery } from './typeTabs';

type SearchParams = AppScreenProps<'Search'>['route']['params'];

export const SearchScreen = observer(function SearchScreen({
  navigation,
  route,
}: AppScreenProps<'Search'>) {
  const { searchStore, adsStore } = useStores();
  const viewRef = useRef<SearchViewHandle>(null);
  // Focus listeners outlive renders; they read the parameters of the latest one.
  const paramsRef = useRef<SearchParams>(route.params);
  useEffect(() => {
    paramsRef.current = route.params;
  });

  const state = useLocalObservable(() => ({
    selectedType: 'gin' as ProductType,
    /** The query for which the user picked the tab; the screen then leaves the tab alone. */
    pickedFor: null as AskedQuery | null,
    get filteredResults(): Product[] {
      return filteredResults(searchStore.results, state.selectedType, searchStore.sortMode);
    },
    selectType(type: ProductType) {
      state.selectedType = type;
      state.pickedFor = { q: searchStore.searchText, countries: searchStore.filters.countries };
    },
  }));

  useEffect(() => searchStore.start(), [searchStore]);

  useEffect(
    () =>
      // A counted answer whose tab is empty opens on the first type with matches ("tonic" shows
      // tonics), unless the user chose the tab for this very query.
      reaction(
        () => ({ query: searchStore.answeredQuery, counts: searchStore.counts }),
        ({ query, counts }) => {
          if (!query || !counts) return;
          if (state.pickedFor && sameQuery(state.pickedFor, query)) return;
          runInAction(() => {
            state.selectedType = typeToShow(state.selectedType, counts);
          });
        },
        { fireImmediately: true },
      ),
    [searchStore, state],
  );

  useEffect(() => {
    // New results, another tab or another order: the list starts again from its top.
    const stopScrollReset = reaction(
      () => state.filteredResults,
      () => viewRef.current?.resultList?.scrollToTop(true),
    );
    const scrollToTop = () => viewRef.current?.resultList?.scrollToTop(true);
    const stopFocus = navigation.addListener('focus', () => {
      const params = paramsRef.current;
      const focusField = params?.focusField === true;
      // Cleared so that a later return does not raise the keyboard again; the tab bar's
      // scroll-to-top action is the one parameter put back.
      const cleared = Object.fromEntries(
        Object.keys(params ?? {}).map((name) => [name, undefined]),
      );
      navigation.setParams({ ...cleared, scrollToTop });
      if (focusField) viewRef.current?.focus();
      StatusBar.setBarStyle('light-content', true);
    });
    return () => {
      stopFocus();
      stopScrollReset();
    };
  }, [navigation, state]);

  const onChangeSearchText = (text: string) =>
    runInAction(() => {
      searchStore.searchText = text;
    });
  const recentSearches = searchStore.recentSearches;
  const searchAgain = (query: string) => {
    onChangeSearchText(query);
    searchStore.rememberSearch();
  };

  return (
    <SearchView
      ref={viewRef}
      // The rows the page was drawn with stay in view while the launch search brings the rest,
      // rather than giving way to the loading view.
      isFetching={searchStore.isFetching && !searchStore.showsFirstAnswer}
      networkError={searchStore.networkError}
      serverError={searchStore.serverError}
      resultsAreCurrent={searchStore.resultsAreCurrent}
      searchText={searchStore.searchText}
      results={state.filteredResults}
      selectedType={state.selectedType}
      typeCounts={searchStore.counts}
      recentSearches={recentSearches.queries}
      selectedCountries={searchStore.filters.countries}
      selectedSortMode={searchStore.sortMode}
      ad={adsStore.ad}
      onAdEvent={adsStore.reportAdEvent}
      onChangeSearchText={onChangeSearchText}
      onSelectType={state.selectType}
      onShowProduct={(product) => {
        // A result opened from a query is what makes that query worth offering again.
        searchStore.rememberSearch();
        navigateTo(navigation, Routes.PRODUCT, { product });
      }}
      onShowContact={() => navigateTo(navigation, Routes.CONTACT)}
      onShowSortOption={() => navigateTo(navigation, Routes.SORT)}
      onShowFilterOption={() => navigateTo(navigation, Routes.FILTER)}
      onRetry={() => searchStore.retry()}
      onSubmitSearch={() => searchStore.rememberSearch()}
      onSelectRecentSearch={searchAgain}
      onRemoveRecentSearch={(query) => recentSearches.remove(query)}
      onClearRecentSearches={() => recentSearches.clear()}
    />
  );
});
