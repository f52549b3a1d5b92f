/*
 * Draws a product's page as one section list: the product's details or the garnish header on top,
 * sections of shops and products below, and a footer that can unfold more shops. A null product
 * shows the loading view instead. One animated scroll offset is written by the list and read by
 * the band behind the back button and by ProductContent. Scrolling to the shops can fail while
 * their rows are not laid out yet, so the failure handler goes as far as it can and tries again on
 * a timer.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type SectionList,
  type SectionListRenderItemInfo,
} from 'react-native';

import type { Ad, Product, PurchaseLink, ReportAdEvent } from '@/api';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { ProductCard } from '@/ui/products';
import { colors, dimens } from '@/ui/theme';
import { LoadingView, NavButton, Separator } from '@/ui/widgets';

import { GarnishHeader } from './GarnishHeader';
import { MoreShopsButton } from './MoreShopsButton';
import { CabinetServesLine } from './CabinetServesLine';
import { GarnishCabinetBar } from './GarnishCabinetBar';
import { ProductContent } from './ProductContent';
import {
  buildProductSections,
  FOLDED_SHOP_COUNT,
  isPurchaseLink,
  shopsOf,
  type ProductSection,
  type SectionItem,
} from './productSections';
import { PurchaseLinkRow } from './PurchaseLinkRow';
import { locationOfCell } from './scrollFallback';
import { SectionHeading } from './SectionHeading';

/**
 * Data comes in through these props, and most user actions go out through the callbacks; unfolding
 * the shops and scrolling to them stay inside the view.
 */
export interface ProductViewProps {
  product: Product | null;
  ad: Ad | null;
  onAdEvent: ReportAdEvent;
  onToggleWishlist: () => void;
  onToggleCabinet: () => void;
  onShowRate: () => void;
  onPressPurchaseLink: (purchaseLink: PurchaseLink) => void;
  onPressDirectPurchase: () => void;
  onPressPartnershipLink: (ad: Ad) => void;
  onShowProduct: (product: Product) => void;
  onShowContact: () => void;
  onPressBack: () => void;
  /**
   * Receives true when the list arrives at its top and false when it leaves it. There is no call
   * on mount, so the owner has to start from "at the top".
   */
  onToggleGesture: (topReached: boolean) => void;
  cabinetServeCount?: number;
  onShowCabinetServes?: () => void;
  /** A garnish page offers the Cabinet button where the cabinet's serves are offered. */
  garnishCabinet?: boolean;
}

/** Wait before trying again to reach the shops once the rows before them have been laid out. */
export const SCROLL_RETRY_MS = 100;
const FOOTER_BAND_HEIGHT = 40;

/**
 * The part of React Native's scroll failure report used here. Both numbers are flat positions over
 * the cells of the whole list, not positions inside a section.
 */
type ScrollFailure = { index: number; highestMeasuredFrameIndex: number };

/**
 * The null check sits in its own component because LoadedProductView calls hooks, which must not
 * come after an early return. The loaded view therefore mounts with fresh state once a product is
 * there.
 */
export const ProductView = observer(function ProductView(props: ProductViewProps) {
  if (!props.product) return <LoadingView />;
  return <LoadedProductView {...props} product={props.product} />;
});

// Once the page scrolls, a band fades in behind the floating back button so that the text
// passing under it does not show through around the button.
const BACKDROP_FADE = { from: 40, to: 100 };
/**
 * The margin is counted twice: once for the gap above the back button, which is placed that far
 * from the top, and once for the same gap below.
 */
const BACKDROP_HEIGHT = 50 + 2 * dimens.marginXSmall;

/**
 * Maps the scroll offset to the band's opacity: 40 gives 0, 70 gives (70 - 40) / 60 = 0.5, and 100
 * gives 1. Without the clamp, offsets outside that range would give values below 0 or above 1.
 */
function backdropOpacity(scrollY: Animated.Value) {
  return scrollY.interpolate({
    inputRange: [BACKDROP_FADE.from, BACKDROP_FADE.to],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
}

const LoadedProductView = observer(function LoadedProductView({
  product,
  ad,
  onAdEvent,
  onToggleWishlist,
  onToggleCabinet,
  onShowRate,
  onPressPurchaseLink,
  onPressDirectPurchase,
  onPressPartnershipLink,
  onShowProduct,
  onShowContact,
  onPressBack,
  onToggleGesture,
  cabinetServeCount = 0,
  onShowCabinetServes,
  garnishCabinet = false,
}: ProductViewProps & { product: Product }) {
  // Goes from false to true only: nothing here folds the shops again while the page stays mounted.
  const [moreShops, setMoreShops] = useState(false);
  const scrollY = useRef(new Animated.Value(0)).current;
  // Last value told to onToggleGesture. It is a ref because a change needs no redraw, and it
  // starts true because the list opens at its top.
  const topReached = useRef(true);
  const listRef = useRef<SectionList<SectionItem, ProductSection>>(null);
  const retryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Unfolding the shops changes the sections, so both values are worked out again on each redraw.
  // An index of -1 means there is no section to scroll to.
  const { sections, purchaseLinksSectionIndex } = buildProductSections(product, moreShops);
  const shopCount = shopsOf(product).length;

  // The retry reads the sections of the latest redraw.
  const latest = useRef({ sections, purchaseLinksSectionIndex });
  // Written during each render, so callbacks that keep their identity, and the timer that calls
  // them later, do not work with the sections of an older render.
  latest.current = { sections, purchaseLinksSectionIndex };

  // A retry still waiting when the page closes is dropped here.
  useEffect(() => () => clearTimeout(retryTimer.current), []);

  // Has no dependencies and reads everything through refs, so its identity stays the same for
  // ProductContent and for the failure handler. It does nothing when the product has no shops
  // section.
  const scrollToShops = useCallback(() => {
    const sectionIndex = latest.current.purchaseLinksSectionIndex;
    if (sectionIndex === -1) return;
    listRef.current?.scrollToLocation({ sectionIndex, itemIndex: 0, animated: true });
  }, []);

  // The list calls this when the wanted row has not been laid out. Moving to the furthest measured
  // row makes the list render further rows, and scrollToShops then runs again; should that fail
  // too, the list calls back here for another round.
  const onScrollToIndexFailed = useCallback(
    ({ highestMeasuredFrameIndex }: ScrollFailure) => {
      // The furthest laid-out row is within reach, so this scroll cannot fail in turn.
      if (highestMeasuredFrameIndex >= 0) {
        // The failure report counts cells through the whole list, while scrollToLocation wants a
        // section and an item, hence the conversion. With a negative index nothing is measured
        // yet: this step is skipped and only the retry remains.
        const furthest = locationOfCell(latest.current.sections, highestMeasuredFrameIndex);
        listRef.current?.scrollToLocation({ ...furthest, animated: true });
      }
      // Clearing first leaves at most one retry pending, however many failures arrive in a row.
      clearTimeout(retryTimer.current);
      retryTimer.current = setTimeout(scrollToShops, SCROLL_RETRY_MS);
    },
    [scrollToShops],
  );

  // Memoized so that redraws keep the same animated event. It is built anew when onToggleGesture
  // changes, so callers do well to pass a stable function. Off the web the native driver moves
  // scrollY, and the listener still gets the events in JavaScript.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
        listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
          // An overscroll bounce reports negative offsets, which count as the top as well.
          const atTop = event.nativeEvent.contentOffset.y <= 0;
          // Only changes are passed on: offsets 0, 5, 30, 0 give one call with false and one with
          // true.
          if (atTop === topReached.current) return;
          topReached.current = atTop;
          onToggleGesture(atTop);
        },
      }),
    [scrollY, onToggleGesture],
  );

  // Sections hold two kinds of item, and isPurchaseLink tells them apart, which also narrows the
  // type for the card below.
  const renderItem = ({ item }: SectionListRenderItemInfo<SectionItem, ProductSection>) => {
    if (isPurchaseLink(item)) {
      return <PurchaseLinkRow purchaseLink={item} onPress={onPressPurchaseLink} />;
    }
    return (
      <View style={styles.productRow}>
        <ProductCard product={item} ratingMode="average" onPress={() => onShowProduct(item)} />
        <Separator />
      </View>
    );
  };

  // A garnish gets a short header, and the line about cabinet serves needs three things at once:
  // the garnishCabinet flag, a count above zero and a handler. Other products get ProductContent,
  // whose purchase button scrolls down to the shops through scrollToShops.
  const header =
    product.type === 'garnish' ? (
      <View>
        <GarnishHeader product={product} />
        {garnishCabinet ? (
          <GarnishCabinetBar product={product} onToggleCabinet={onToggleCabinet} />
        ) : null}
        {garnishCabinet && cabinetServeCount > 0 && onShowCabinetServes ? (
          <CabinetServesLine count={cabinetServeCount} onPress={onShowCabinetServes} />
        ) : null}
      </View>
    ) : (
      <ProductContent
        product={product}
        ad={ad}
        onAdEvent={onAdEvent}
        scrollY={scrollY}
        onToggleWishlist={onToggleWishlist}
        onToggleCabinet={onToggleCabinet}
        onPressPurchase={scrollToShops}
        onShowRate={onShowRate}
        onPressDirectPurchase={onPressDirectPurchase}
        onPressPartnershipLink={onPressPartnershipLink}
        onShowProduct={onShowProduct}
        onShowContact={onShowContact}
        cabinetServeCount={cabinetServeCount}
        onShowCabinetServes={onShowCabinetServes}
      />
    );

  // The button shows only while shops are folded away, that is with more than FOLDED_SHOP_COUNT of
  // them and no tap yet. The band below takes the background colour of the shop rows when there
  // are shops, so the list ends without a colour break.
  const footer = (
    <View>
      {shopCount > FOLDED_SHOP_COUNT && !moreShops ? (
        <MoreShopsButton onPress={() => setMoreShops(true)} />
      ) : null}
      <View
        testID="product-footer-band"
        style={[
          styles.footerBand,
          { backgroundColor: shopCount > 0 ? colors.backgroundMedium : colors.backgroundLight },
        ]}
      />
    </View>
  );

  // Order matters here: the band is drawn over the list and the back button over the band. The
  // band ignores touches, so rows beneath it still receive them.
  return (
    <View style={styles.page}>
      <Animated.SectionList
        ref={listRef}
        sections={sections}
        keyExtractor={(item: SectionItem) => String(item.id)}
        renderItem={renderItem}
        renderSectionHeader={({ section }: { section: ProductSection }) => (
          <SectionHeading sectionKey={section.key} type={product.type} />
        )}
        stickySectionHeadersEnabled={false}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollToIndexFailed={onScrollToIndexFailed}
        showsVerticalScrollIndicator={false}
        style={styles.list}
        testID="product-list"
      />
      <Animated.View
        pointerEvents="none"
        testID="back-backdrop"
        style={[styles.backBackdrop, { opacity: backdropOpacity(scrollY) }]}
      />
      <NavButton
        icon={images['icon-back--withbg']}
        tintColor={null}
        onPress={onPressBack}
        accessibilityLabel={__('back')}
        style={styles.back}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  // Out of the flow, so a browser's stack card (which grows with its content for page scrolling)
  // keeps the window's height and the list scrolls inside it.
  page: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.backgroundLight,
  },
  list: { flex: 1 },
  productRow: { backgroundColor: colors.backgroundLight },
  footerBand: { height: FOOTER_BAND_HEIGHT },
  back: { position: 'absolute', top: dimens.marginXSmall, left: dimens.marginXSmall },
  backBackdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BACKDROP_HEIGHT,
    backgroundColor: colors.backgroundLight,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
});
