/*
 * Draws the Home content as one scrolling column: header, trending carousel, an optional banner
 * and the newest list. Products and the ad come in as props and taps go out through callbacks.
 * Scrolling writes the offset straight into an animated value that the header also reads, so its
 * branch moves without a React render. The parent can send the column back to the top through the
 * ref handle.
 */
import { observer } from 'mobx-react-lite';
import React, { forwardRef, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Ad, Product, ReportAdEvent } from '@/api';
import { __ } from '@/i18n';
import { SortMode } from '@/stores/SortMode';
import { ProductCarousel, ProductList } from '@/ui/products';
import { colors, dimens, fonts } from '@/ui/theme';
import { TextButton } from '@/ui/widgets';
import { AdBanner } from '@/ui/widgets/AdBanner';

import { HomeHeader } from './HomeHeader';

// The yellow reaches this far above and below the top of the content, so a pull-down past the
// top shows yellow and the carousel overlaps the edge to the light page.
const BACKDROP_REACH = 500;
/**
 * There is no native animation driver on the web, so scroll-linked motion runs in JavaScript
 * there.
 */
const useNativeDriver = Platform.OS !== 'web';

export interface HomeViewProps {
  trending: Product[];
  lastAdded: Product[];
  /**
   * Null and undefined both leave the banner out, and its margin with it.
   */
  ad: Ad | null | undefined;
  onAdEvent: ReportAdEvent;
  /**
   * The header passes no sort mode and asks for field focus; View all passes DATE_ADDED and false.
   */
  onShowSearch: (sortMode?: SortMode, focusField?: boolean) => void;
  onShowProduct: (product: Product) => void;
}

export interface HomeViewHandle {
  scrollToTop(): void;
}

export const HomeView = observer(
  forwardRef<HomeViewHandle, HomeViewProps>(function HomeView(
    { trending, lastAdded, ad, onAdEvent, onShowSearch, onShowProduct },
    ref,
  ) {
    const scrollRef = useRef<ScrollView>(null);
    // The initialiser runs once, so the same animated value lasts as long as the component and the
    // header's motion stays attached to it.
    const [scrollY] = useState(() => new Animated.Value(0));
    // Memoised so that renders reuse one event mapping. With the native driver, such an event
    // needs an `Animated` scroll view to receive it.
    const onScroll = useMemo(
      () =>
        Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
      [scrollY],
    );

    // The handle looks up the scroll view when called, and does nothing if none is mounted.
    useImperativeHandle(ref, () => ({
      scrollToTop: () => scrollRef.current?.scrollTo({ y: 0, animated: true }),
    }));

    return (
      <Animated.ScrollView
        ref={scrollRef}
        style={styles.scroll}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="home-scroll"
      >
        <View style={styles.backdrop} />
        <HomeHeader onShowSearch={() => onShowSearch(undefined, true)} scrollY={scrollY} />
        <Text style={styles.trendingHeading} accessibilityRole="header" aria-level={2}>
          {__('trending_gins')}
        </Text>
        <ProductCarousel products={trending} onPressProduct={onShowProduct} />
        {ad ? (
          <AdBanner
            ad={ad}
            onShowProduct={onShowProduct}
            onAdEvent={onAdEvent}
            style={styles.banner}
          />
        ) : null}
        <View style={styles.newestHeading}>
          <Text style={styles.newestTitle} accessibilityRole="header" aria-level={2}>
            {__('latest_gins_added')}
          </Text>
          <TextButton
            title={__('view_all')}
            onPress={() => onShowSearch(SortMode.DATE_ADDED, false)}
          />
        </View>
        <ProductList
          products={lastAdded}
          onPressProduct={onShowProduct}
          inset={dimens.margin}
          style={styles.newest}
        />
      </Animated.ScrollView>
    );
  }),
);

/**
 * The backdrop runs from -500 to 500 in the content and scrolls with it. Positioned absolutely, it
 * takes no room in the column, and as the first child it lies behind what follows.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: colors.backgroundLight },
  backdrop: {
    position: 'absolute',
    top: -BACKDROP_REACH,
    left: 0,
    right: 0,
    height: 2 * BACKDROP_REACH,
    backgroundColor: colors.yellow,
  },
  trendingHeading: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.white,
    paddingHorizontal: dimens.margin,
    marginBottom: 16,
  },
  banner: { marginTop: 36, paddingHorizontal: dimens.margin },
  newestHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dimens.margin,
    marginTop: 36,
    marginBottom: 8,
  },
  newestTitle: { fontFamily: fonts.alt.medium, fontSize: 16, color: colors.black },
  newest: { paddingBottom: 24 },
});
