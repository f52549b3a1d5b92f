/*
 * Renders ProductView on its own and checks which blocks it draws for a given record and ad, and
 * which callback a tap or scroll reaches. Apart from the loading case, the tests go through
 * renderView, which overrides fields of a fixture product and hands back the record and the mock
 * callbacks. The record is a MobX observable, so a test can also change it after rendering and
 * expect a redraw. Timers are fake, which lets the scroll test step through its retry delay by the
 * millisecond.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import React from 'react';
import { StyleSheet, VirtualizedList } from 'react-native';

import type { Ad, Product } from '@/api';
import { renderWithProviders } from '@/test/render';
import { colors } from '@/ui/theme';

import { ProductView, type ProductViewProps } from './ProductView';
import { adRecord, pairing, productRecord, shops } from './testFixtures';

jest.mock('lottie-react-native', () => {
  // The factory is lifted above the imports, so it has to fetch View itself.
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

/**
 * Called without arguments it draws the plain fixture gin with no ad; a test names just the fields
 * that matter to it.
 */
function renderView(fields: Partial<Product> = {}, ad: Ad | null = null) {
  // MobX copies a plain object into a new observable one, so later writes must go to the returned
  // product for the view to notice them.
  const product = observable(productRecord(fields));
  // The satisfies check makes the compiler ask for a mock for each required callback, while the
  // mocks keep their own type and their call lists stay readable.
  const actions = {
    onToggleWishlist: jest.fn(),
    onToggleCabinet: jest.fn(),
    onShowRate: jest.fn(),
    onPressPurchaseLink: jest.fn(),
    onPressDirectPurchase: jest.fn(),
    onPressPartnershipLink: jest.fn(),
    onShowProduct: jest.fn(),
    onShowContact: jest.fn(),
    onPressBack: jest.fn(),
    onToggleGesture: jest.fn(),
    onAdEvent: jest.fn(),
  } satisfies Omit<ProductViewProps, 'product' | 'ad'>;
  renderWithProviders(<ProductView product={product} ad={ad} {...actions} />);
  return { product, actions };
}

/**
 * The query form gives an empty list when there are no rows, where the get form would throw.
 */
const shopRows = () => screen.queryAllByTestId(/^purchase-link-/);
/**
 * A style prop may be a nested array; flattening merges it with later entries winning, so this is
 * the colour that is really drawn.
 */
const footerColour = () =>
  StyleSheet.flatten(screen.getByTestId('product-footer-band').props.style).backgroundColor;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ProductView while loading', () => {
  it('shows only the loading view, without a back button', () => {
    // The props are cast from an empty object: with no product the view must draw without touching
    // a callback.
    renderWithProviders(
      <ProductView
        product={null}
        ad={null}
        {...({} as Omit<ProductViewProps, 'product' | 'ad'>)}
      />,
    );
    expect(screen.getByText('Finding the Perfect Serve...')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('ProductView sections', () => {
  it('without Perfect Serve or shops shows the header block, the notice and a light footer', () => {
    const { actions } = renderView();
    expect(screen.getByText('HARBOUR LIGHT')).toBeTruthy();
    expect(screen.getByText('Sorry, no perfect serve yet...')).toBeTruthy();
    // The pattern is anchored and case-sensitive, so it matches section headings but not the "no
    // perfect serve yet" notice.
    expect(screen.queryByText(/^Perfect /)).toBeNull();
    expect(screen.queryByText('Buy this gin')).toBeNull();
    expect(footerColour()).toBe(colors.backgroundLight);
    const purchase = screen.getByLabelText('Purchase');
    // Without shops the button stays in the bar but is disabled.
    expect(purchase.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByText('You know one? Let us know.'));
    expect(actions.onShowContact).toHaveBeenCalledTimes(1);
  });

  it('heads each section by the product type, pairings before shops', () => {
    const { actions } = renderView({
      type: 'tonic',
      perfect_gins: { data: [pairing(1, 'gin', 'Moorland Gin')] },
      perfect_garnishes: { data: [pairing(2, 'garnish', 'Lemon Peel')] },
      purchase_links: shops(1),
    });
    for (const heading of [
      'Perfect gins with this tonic',
      'Perfect garnishes with this tonic',
      'Buy this tonic',
    ]) {
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
    }
    expect(screen.queryByText('Sorry, no perfect serve yet...')).toBeNull();
    // With sections below the header the footer takes the medium background, unlike the bare page
    // in the test above.
    expect(footerColour()).toBe(colors.backgroundMedium);
    fireEvent.press(screen.getByText('Moorland Gin'));
    expect(actions.onShowProduct).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    fireEvent.press(shopRows()[0]);
    // The fixture shops are numbered from 100, so the first row carries that id.
    expect(actions.onPressPurchaseLink).toHaveBeenCalledWith(expect.objectContaining({ id: 100 }));
  });

  // Pins the limit from both sides: three shops are all shown without a button, while a fourth
  // stays hidden and brings the button up.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('of %i shops shows %i rows; More shops: %s', (count, rows, hasMore) => {
    renderView({ purchase_links: shops(count) });
    expect(shopRows()).toHaveLength(rows);
    expect(screen.queryByText('More shops') !== null).toBe(hasMore);
  });

  it('shows every shop after More shops and hides the button', () => {
    renderView({ purchase_links: shops(4) });
    fireEvent.press(screen.getByText('More shops'));
    expect(shopRows()).toHaveLength(4);
    expect(screen.queryByText('More shops')).toBeNull();
  });

  it('draws a garnish with its own header and none of the gin blocks', () => {
    // The record does carry a direct link and an average rating, so their absence below comes from
    // the type and not from missing data.
    renderView({
      type: 'garnish',
      name: 'Pink Grapefruit Peel',
      direct_purchase_url: 'https://producer.example',
      perfect_gins: { data: [pairing(1, 'gin', 'Moorland Gin')] },
      purchase_links: shops(1),
      average_rating: 8,
    });
    expect(screen.getByText('PINK GRAPEFRUIT PEEL')).toBeTruthy();
    expect(screen.getByText('Perfect gins with this garnish')).toBeTruthy();
    expect(shopRows()).toHaveLength(1);
    for (const absent of ['Wishlist', 'Rate', 'Purchase']) {
      expect(screen.queryByLabelText(absent)).toBeNull();
    }
    expect(screen.queryByTestId('rating-badge')).toBeNull();
    expect(screen.queryByTestId('product-description')).toBeNull();
    expect(screen.queryByText(/Harbour Distillers/)).toBeNull();
    expect(screen.queryByText('Buy directly from the producer')).toBeNull();
  });
});

describe('ProductView sponsor blocks', () => {
  // The two flags are the partnership block and the sponsored banner. An ad for the page's own
  // product gives the first, an ad for another product the second, and the two never appear
  // together.
  it.each([
    ['this product', adRecord(), true, false],
    ['another product', adRecord({ featured_product: pairing(99, 'gin', 'Other') }), false, true],
    ['no ad', null, false, false],
  ])('with an ad for %s', (_name, ad, partnership, banner) => {
    const { actions } = renderView({}, ad);
    expect(screen.queryByText('Visit the distillery') !== null).toBe(partnership);
    expect(screen.queryByLabelText('Sponsored') !== null).toBe(banner);
    if (partnership) {
      fireEvent.press(screen.getByText('Visit the distillery'));
      expect(actions.onPressPartnershipLink).toHaveBeenCalledWith(ad);
    }
  });

  it('shows the distillery wording for a gin and the producer wording for a tonic', () => {
    renderView({ direct_purchase_url: 'https://distillery.example' });
    fireEvent.press(screen.getByText('Buy directly from the distillery'));
    // Takes the gin page down first, so the next lookup can only find the tonic page.
    screen.unmount();
    renderView({ type: 'tonic', direct_purchase_url: 'https://producer.example' });
    expect(screen.getByText('Buy directly from the producer')).toBeTruthy();
  });
});

describe('ProductView producer line', () => {
  // Both null and undefined count as a missing producer, and the product type picks the word
  // distillery or producer.
  it.each([
    [
      'a gin without producer or country',
      { producer: null, country: '' },
      'Unknown distillery, Unknown country',
    ],
    [
      'a tonic without producer',
      { type: 'tonic', producer: undefined },
      'Unknown producer, Scotland',
    ],
    ['a known producer', {}, 'Harbour Distillers, Scotland'],
  ] as const)('%s', (_name, fields, line) => {
    renderView(fields as Partial<Product>);
    expect(screen.getByText(line)).toBeTruthy();
  });

  // Zero counts as unknown, so the whole ABV entry goes, label included. Fractions are kept: 37.5
  // is not rounded.
  it.each([
    [0, null],
    [undefined, null],
    [43, '43%'],
    [37.5, '37.5%'],
  ])('ABV %s shows %s', (abv, text) => {
    renderView({ abv } as Partial<Product>);
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText('ABV')).toBeNull();
  });
});

describe('ProductView description', () => {
  // Only the length matters to the fold, so a repeated letter will do.
  const text = (length: number) => 'x'.repeat(length);
  const shown = () => screen.getByTestId('product-description');

  it('shows 400 characters whole, with the notice and no toggle', () => {
    renderView({
      description: { content: text(400), original_content: 'o', google_translation: true },
    });
    // An undefined line count puts no limit on the text, so this means unfolded.
    expect(shown().props.numberOfLines).toBeUndefined();
    expect(screen.getByText(/Translated by Google\./)).toBeTruthy();
    expect(screen.queryByText('Read more')).toBeNull();
  });

  it('folds 401 characters and walks through the translation toggles', () => {
    renderView({
      description: { content: text(401), original_content: 'Original', google_translation: true },
    });
    expect(shown().props.numberOfLines).toBe(5);
    // The notice and its link wait until the text is whole, so a folded text shows neither.
    expect(screen.queryByText(/Translated by Google\./)).toBeNull();

    fireEvent.press(screen.getByText('Read more'));
    expect(shown().props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('See original version'));
    expect(shown().props.children).toBe('Original');
    // The original is not a translation, so the credit goes while the link, now offering the way
    // back, remains.
    expect(screen.queryByText(/Translated by Google\./)).toBeNull();
    expect(screen.getByText('Read less')).toBeTruthy();

    // The length of the translated text still decides the fold.
    fireEvent.press(screen.getByText('Read less'));
    expect(shown().props.numberOfLines).toBe(5);
    // Folding leaves the chosen language alone: the two states do not reset each other.
    expect(shown().props.children).toBe('Original');
    // The link is hidden again with the fold, so the text has to be opened once more before
    // switching back.
    expect(screen.queryByText('See translation')).toBeNull();
    fireEvent.press(screen.getByText('Read more'));
    fireEvent.press(screen.getByText('See translation'));
    expect(shown().props.children).toBe(text(401));
  });

  // The translation flag alone decides whether the link is offered. A missing original does not
  // remove it, and pressing the link then shows no text, with the way back still there.
  it.each([
    ['a human-written description', { content: 'Short', google_translation: false }, false],
    ['a missing original', { content: 'Short', google_translation: true }, true],
  ])('%s', (_name, description, notice) => {
    renderView({ description } as Partial<Product>);
    expect(screen.queryByText('See original version') !== null).toBe(notice);
    if (notice) {
      fireEvent.press(screen.getByText('See original version'));
      expect(shown().props.children).toBe('');
      expect(screen.getByText('See translation')).toBeTruthy();
    }
  });
});

describe('ProductView cover and actions', () => {
  // Each row gives the record's fields, the texts expected in the badge and whether "Your rating"
  // is there. One rating takes the singular, and a missing average reads "Rate it" even when the
  // user has a rating of their own.
  it.each([
    [{ average_rating: 8.2, rating_count: 1, user_rating: null }, ['8.2', '1 rating'], false],
    [{ average_rating: 8.2, rating_count: 2, user_rating: 9 }, ['8.2', '2 ratings', '9'], true],
    [{ average_rating: null, rating_count: 0, user_rating: 7.5 }, ['Rate it', '7.5'], true],
  ])('badge for %o', (fields, texts, yourRating) => {
    const { actions } = renderView(fields);
    // The search stays inside the badge, so a short text such as "9" cannot be matched elsewhere
    // on the page.
    const badge = within(screen.getByTestId('rating-badge'));
    for (const text of texts) expect(badge.getByText(text)).toBeTruthy();
    expect(badge.queryByText('Your rating') !== null).toBe(yourRating);
    fireEvent.press(screen.getByTestId('rating-badge'));
    expect(actions.onShowRate).toHaveBeenCalledTimes(1);
  });

  it('titles the cover with the name when the first name is empty', () => {
    renderView({ first_name: '', name: 'Moorland Botanical Gin' });
    expect(screen.getByText('MOORLAND BOTANICAL GIN')).toBeTruthy();
  });

  it('redraws the action bar when the record changes in place', () => {
    const { product } = renderView({ user_rating: null });
    expect(screen.getByLabelText('Rate').props.accessibilityState).toMatchObject({
      selected: false,
    });
    // The inner action batches both writes, so observers react once, after the second; the outer
    // act makes React finish that redraw before the checks.
    act(() =>
      runInAction(() => {
        product.user_rating = 8.5;
        product.in_wishlist = true;
      }),
    );
    expect(screen.getByLabelText('Rate').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByLabelText('Wishlist').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(within(screen.getByTestId('rating-badge')).getByText('Your rating')).toBeTruthy();
  });

  it('scrolls to the shops, trying again 100 ms later while they are not laid out', () => {
    // The spy still runs the real method, so the list's own fallback scroll is recorded as well.
    const scrollToIndex = jest.spyOn(VirtualizedList.prototype, 'scrollToIndex');
    renderView({
      perfect_tonics: { data: [pairing(1, 'tonic', 'Tonic')] },
      purchase_links: shops(2),
    });
    fireEvent.press(screen.getByLabelText('Purchase'));
    const targets = () => scrollToIndex.mock.calls.map(([params]) => params.index);
    // Cells: the tonics' header, row and footer, then the shops' header. Only the first cell
    // has been laid out here, so the list first goes as far as that.
    expect(targets()).toEqual([3, 0]);
    // Stepping 99 ms and then 1 ms pins the delay exactly: nothing new at 99, the second attempt
    // at 100.
    act(() => jest.advanceTimersByTime(99));
    expect(targets()).toEqual([3, 0]);
    act(() => jest.advanceTimersByTime(1));
    // The retry finds the shops still not laid out and so adds the same pair of targets again.
    expect(targets()).toEqual([3, 0, 3, 0]);
    // The spy sits on the shared prototype and would otherwise stay there for later tests.
    scrollToIndex.mockRestore();
  });

  it('calls back once per arrival at or departure from the top', () => {
    const { actions } = renderView();
    const list = screen.getByTestId('product-list');
    const scrollTo = (y: number) =>
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 800 },
        },
      });
    scrollTo(10);
    scrollTo(200);
    scrollTo(0);
    scrollTo(-40);
    scrollTo(5);
    // Five scrolls give three calls. 10 leaves the top (false), 200 changes nothing, 0 arrives
    // back (true), -40 is a pull beyond the top and still counts as the top, and 5 leaves it again
    // (false).
    expect(actions.onToggleGesture.mock.calls).toEqual([[false], [true], [false]]);
  });
});
