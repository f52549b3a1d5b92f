/*
 * Checks the result list through what it renders and through the props it hands to its FlatList. A
 * shared helper mounts the list with two products and returns the press mock, the imperative
 * handle and the FlatList instance, and each test overrides the props it cares about. The cases
 * cover the sponsored head row, presses, row offsets, keyboard settings, scrolling to the top and
 * how many rows stay mounted in a long list.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { createRef } from 'react';
import { FlatList } from 'react-native';

import type { Ad, Product } from '@/api';
import { renderWithProviders } from '@/test/render';

import { ResultList, type ResultListHandle } from './ResultList';

/**
 * The cast lets a partial record stand in for a product. The name is built from the id, so tests
 * can find a row by its number.
 */
function product(id: number, type: Product['type'] = 'gin'): Product {
  return { id, type, name: `Product ${id}`, rating_count: 0 } as Product;
}

const featured = { ...product(900, 'garnish'), name: 'Sponsored Peel' };
/**
 * Shared by the tests rather than created per render, so assertions look for a particular call,
 * not a total.
 */
const onAdEvent = jest.fn();

/**
 * The caller's props are spread last, so they replace the defaults, including the two products.
 */
function renderList(props: Partial<React.ComponentProps<typeof ResultList>> = {}) {
  const onPressProduct = jest.fn();
  const ref = createRef<ResultListHandle>();
  renderWithProviders(
    <ResultList
      ref={ref}
      products={[product(1), product(2, 'tonic')]}
      onPressProduct={onPressProduct}
      testID="result-list"
      onAdEvent={onAdEvent}
      {...props}
    />,
  );
  return { onPressProduct, ref, list: screen.UNSAFE_getByType(FlatList) };
}

/**
 * Returns titles in the order they are rendered, which is how the tests see that the sponsored row
 * comes first. The pattern has to match every title used with this helper.
 */
function rowTitles() {
  return screen.getAllByText(/^(Product \d+|Sponsored Peel)$/).map((node) => node.props.children);
}

describe('ResultList', () => {
  it.each<[string, Ad | null | undefined, string[]]>([
    ['no ad', undefined, ['Product 1', 'Product 2']],
    [
      'an ad without featured product',
      { ad_id: 1, image_url: 'x', url: 'y', cta: 'z' } as Ad,
      ['Product 1', 'Product 2'],
    ],
    [
      'an ad with a featured product of another type',
      { ad_id: 1, image_url: 'x', url: 'y', cta: 'z', featured_product: featured } as Ad,
      ['Sponsored Peel', 'Product 1', 'Product 2'],
    ],
  ])('with %s', (_label, ad, expected) => {
    renderList({ ad });
    expect(rowTitles()).toEqual(expected);
    expect(screen.queryAllByText('SPONSORED')).toHaveLength(ad?.featured_product ? 1 : 0);
  });

  it('opens the tapped row and the featured head', () => {
    const ad = { ad_id: 5, image_url: 'x', url: 'y', cta: 'z', featured_product: featured } as Ad;
    const { onPressProduct } = renderList({ ad });
    fireEvent.press(screen.getByText('Product 2'));
    fireEvent.press(screen.getByText('Sponsored Peel'));
    // Both presses reach the same callback, in tap order: the ordinary row gives 2, the sponsored
    // head gives 900. The head also reports its click with the id of the ad, not of the product.
    expect(onPressProduct.mock.calls.map(([p]) => p.id)).toEqual([2, 900]);
    expect(onAdEvent).toHaveBeenCalledWith(5, 'click_featured');
  });

  it('lays rows out every 96 points, after the head row when there is one', () => {
    const ad = { ad_id: 5, image_url: 'x', url: 'y', cta: 'z', featured_product: featured } as Ad;
    const withHead = renderList({ ad }).list;
    // The head row is 95 high because it has no separator, while an ordinary row takes 95 + 1 =
    // 96. Index 3 therefore starts at 95 + 3 × 96 = 383 with a head and at 288 without one.
    expect(withHead.props.getItemLayout(null, 0)).toEqual({ index: 0, length: 96, offset: 95 });
    expect(withHead.props.getItemLayout(null, 3)).toEqual({
      index: 3,
      length: 96,
      offset: 95 + 288,
    });
    screen.unmount();
    const plain = renderList().list;
    expect(plain.props.getItemLayout(null, 3)).toEqual({ index: 3, length: 96, offset: 288 });
  });

  it('lets taps through while the keyboard is up and dismisses it on drag', () => {
    const { list } = renderList();
    expect(list.props.keyboardShouldPersistTaps).toBe('handled');
    expect(list.props.keyboardDismissMode).toBe('on-drag');
  });

  it('scrolls back to the top through its handle', () => {
    const { ref, list } = renderList();
    // The spy sits on the same FlatList instance that the handle drives. Its empty implementation
    // keeps the test to the arguments passed, where `animated: true` comes from the default of
    // `scrollToTop`.
    const scrollToOffset = jest.spyOn(list.instance, 'scrollToOffset').mockImplementation(() => {});
    act(() => ref.current?.scrollToTop());
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it('with 2,000 products mounts only the rows around the visible part', async () => {
    // The list schedules its row batches on timers, so the test has to drive them itself.
    jest.useFakeTimers();
    try {
      const products = Array.from({ length: 2000 }, (_, index) => product(index + 1));
      renderList({ products });
      // No layout has been reported yet, so just the initial ten rows are mounted.
      expect(screen.getAllByRole('button')).toHaveLength(10);

      const viewport = 844;
      const scrollView = screen.getByTestId('result-list');
      // Rows are added in batches, each after the last one settles.
      const settle = async () => {
        // Every round gets its own `act`, so the state updates of one batch are applied before the
        // timers they schedule are run in the next.
        for (let round = 0; round < 30; round += 1) {
          await act(async () => {
            jest.runAllTimers();
          });
        }
      };
      const scrollTo = async (y: number) => {
        fireEvent.scroll(scrollView, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: 2000 * 96 },
            layoutMeasurement: { width: 390, height: viewport },
          },
        });
        await settle();
      };
      // The test renderer measures nothing, so the viewport and content size are reported by hand
      // before scrolling; the list needs them to work out its window.
      fireEvent(scrollView, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } },
      });
      fireEvent(scrollView, 'contentSizeChange', 390, 2000 * 96);
      // Offset 96,000 puts index 1000 at the top, which is Product 1001 because ids start at 1.
      await scrollTo(96 * 1000);

      // Two screen heights each way around the visible one, plus the first rows kept for scroll-to-top.
      const windowRows = Math.ceil((5 * viewport) / 96) + 2;
      // 5 × 844 / 96 rounds up to 44, plus 2 gives 46, so at most 56 buttons may be mounted out of
      // 2,000.
      expect(screen.getAllByRole('button').length).toBeLessThanOrEqual(windowRows + 10);
      expect(screen.getByText('Product 1001')).toBeOnTheScreen();
      expect(screen.queryByText('Product 500')).toBeNull();
      expect(screen.queryByText('Product 1500')).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit fake timers.
      jest.useRealTimers();
    }
  });
});
