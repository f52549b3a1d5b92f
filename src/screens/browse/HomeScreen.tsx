import { reaction, runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import type { Product } from '@/api';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { whenAboutToBeSeen } from '@/platform/whenAboutToBeSeen';
import { whenIdle } from '@/platform/whenIdle';
import { useStores } from '@/stores/StoreContext';
import type { SortMode } from '@/stores/SortMode';
import { NoNetworkView, OfflineNotice } from '@/ui/widgets';

import { HomeView, type HomeViewHandle } from './HomeView';

export const HomeScreen = observer(function HomeScreen({
  navigation,
  route,
}: AppScreenProps<'Home'>) {
  const { searchStore, adsStore, offlineStore, productStore } = useStores();
  const viewRef = useRef<HomeViewHandle>(null);

  const state = useLocalObservable(() => ({
    // The lists the page came with, if it did: its first frame is the page the server drew.
    trending: productStore.firstHome()?.trending ?? ([] as Product[]),
    lastAdded: productStore.firstHome()?.lastAdded ?? ([] as Product[]),
    // Opened beneath a card (a product's address), Home is not seen yet: its lists are asked for
    // once the page is idle, and drawn once the card may be left, so the card comes first.
    held: !navigation.isFocused() && productStore.firstHome() === null,
    isFetching: false,
    networkError: false,
    /** When the lists came from the device (offline), the time they were saved. */
    savedAt: null as number | null,

    /** Loads both lists, then asks for a banner; a load already running is left alone. */
    async fetchData(): Promise<void> {
      if (state.isFetching) return;
      state.isFetching = true;
      try {
        const home = await offlineStore.loadHome();
        runInAction(() => {
          state.trending = home.data.trending;
          state.lastAdded = home.data.lastAdded;
          state.savedAt = home.savedAt;
          state.networkError = false;
        });
        if (home.savedAt === null) void adsStore.loadAd();
      } catch {
        runInAction(() => {
          state.networkError = true;
        });
      } finally {
        runInAction(() => {
          state.isFetching = false;
        });
      }
    },
  }));

  // A plain navigate to the tab (the tab bar's own) replaces its parameters, so the scroll-to-top
  // action is put back on every focus where it went missing.
  const paramsRef = useRef(route.params);
  useEffect(() => {
    paramsRef.current = route.params;
  });

  useEffect(() => {
    const scrollToTop = () => viewRef.current?.scrollToTop();
    const offerScrollToTop = () => {
      if (paramsRef.current?.scrollToTop !== scrollToTop) navigation.setParams({ scrollToTop });
    };
    offerScrollToTop();
    const show = () => runInAction(() => (state.held = false));
    let cancelIdle: () => void = () => undefined;
    let cancelShow: () => void = () => undefined;
    if (state.held) {
      cancelIdle = whenIdle(() => void state.fetchData());
      cancelShow = whenAboutToBeSeen(show);
    } else {
      void state.fetchData();
    }
    // Light text suits the yellow header; the light no-network page needs dark text to stay legible.
    const showStatusBar = () =>
      StatusBar.setBarStyle(state.networkError ? 'dark-content' : 'light-content', true);
    const stopStatusBar = reaction(
      () => state.networkError,
      () => navigation.isFocused() && showStatusBar(),
    );
    // Every return to Home (tab switch, closed card) reloads the lists and the banner.
    const stopFocus = navigation.addListener('focus', () => {
      show();
      offerScrollToTop();
      showStatusBar();
      void state.fetchData();
    });
    // Lists drawn from the device are replaced in place once the server answers again.
    const stopRefresh = reaction(
      () => offlineStore.network.status === 'online',
      (online) => {
        if (online && state.savedAt !== null) void state.fetchData();
      },
    );
    return () => {
      cancelIdle();
      cancelShow();
      stopFocus();
      stopStatusBar();
      stopRefresh();
    };
  }, [navigation, state, offlineStore, productStore]);

  const showSearch = (sortMode?: SortMode, focusField = true) => {
    if (sortMode) {
      runInAction(() => {
        searchStore.sortMode = sortMode;
      });
    }
    navigateTo(navigation, Routes.SEARCH, { focusField });
  };

  const showProduct = (product: Product) => navigateTo(navigation, Routes.PRODUCT, { product });
  // Drawn at once when released: the touch that may uncover Home must find it drawn.
  const trending = state.held ? NO_PRODUCTS : state.trending;
  const lastAdded = state.held ? NO_PRODUCTS : state.lastAdded;

  if (state.networkError) {
    return <NoNetworkView onPressRetry={() => void state.fetchData()} />;
  }
  return (
    <View style={styles.screen}>
      <HomeView
        ref={viewRef}
        trending={trending}
        lastAdded={lastAdded}
        ad={adsStore.ad}
        onAdEvent={adsStore.reportAdEvent}
        onShowSearch={showSearch}
        onShowProduct={showProduct}
      />
      <OfflineNotice savedAt={state.savedAt} />
    </View>
  );
});

const NO_PRODUCTS: Product[] = [];

const styles = StyleSheet.create({ screen: { flex: 1 } });
