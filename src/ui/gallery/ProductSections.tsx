/*
 * Renders the gallery's product widgets with fixed sample records, so their states can be compared
 * side by side: with and without a picture, rated and unrated, featured, and empty. Each exported
 * component returns GallerySection blocks, and whoever mounts it supplies the callbacks. Product
 * taps flow out through onShowProduct, while FeaturedProductCard and AdBanner are also handed
 * onAdEvent. The tab bars differ: they keep their selection in local state and pass nothing out.
 */
import React, { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { Product, ProductType, ReportAdEvent } from '@/api';
import { __ } from '@/i18n';
import {
  CountBadge,
  CoverCard,
  CoverCardPlaceholder,
  FeaturedProductCard,
  ProductCard,
  ProductCarousel,
  ProductList,
  ProductRowPlaceholder,
  TypeTabBar,
} from '@/ui/products';
import { colors, dimens } from '@/ui/theme';
import { AdBanner } from '@/ui/widgets/AdBanner';
import { Separator } from '@/ui/widgets';

import { GalleryCaption, GallerySection } from './GallerySection';
import {
  sampleAd,
  sampleFeatured,
  sampleGarnish,
  sampleGin,
  sampleGinWithoutPicture,
  sampleProducts,
  sampleRatedByUser,
  sampleTonic,
  sampleTrending,
} from './sampleRecords';

/**
 * Both empty-state demos share this one array, so its reference stays the same across renders.
 * ProductCarousel passes it to its FlatList as data, and zero items there bring up the skeleton.
 */
const NO_PRODUCTS: Product[] = [];

export interface ProductSectionsProps {
  onShowProduct: (product: Product) => void;
  /**
   * FeaturedProductCard calls this with the ad's id and 'click_featured' before it calls
   * onShowProduct.
   */
  onAdEvent: ReportAdEvent;
}

/**
 * The plain ProductCard marked featured has the sponsored look but reports nothing: its press goes
 * straight to onShowProduct. FeaturedProductCard draws the same kind of row from sampleAd and adds
 * the click report. The filled ProductList gets the first three of sampleProducts: two gins and
 * the tonic.
 */
export function ProductCardSections({ onShowProduct, onAdEvent }: ProductSectionsProps) {
  // Binds a record to a press handler, so show(sampleGin) returns a function that drops the press
  // event and passes on the gin. Each render makes new handlers, so the memo around ProductCard
  // can't skip a redraw when this component renders again.
  const show = (product: Product) => () => onShowProduct(product);
  return (
    <>
      <GallerySection name="ProductCard">
        <GalleryCaption>average rating, with picture</GalleryCaption>
        <ProductCard product={sampleGin} onPress={show(sampleGin)} />
        <Separator />
        <GalleryCaption>no picture: gin, tonic, garnish</GalleryCaption>
        <ProductCard product={sampleGinWithoutPicture} onPress={show(sampleGinWithoutPicture)} />
        <Separator />
        <ProductCard product={sampleTonic} onPress={show(sampleTonic)} />
        <Separator />
        <ProductCard product={sampleGarnish} onPress={show(sampleGarnish)} />
        <Separator />
        <GalleryCaption>user mode: rated, and not rated</GalleryCaption>
        <ProductCard
          product={sampleRatedByUser}
          ratingMode="user"
          onPress={show(sampleRatedByUser)}
        />
        <Separator />
        <ProductCard product={sampleGin} ratingMode="user" onPress={show(sampleGin)} />
        <GalleryCaption>featured</GalleryCaption>
        <ProductCard product={sampleFeatured} featured onPress={show(sampleFeatured)} />
      </GallerySection>
      <GallerySection name="FeaturedProductCard">
        <FeaturedProductCard ad={sampleAd} onShowProduct={onShowProduct} onAdEvent={onAdEvent} />
      </GallerySection>
      <GallerySection name="ProductRowPlaceholder">
        <ProductRowPlaceholder />
      </GallerySection>
      <GallerySection name="ProductList">
        <ProductList products={sampleProducts.slice(0, 3)} onPressProduct={onShowProduct} />
        <GalleryCaption>empty: five skeleton rows</GalleryCaption>
        <ProductList products={NO_PRODUCTS} onPressProduct={onShowProduct} />
      </GallerySection>
    </>
  );
}

/**
 * The loose cards leave inFirstView at its default of true. In the carousel it depends on the
 * position: of the four records in sampleTrending, indexes 0 to 2 count as first view and index 3
 * doesn't, so that card's picture may wait until it is near.
 */
export function CoverSections({ onShowProduct }: ProductSectionsProps) {
  return (
    <>
      <GallerySection name="CoverCard · CoverCardPlaceholder" inset style={styles.covers}>
        <CoverCard product={sampleGin} onPress={() => onShowProduct(sampleGin)} />
        <CoverCard product={sampleRatedByUser} onPress={() => onShowProduct(sampleRatedByUser)} />
        <CoverCard product={sampleTonic} onPress={() => onShowProduct(sampleTonic)} />
        <CoverCardPlaceholder />
      </GallerySection>
      <GallerySection name="ProductCarousel">
        <ProductCarousel products={sampleTrending} onPressProduct={onShowProduct} />
        <GalleryCaption>empty: two skeleton cards</GalleryCaption>
        <ProductCarousel products={NO_PRODUCTS} onPressProduct={onShowProduct} />
      </GallerySection>
    </>
  );
}

/**
 * CountBadge draws nothing for a count of 0, so the last label in its section stands without a
 * disc. That is the state being shown, next to a one-digit and a two-digit count.
 */
export function TabsAndBadgeSections() {
  // Each tab bar has its own state; with a shared one, a tap in the first bar would move the
  // second, which has no garnish tab to select.
  const [selectedType, setSelectedType] = useState<ProductType>('gin');
  // Starts on the second tab, so the bar with counts first appears with a selection away from its
  // left end.
  const [listType, setListType] = useState<ProductType>('tonic');
  return (
    <>
      <GallerySection name="TypeTabBar · TypeTab · SlidingUnderline">
        <TypeTabBar
          options={[
            { name: __('gins'), value: 'gin' },
            { name: __('tonics'), value: 'tonic' },
            { name: __('garnishes'), value: 'garnish' },
          ]}
          selectedValue={selectedType}
          onSelectValue={setSelectedType}
        />
        <GalleryCaption>with counts</GalleryCaption>
        <TypeTabBar
          options={[
            { name: __('gins'), value: 'gin', count: 12 },
            { name: __('tonics'), value: 'tonic', count: 0 },
          ]}
          selectedValue={listType}
          onSelectValue={setListType}
        />
      </GallerySection>
      <GallerySection name="CountBadge" inset style={styles.badges}>
        <Text style={styles.badgeLabel}>{__('filter')}</Text>
        <CountBadge count={3} />
        <Text style={[styles.badgeLabel, styles.spaced]}>{__('countries')}</Text>
        <CountBadge count={12} />
        <Text style={[styles.badgeLabel, styles.spaced]}>{__('sort_by')}</Text>
        <CountBadge count={0} />
      </GallerySection>
    </>
  );
}

/**
 * Takes the same sampleAd as FeaturedProductCard, so both ad widgets refer to one ad id and one
 * featured product.
 */
export function AdBannerSection({ onShowProduct, onAdEvent }: ProductSectionsProps) {
  return (
    <GallerySection name="AdBanner" inset>
      <AdBanner ad={sampleAd} onShowProduct={onShowProduct} onAdEvent={onAdEvent} />
    </GallerySection>
  );
}

/**
 * The covers wrap onto further rows when the screen is too narrow for all four. The first badge
 * label goes without the spaced style, which separates a later label from the badge before it.
 */
const styles = StyleSheet.create({
  covers: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  badges: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.backgroundMedium,
    paddingVertical: 12,
  },
  badgeLabel: { fontSize: 14, color: colors.black },
  spaced: { marginLeft: dimens.marginSmall },
});
