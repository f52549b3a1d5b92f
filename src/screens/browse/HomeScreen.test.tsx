/*
 * Tests the Home screen through what it draws and which store calls it makes. Most cases render it
 * with fake stores whose two list requests stay open until the test settles them, so the states
 * before, during and after a load can be checked one by one. The order matters: the newest list is
 * requested only after the trending list has arrived. The offline case builds its own stores
 * instead, with kept data and a connection the test switches by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React from 'react';
import { StatusBar } from 'react-native';

import { RequestFailure, type Product } from '@/api';
import type { AppScreenProps } from '@/app/navigation/types';
import { SortMode } from '@/stores/SortMode';
import { manualConnectivity, memoryKeptStorage, offlineStoreAround } from '@/test/offline';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import {
  adFor,
  asStores,
  deferred,
  fakeAdsStore,
  fakeSearchStore,
  product,
} from './browseFixtures';
import { HomeScreen } from './HomeScreen';

/**
 * The names differ between the two lists, so a name found on screen tells which list drew it.
 */
const trending = [product(1, 'gin', 'Harbour Light'), product(2, 'tonic', 'Bitter Coast')];
const newest = [product(9, 'gin', 'Saltmarsh'), product(8, 'garnish', 'Pink Pepper')];

/**
 * A request left open, with `resolve` and `reject` for the test to call.
 */
type Load = ReturnType<typeof deferred<Product[]>>;

/**
 * Renders Home with fake stores and returns them with `answer`, which settles the requests. An ad
 * passed in is there from the start.
 */
function renderHome({ ad = null as ReturnType<typeof adFor> | null } = {}) {
  // Every request is appended, so the last entry belongs to the load now running, also after a
  // focus or a retry.
  const loads = { trending: [] as Load[], newest: [] as Load[] };
  const productStore = {
    firstHome: jest.fn(() => null),
    getTrending: jest.fn(() => {
      const load = deferred<Product[]>();
      loads.trending.push(load);
      return load.promise;
    }),
    getLastAdded: jest.fn(() => {
      const load = deferred<Product[]>();
      loads.newest.push(load);
      return load.promise;
    }),
  };
  // A text and a country are set beforehand, so a test can check that opening Search leaves both
  // alone.
  const searchStore = fakeSearchStore({ searchText: 'juniper', filters: { countries: ['BE'] } });
  const adsStore = fakeAdsStore(ad);
  const navigation = fakeNavigation(['Home', 'Search', 'Profile']);
  const props = {
    navigation,
    route: { key: 'home', name: 'Home' },
  } as unknown as AppScreenProps<'Home'>;
  renderWithProviders(<HomeScreen {...props} />, {
    stores: asStores({ productStore, searchStore, adsStore }),
  });
  /** Answers the latest load: trending first, then the newest list. */
  const answer = async (lists: { trending?: Product[] | Error; newest?: Product[] | Error }) => {
    // Awaiting `act` lets the screen go on to request the newest list. Before that, its entry in
    // `loads.newest` does not exist.
    await act(async () => {
      const t = loads.trending[loads.trending.length - 1];
      if (lists.trending instanceof Error) t.reject(lists.trending);
      else t.resolve(lists.trending ?? trending);
    });
    // After a failed trending request the newest list is not requested, so there is nothing more
    // to settle.
    if (lists.trending instanceof Error) return;
    await act(async () => {
      const n = loads.newest[loads.newest.length - 1];
      if (lists.newest instanceof Error) n.reject(lists.newest);
      else n.resolve(lists.newest ?? newest);
    });
  };
  return { productStore, searchStore, adsStore, navigation, answer };
}

beforeEach(() => {
  // Fake timers must be in place before the render, so that timers set by the screen are under the
  // test's control.
  jest.useFakeTimers();
  // Replaced by a mock so the style can be asserted without reaching the native status bar.
  jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeScreen', () => {
  it('shows skeletons until the lists arrive, then the products', async () => {
    const { answer } = renderHome();
    expect(screen.getAllByTestId('cover-card-placeholder')).toHaveLength(2);
    expect(screen.getAllByTestId('product-row-placeholder')).toHaveLength(5);

    await answer({});
    expect(screen.queryByTestId('cover-card-placeholder')).toBeNull();
    expect(screen.queryByTestId('product-row-placeholder')).toBeNull();
    expect(screen.getByText('Saltmarsh')).toBeTruthy();
  });

  it('loads trending, then newest, then the ad; a focus during a load changes nothing', async () => {
    const { productStore, adsStore, navigation, answer } = renderHome();
    expect(productStore.getTrending).toHaveBeenCalledTimes(1);
    // The two requests run one after the other, not together.
    expect(productStore.getLastAdded).not.toHaveBeenCalled();

    // This focus falls into the load begun at mount, so the count stays at one.
    act(() => navigation.emit('focus'));
    expect(productStore.getTrending).toHaveBeenCalledTimes(1);

    await answer({});
    expect(productStore.getLastAdded).toHaveBeenCalledTimes(1);
    expect(adsStore.loadAd).toHaveBeenCalledTimes(1);

    // Every later return to Home reloads both lists and the banner.
    act(() => navigation.emit('focus'));
    expect(productStore.getTrending).toHaveBeenCalledTimes(2);
    await answer({});
    expect(adsStore.loadAd).toHaveBeenCalledTimes(2);
  });

  it('replaces the screen with the no-network view; Retry while loading does nothing', async () => {
    const { productStore, adsStore, navigation, answer } = renderHome();
    await answer({});
    // The first load has finished, so this focus starts a second one, and its trending request is
    // then made to fail.
    act(() => navigation.emit('focus'));
    await answer({ trending: new Error('offline') });

    expect(screen.getByText('No Internet connection')).toBeTruthy();
    expect(screen.queryByText('Trending today')).toBeNull();
    // Dark status bar text on the light page.
    expect(StatusBar.setBarStyle).toHaveBeenLastCalledWith('dark-content', true);
    // Both counts are still one, from the first load: the failure ended the second load before the
    // newest list and the banner.
    expect(productStore.getLastAdded).toHaveBeenCalledTimes(1);
    expect(adsStore.loadAd).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Retry'));
    // The second press finds the first one's load still running. Mount, focus and one retry make
    // three requests.
    fireEvent.press(screen.getByText('Retry'));
    expect(productStore.getTrending).toHaveBeenCalledTimes(3);

    await answer({});
    expect(screen.getByText('Trending today')).toBeTruthy();
    expect(screen.queryByText('No Internet connection')).toBeNull();
  });

  it('without an answer draws the kept lists with the offline line, and refreshes them in place', async () => {
    const kept = memoryKeptStorage();
    // Months count from zero in `Date.UTC`, so 11 is December.
    const savedAt = Date.UTC(2026, 11, 24, 18, 30);
    // Kept under the language and the page name, as text holding the time saved and both lists.
    kept.values.set('en/home', JSON.stringify({ savedAt, data: { trending, lastAdded: newest } }));
    // Given a request but no response, as when no server answered.
    const unanswered = new RequestFailure({
      request: { method: 'GET', url: '/products/trending' },
    });
    // The first trending request fails and later ones succeed. The server's lists are shorter than
    // the kept ones, so a refresh shows by what disappears.
    const productStore = {
      firstHome: () => null,
      getTrending: jest.fn().mockRejectedValueOnce(unanswered).mockResolvedValue([trending[1]]),
      getLastAdded: jest.fn(() => Promise.resolve([newest[0]])),
    };
    const adsStore = fakeAdsStore(null);
    const connectivity = manualConnectivity();
    const offlineStore = offlineStoreAround({ productStore, adsStore } as never, {
      kept,
      connectivity,
    });
    // Started before the render, so the store already follows the connection when the screen first
    // loads.
    offlineStore.network.start();
    const props = {
      navigation: fakeNavigation(['Home', 'Search', 'Profile']),
      route: { key: 'home', name: 'Home' },
    } as unknown as AppScreenProps<'Home'>;
    renderWithProviders(<HomeScreen {...props} />, {
      stores: asStores({ productStore, searchStore: fakeSearchStore(), adsStore, offlineStore }),
    });

    // This name can only come from the kept list, as the server's newest list here holds just
    // Saltmarsh.
    expect(await screen.findByText('Pink Pepper')).toBeTruthy();
    expect(screen.getByText(/^Offline — saved on Dec 24, 2026/)).toBeTruthy();
    expect(screen.queryByText('No Internet connection')).toBeNull();
    // A banner is requested only after lists that came from the server.
    expect(adsStore.loadAd).not.toHaveBeenCalled();

    // The refresh is started by a change to online, so the connection is first dropped and then
    // restored.
    await act(async () => {
      connectivity.set(false);
      connectivity.set(true);
    });
    await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull());
    expect(screen.queryByText('Pink Pepper')).toBeNull();
    expect(screen.getByText('Saltmarsh')).toBeTruthy();
  });

  it('shows the banner only while there is an ad', async () => {
    const { adsStore, answer } = renderHome();
    await answer({});
    // Hidden elements are included, or a label hidden from accessibility would count as absent.
    expect(screen.queryByText('SPONSORED', { includeHiddenElements: true })).toBeNull();

    // The ad is put in the store without another load, so the banner has to follow the store's
    // value.
    act(() => runInAction(() => (adsStore.ad = adFor(product(5, 'gin', 'Featured Gin')))));
    expect(screen.getByText('SPONSORED', { includeHiddenElements: true })).toBeTruthy();
  });

  // Columns: case name, button to press, sort mode expected afterwards, and whether the search
  // field takes the focus.
  it.each([
    ['the header button', 'home-search-button', SortMode.RATING, true],
    ['View all', 'View all', SortMode.DATE_ADDED, false],
  ])('%s opens Search', async (_case, target, expectedMode, focusField) => {
    const { searchStore, navigation, answer } = renderHome();
    // Starting from RATING shows both outcomes: the header button leaves the mode alone, while
    // View all changes it to DATE_ADDED.
    runInAction(() => (searchStore.sortMode = SortMode.RATING));
    await answer({});
    const button = target === 'View all' ? screen.getByText(target) : screen.getByTestId(target);
    fireEvent.press(button);

    expect(navigation.navigate).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'Search', params: { focusField } }),
    );
    expect(searchStore.sortMode).toBe(expectedMode);
    expect(searchStore.searchText).toBe('juniper');
    expect(searchStore.filters.countries).toEqual(['BE']);
  });

  it('opens a tapped product and offers the tab bar a scroll to the top', async () => {
    const { navigation, answer } = renderHome();
    await answer({});
    fireEvent.press(screen.getByText('Saltmarsh'));
    // The product sits one level deeper, in the `params` of the outer `params`, because the target
    // is a nested screen.
    expect(navigation.navigate).toHaveBeenCalledWith(
      expect.objectContaining({
        params: expect.objectContaining({ params: { product: newest[0] } }),
      }),
    );
    expect(navigation.setParams).toHaveBeenCalledWith({ scrollToTop: expect.any(Function) });

    // The route here never receives the action, as after a tab press replaced its parameters.
    navigation.setParams.mockClear();
    act(() => navigation.emit('focus'));
    expect(navigation.setParams).toHaveBeenCalledWith({ scrollToTop: expect.any(Function) });
  });
});
