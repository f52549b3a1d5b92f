/*
 * Gathers the sample actions in one place: the sections receive callbacks that turn a press, a
 * product or an ad event into a line of text, and the newest lines appear in the header. The
 * header stands outside the ScrollView, so they stay in view while the page scrolls. A generated
 * product list fills a ResultList of bounded height at the end of the page.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Product, ReportAdEvent } from '@/api';
import { AppIdentity } from '@/config/AppConfig';
import { ResultList } from '@/ui/products';
import { colors, dimens, fonts } from '@/ui/theme';
import { Screen } from '@/ui/widgets';

import {
  ButtonSections,
  NavigationBarSection,
  RatingSections,
  TableCellSection,
  TextAndStatusSections,
} from './CommonWidgetsSections';
import { FormSections } from './FormSections';
import { GallerySection } from './GallerySection';
import {
  AdBannerSection,
  CoverSections,
  ProductCardSections,
  TabsAndBadgeSections,
} from './ProductSections';
import { makeManyProducts, sampleAd } from './sampleRecords';

export const GALLERY_LONG_LIST_LENGTH = 2000;
/**
 * Bounds the list inside the scrolling page, so that it scrolls within its own window.
 */
const LONG_LIST_HEIGHT = 480;
/**
 * Used both to cut the stored actions and to draw the header lines, so the two numbers stay equal.
 */
const RECENT_ACTIONS = 2;

/** Every widget of the kit in its main states, on one scrolling page of the browser build. */
export function GalleryScreen() {
  const [recentActions, setRecentActions] = useState<string[]>([]);
  // Puts the newest first and keeps two: reporting A, B, then C leaves ['C', 'B']. The functional
  // update reads no outside value, so the dependency list can be empty and report keeps one
  // identity, which the callbacks below rely on to stay stable.
  const report = useCallback(
    (action: string) =>
      setRecentActions((actions) => [action, ...actions].slice(0, RECENT_ACTIONS)),
    [],
  );

  // Sample taps are shown on the page and never reach a server.
  const reportAdEvent = useCallback<ReportAdEvent>(
    (adId, eventName) => report(`${eventName} · ad ${adId}`),
    [report],
  );

  const onShowProduct = useCallback(
    (product: Product) => report(`onShowProduct · ${product.name}`),
    [report],
  );
  // Each new action renders this screen again; without the memo, every one would rebuild 2000
  // products and hand the list a new array.
  const manyProducts = useMemo(() => makeManyProducts(GALLERY_LONG_LIST_LENGTH), []);

  // The header draws both lines from the start, with a space in an unused one, so its height does
  // not jump when the first action arrives. The lines are fixed slots, which makes the index a
  // sound key.
  return (
    <Screen>
      <View style={styles.header}>
        <Text style={styles.title}>{AppIdentity.name}</Text>
        <View accessibilityLiveRegion="polite" testID="gallery-recent-actions">
          {Array.from({ length: RECENT_ACTIONS }, (_, index) => (
            <Text
              key={index}
              style={[styles.status, index > 0 && styles.olderStatus]}
              numberOfLines={1}
            >
              {recentActions[index] ?? ' '}
            </Text>
          ))}
        </View>
      </View>
      <ScrollView style={styles.page} contentContainerStyle={styles.content}>
        <ButtonSections report={report} />
        <NavigationBarSection report={report} />
        <RatingSections />
        <TableCellSection report={report} />
        <TextAndStatusSections report={report} />
        <FormSections report={report} />
        <ProductCardSections onShowProduct={onShowProduct} onAdEvent={reportAdEvent} />
        <CoverSections onShowProduct={onShowProduct} onAdEvent={reportAdEvent} />
        <TabsAndBadgeSections />
        <AdBannerSection onShowProduct={onShowProduct} onAdEvent={reportAdEvent} />
        <GallerySection name={`ResultList · ${GALLERY_LONG_LIST_LENGTH} rows`}>
          <View style={styles.longList} testID="gallery-long-list">
            <ResultList
              products={manyProducts}
              ad={sampleAd}
              onAdEvent={reportAdEvent}
              onPressProduct={onShowProduct}
            />
          </View>
        </GallerySection>
      </ScrollView>
    </Screen>
  );
}

export default GalleryScreen;

const styles = StyleSheet.create({
  header: {
    paddingTop: 16,
    paddingBottom: 10,
    paddingHorizontal: dimens.marginSmall,
    backgroundColor: colors.yellow,
  },
  title: {
    fontFamily: fonts.alt.medium,
    fontSize: 22,
    color: colors.white,
  },
  status: {
    marginTop: 4,
    fontSize: 12,
    color: colors.white,
  },
  olderStatus: {
    marginTop: 0,
    opacity: 0.7,
  },
  page: {
    flex: 1,
  },
  content: {
    paddingBottom: 60,
  },
  longList: {
    height: LONG_LIST_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
});
