import React, { forwardRef, useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, type ListRenderItem, type StyleProp, type ViewStyle } from 'react-native';

import type { Ad, Product, ReportAdEvent } from '@/api';

import { FeaturedProductCard } from './FeaturedProductCard';
import type { RatingMode } from './ProductCard';
import { ProductRow } from './ProductRow';
import { PRODUCT_ROW_HEIGHT, PRODUCT_ROW_STRIDE } from './geometry';
import { productKey } from './productFields';

export interface ResultListProps {
  products: Product[];
  ratingMode?: RatingMode;
  onPressProduct: (product: Product) => void;
  ad?: Ad | null;
  /** Drawn above the rows (and the sponsored product), scrolling with them. */
  header?: React.ReactElement | null;
  onAdEvent?: ReportAdEvent;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** What the owner of a result list may do with it. */
export interface ResultListHandle {
  scrollToTop(animated?: boolean): void;
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

// A list shown without the means to report (a preview) still shows its sponsored row.
const ignoreAdEvent: ReportAdEvent = () => undefined;

// Two screen heights built above and two below the visible one.
const WINDOW_SIZE = 5;
const INITIAL_ROWS = 10;

/** The scrolling list of search results and user lists, headed by the sponsored product. */
export const ResultList = forwardRef<ResultListHandle, ResultListProps>(function ResultList(
  { products, ratingMode = 'average', onPressProduct, ad, header, onAdEvent, style, testID },
  ref,
) {
  const listRef = useRef<FlatList<Product>>(null);

  useImperativeHandle(
    ref,
    () => ({
      scrollToTop(animated = true) {
        listRef.current?.scrollToOffset({ offset: 0, animated });
      },
      scrollToOffset(params) {
        listRef.current?.scrollToOffset(params);
      },
    }),
    [],
  );

  const featuredAd = ad?.featured_product ? ad : null;
  // The head row is a card without a separator; rows start right below it.
  const headLength = featuredAd ? PRODUCT_ROW_HEIGHT : 0;

  const getItemLayout = useCallback(
    (_data: ArrayLike<Product> | null | undefined, index: number) => ({
      length: PRODUCT_ROW_STRIDE,
      offset: headLength + PRODUCT_ROW_STRIDE * index,
      index,
    }),
    [headLength],
  );

  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => (
      <ProductRow product={item} ratingMode={ratingMode} onPressProduct={onPressProduct} />
    ),
    [ratingMode, onPressProduct],
  );

  return (
    <FlatList
      ref={listRef}
      data={products}
      keyExtractor={productKey}
      renderItem={renderItem}
      // A header of its own height leaves the rows to be measured.
      getItemLayout={header ? undefined : getItemLayout}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SIZE}
      ListHeaderComponent={
        <>
          {header}
          {featuredAd ? (
            <FeaturedProductCard
              ad={featuredAd}
              onShowProduct={onPressProduct}
              onAdEvent={onAdEvent ?? ignoreAdEvent}
            />
          ) : null}
        </>
      }
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      style={style}
      testID={testID}
    />
  );
});
