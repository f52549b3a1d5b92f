/*
 * Mounts ProductScreen with fake stores and a fake navigation, and checks what taps and scrolls
 * lead to: store calls, navigation actions, alerts and redrawn buttons. Apart from the last test,
 * each one hands its stores to renderScreen, which lets the first load settle before events are
 * fired. The mocks for alerts and for opening addresses belong to the whole file, so their calls
 * are cleared before each test. The last test puts a real AccountStore and the real Rate card next
 * to the page, to follow one record through both.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import React, { useEffect, useState } from 'react';

import { RequestFailure, type ApiClient, type Product, type User } from '@/api';
import { openUrl } from '@/platform/openUrl';
import { showAlert } from '@/platform/alerts';
import { AccountStore } from '@/stores/AccountStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { dimens } from '@/ui/theme';

import { ProductScreen } from './ProductScreen';
import { RateScreen } from './RateScreen';
import { productRecord, shops } from './testFixtures';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// Has to return a promise: the screen chains a catch onto the result, which would throw inside the
// tap handler on undefined.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(() => Promise.resolve()) }));
// Jest lifts these mocks above the imports, so the factory fetches View itself instead of using an
// imported one. The __esModule mark makes a default import resolve to View.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

/**
 * Gives a promise that the test settles by hand, so it can look at the page between a tap and its
 * answer.
 */
function deferred() {
  let settle!: { resolve: () => void; reject: (failure: unknown) => void };
  // The executor runs synchronously, so settle is filled before the return below spreads it.
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle };
}

const serverError = () => new RequestFailure({ response: { status: 500, data: {} } });

/**
 * Each call makes new mocks, so counts start at zero per test. No first record is offered, which
 * makes the page wait for getProduct, and the list methods resolve without touching the record.
 */
function fakeStores(record: Product, { isLoggedIn = true } = {}) {
  return {
    productStore: {
      firstProduct: jest.fn(() => null),
      getProduct: jest.fn(() => Promise.resolve(record)),
      logPurchaseLinkView: jest.fn(() => Promise.resolve()),
      logDirectPurchaseLinkView: jest.fn(() => Promise.resolve()),
    },
    accountStore: {
      isLoggedIn,
      addToWishlist: jest.fn(() => Promise.resolve()),
      removeFromWishlist: jest.fn(() => Promise.resolve()),
      addToCabinet: jest.fn(() => Promise.resolve()),
      removeFromCabinet: jest.fn(() => Promise.resolve()),
    },
    adsStore: { ad: null, logAdEvent: jest.fn(() => Promise.resolve()), reportAdEvent: jest.fn() },
  };
}

async function renderScreen(
  params: object,
  stores: ReturnType<typeof fakeStores> | Record<string, unknown>,
) {
  const navigation = fakeNavigation();
  renderWithProviders(
    <ProductScreen
      navigation={navigation as never}
      route={{ key: 'product', name: 'Product', params } as never}
    />,
    { stores: stores as never },
  );
  // The load answers through promise callbacks; this empty async act lets them run and the redraw
  // finish, so callers find either the drawn page or the handled failure.
  await act(async () => undefined);
  return navigation;
}

/**
 * Reads the state announced to assistive technology, not a colour. A button that announces no
 * state gives undefined, which fails a check for false as well as one for true.
 */
const selected = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.selected as boolean;
/**
 * Lists the names of the navigation actions in call order, so a test can check both the targets
 * and the number of moves.
 */
const navigatedTo = (navigation: ReturnType<typeof fakeNavigation>) =>
  navigation.navigate.mock.calls.map(([action]) => (action as { name: string }).name);

beforeEach(() => {
  // The list buttons animate when selected.
  jest.useFakeTimers();
  // Clearing forgets the calls but keeps the implementation, so openUrl still returns a promise
  // afterwards.
  jest.mocked(showAlert).mockClear();
  jest.mocked(openUrl).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('ProductScreen loading', () => {
  // The id may come as a number inside a record or as text from an address; both must reach the
  // store as the number 10.
  it.each([
    ['a tapped record', { product: { id: 10, name: 'Row' } }],
    ['a browser address', { id: '10' }],
  ])('loads the full record once, from %s', async (_name, params) => {
    const stores = fakeStores(productRecord());
    const navigation = await renderScreen(params, stores);
    expect(stores.productStore.getProduct).toHaveBeenCalledWith(10);
    expect(screen.getByText('HARBOUR LIGHT')).toBeTruthy();
    // Coming back to an open page must not fetch again, hence the count of one below.
    act(() => navigation.emit('focus'));
    expect(stores.productStore.getProduct).toHaveBeenCalledTimes(1);
  });

  it('shows the alert and closes when the load fails', async () => {
    const stores = fakeStores(productRecord());
    stores.productStore.getProduct.mockRejectedValueOnce(serverError());
    const navigation = await renderScreen({ product: { id: 10 } }, stores);
    expect(showAlert).toHaveBeenCalledWith('Sorry', expect.any(String), [
      { text: 'Cancel', style: 'cancel' },
    ]);
    // The page has nothing to draw without a record, so it closes itself once the failure has been
    // reported.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('ProductScreen swipe-to-close distance', () => {
  it('lets a swipe start anywhere at the top and only near the card edge once scrolled', async () => {
    const navigation = await renderScreen({ product: { id: 10 } }, fakeStores(productRecord()));
    // Content 3000 high in a window of 800 leaves ample room for an offset of 120.
    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('product-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    scrollTo(120);
    scrollTo(0);
    // Comparing the whole call list also proves that nothing was set on mounting. Leaving the top
    // narrows the distance to 135, and returning to it restores the full one.
    expect(navigation.setParams.mock.calls).toEqual([
      [{ gestureResponseDistance: 135 }],
      [{ gestureResponseDistance: dimens.vHeight }],
    ]);
  });
});

describe('ProductScreen list toggles', () => {
  it('turns Wishlist on at once, ignores taps while waiting and restores it on failure', async () => {
    const stores = fakeStores(productRecord({ in_wishlist: false, in_cabinet: false }));
    const call = deferred();
    // Holds the first request open, so the taps below arrive while it is still waiting.
    stores.accountStore.addToWishlist.mockReturnValueOnce(call.promise);
    await renderScreen({ product: { id: 10 } }, stores);

    fireEvent.press(screen.getByLabelText('Wishlist'));
    // The flag is written before the request is answered, so the button is already on here.
    expect(selected('Wishlist')).toBe(true);
    fireEvent.press(screen.getByLabelText('Wishlist'));
    // One updating flag covers both lists, so a Cabinet tap is dropped too while Wishlist waits.
    fireEvent.press(screen.getByLabelText('Cabinet'));
    expect(stores.accountStore.addToWishlist).toHaveBeenCalledTimes(1);
    expect(stores.accountStore.removeFromWishlist).not.toHaveBeenCalled();
    expect(stores.accountStore.addToCabinet).not.toHaveBeenCalled();

    // The async act lets the screen's catch and finally steps run first: the old flag is put back,
    // the failure is reported and the updating flag is released.
    await act(async () => call.reject(serverError()));
    expect(selected('Wishlist')).toBe(false);
    expect(showAlert).toHaveBeenCalledWith(
      'Sorry',
      'An error occurred while processing your request. Please try later.',
      [{ text: 'Cancel', style: 'cancel' }],
    );

    // The flag is free again: the next tap goes out.
    await act(async () => fireEvent.press(screen.getByLabelText('Cabinet')));
    expect(stores.accountStore.addToCabinet).toHaveBeenCalledTimes(1);
    expect(selected('Cabinet')).toBe(true);
  });

  it('removes from the cabinet and puts it back when that fails', async () => {
    const record = productRecord({ in_cabinet: true });
    const stores = fakeStores(record);
    stores.accountStore.removeFromCabinet.mockRejectedValueOnce(serverError());
    await renderScreen({ product: { id: 10 } }, stores);
    expect(selected('Cabinet')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Cabinet')));
    expect(stores.accountStore.removeFromCabinet).toHaveBeenCalledWith(
      expect.objectContaining({ id: 10 }),
    );
    // The flag went from true to false and back to true, so this value alone would also fit a tap
    // that did nothing; the removal call above and the single alert below show that the failure
    // path ran.
    expect(selected('Cabinet')).toBe(true);
    expect(showAlert).toHaveBeenCalledTimes(1);
  });
});

describe('ProductScreen signed out', () => {
  it('opens sign-in for the guarded actions and changes nothing', async () => {
    const stores = fakeStores(productRecord({ purchase_links: shops(1) }), { isLoggedIn: false });
    const navigation = await renderScreen({ product: { id: 10 } }, stores);
    fireEvent.press(screen.getByLabelText('Wishlist'));
    fireEvent.press(screen.getByLabelText('Cabinet'));
    fireEvent.press(screen.getByLabelText('Rate'));
    fireEvent.press(screen.getByTestId('rating-badge'));
    // The rating badge goes through the same guard as the Rate button, so four taps give four
    // moves to sign-in.
    expect(navigatedTo(navigation)).toEqual(['Login', 'Login', 'Login', 'Login']);
    // The guard stands before the toggle, so the flag is not even switched for a moment.
    expect(selected('Wishlist')).toBe(false);
    expect(stores.accountStore.addToWishlist).not.toHaveBeenCalled();
    expect(stores.accountStore.addToCabinet).not.toHaveBeenCalled();
  });

  it('opens a shop after starting its tracking call, without waiting for it', async () => {
    const stores = fakeStores(productRecord({ purchase_links: shops(2) }), { isLoggedIn: false });
    // A promise that never settles: if the screen awaited the tracking call, the shop would never
    // open.
    stores.productStore.logPurchaseLinkView.mockReturnValue(new Promise(() => undefined));
    await renderScreen({ product: { id: 10 } }, stores);
    // Shop ids count from 100, so 101 is the second shop, whose address is expected below.
    fireEvent.press(screen.getByTestId('purchase-link-101'));
    expect(stores.productStore.logPurchaseLinkView).toHaveBeenCalledWith(101);
    expect(openUrl).toHaveBeenCalledWith('https://shop2.example/gin');
  });

  it('opens the direct link and the sponsor link with their tracking calls', async () => {
    const record = productRecord({ direct_purchase_url: 'https://distillery.example/buy' });
    const stores = fakeStores(record, { isLoggedIn: false });
    // The ad features product 10, the one on the page, which brings up its link button here.
    const ad = {
      ad_id: 'summer',
      url: 'https://sponsor.example',
      cta: 'Visit us',
      image_url: 'https://ads.example/1.png',
      featured_product: { id: 10 },
    };
    // Both addresses fail to open. The screen swallows that, and the tracking calls must have gone
    // out all the same.
    jest.mocked(openUrl).mockRejectedValue(new Error('cannot open'));
    await renderScreen(
      { product: { id: 10 } },
      { ...stores, adsStore: { ...stores.adsStore, ad } },
    );
    fireEvent.press(screen.getByText('Buy directly from the distillery'));
    fireEvent.press(screen.getByText('Visit us'));
    // Lets the two rejections reach their handlers before the test goes on.
    await act(async () => undefined);
    expect(stores.productStore.logDirectPurchaseLinkView).toHaveBeenCalledWith(10);
    expect(stores.adsStore.logAdEvent).toHaveBeenCalledWith('summer', 'click_link');
    expect(jest.mocked(openUrl).mock.calls).toEqual([
      ['https://distillery.example/buy'],
      ['https://sponsor.example'],
    ]);
    // The clearing before each test keeps implementations, so the rejecting one has to be replaced
    // by hand or it would carry over into later tests.
    jest.mocked(openUrl).mockResolvedValue(undefined);
  });
});

describe('ProductScreen and the Rate card', () => {
  /** The page with the Rate card it opens drawn beside it, as the card sits above it. */
  function PageWithRateCard({ navigation }: { navigation: ReturnType<typeof fakeNavigation> }) {
    // The record the card was opened with; null means that the card is closed.
    const [rated, setRated] = useState<Product | null>(null);
    // Passed as an initialiser, so one fake navigation is made and kept across redraws.
    const [cardNavigation] = useState(fakeNavigation);
    // Stands in for the navigator: a navigate call on the page opens the card with the very record
    // in its params, and goBack on the card takes it down.
    useEffect(() => {
      navigation.navigate.mockImplementation((action: { params: { product: Product } }) =>
        setRated(action.params.product),
      );
      cardNavigation.goBack.mockImplementation(() => setRated(null));
    }, [navigation, cardNavigation]);
    return (
      <>
        <ProductScreen
          navigation={navigation as never}
          route={{ key: 'product', name: 'Product', params: { product: { id: 10 } } } as never}
        />
        {rated ? (
          <RateScreen
            navigation={cardNavigation as never}
            route={{ key: 'rate', name: 'Rate', params: { product: rated } } as never}
          />
        ) : null}
      </>
    );
  }

  it("hands Rate the page's own record, so Remove redraws the page without a reload", async () => {
    // Only the network client is faked here. The answer to the delete carries the new totals,
    // which is where 7.8 and 2 below come from.
    const client = {
      deleteRating: jest.fn(() =>
        Promise.resolve({
          status: 200,
          data: { average_rating: 7.8, rating_count: 2, user_rating: null },
        }),
      ),
      getRatings: jest.fn(() => Promise.resolve({ status: 200, data: { data: [] } })),
      onTokenRefused: () => () => undefined,
    };
    const accountStore = new AccountStore(client as unknown as ApiClient);
    // Signs a user in, so the guard opens Rate instead of sign-in.
    runInAction(() => {
      accountStore.user = { name: 'Ann' } as User;
    });
    // The spread comes first, so the real account store replaces the fake one.
    const stores = {
      ...fakeStores(productRecord({ average_rating: 8.2, rating_count: 3, user_rating: 9 })),
      accountStore,
    };
    const navigation = fakeNavigation();
    renderWithProviders(<PageWithRateCard navigation={navigation} />, { stores: stores as never });
    await act(async () => undefined);
    expect(selected('Rate')).toBe(true);

    fireEvent.press(screen.getByLabelText('Rate'));
    expect(navigatedTo(navigation)).toEqual(['Rate']);
    await act(async () => fireEvent.press(screen.getByText('Remove')));

    expect(client.deleteRating).toHaveBeenCalledWith(10);
    // The card closed itself through goBack, which set the held record to null.
    expect(screen.queryByText('Remove')).toBeNull();
    // Still the one load from mounting: the badge's new figures can only have come through the
    // record that page and card share.
    expect(stores.productStore.getProduct).toHaveBeenCalledTimes(1);
    const badge = within(screen.getByTestId('rating-badge'));
    expect(badge.getByText('7.8')).toBeTruthy();
    expect(badge.getByText('2 ratings')).toBeTruthy();
    expect(badge.queryByText('Your rating')).toBeNull();
    expect(selected('Rate')).toBe(false);
  });
});
