/*
 * Stacks the upper blocks of a product page and decides which of the optional ones appear. It owns
 * no state: the product, the ad and the scroll value come from the parent, and each press goes
 * back through a callback. The ad is drawn in at most one place, as a link when it features this
 * product or as a banner when it features another.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View, type Animated } from 'react-native';

import type { Ad, Product, ReportAdEvent } from '@/api';
import { hasText } from '@/ui/products/productFields';
import { colors, dimens } from '@/ui/theme';
import { AdBanner } from '@/ui/widgets/AdBanner';

import { CabinetServesLine } from './CabinetServesLine';
import { DirectPurchaseButton } from './DirectPurchaseButton';
import { NoPerfectServeView } from './NoPerfectServeView';
import { PartnershipLink } from './PartnershipLink';
import { ProducerInfo } from './ProducerInfo';
import { ProductActionBar } from './ProductActionBar';
import { ProductCover } from './ProductCover';
import { ProductDescription } from './ProductDescription';
import { hasPerfectServe } from './productSections';

export interface ProductContentProps {
  product: Product;
  /**
   * Null when there is no ad to show; both sponsor blocks are then left out.
   */
  ad: Ad | null;
  onAdEvent: ReportAdEvent;
  /**
   * Passed on to ProductCover, the only block here that moves with the scroll.
   */
  scrollY: Animated.Value;
  onToggleWishlist: () => void;
  onToggleCabinet: () => void;
  onPressPurchase: () => void;
  onShowRate: () => void;
  onPressDirectPurchase: () => void;
  onPressPartnershipLink: (ad: Ad) => void;
  onShowProduct: (product: Product) => void;
  onShowContact: () => void;
  /** Complete serves of the cabinet that pour this product; none draws no line. */
  cabinetServeCount?: number;
  /**
   * Needed for the cabinet line: without this handler the line is not drawn, even with a count
   * above zero.
   */
  onShowCabinetServes?: () => void;
}

/**
 * Compares ids as text, so 7 and '7' match. A missing object, or an id that is null or undefined
 * on the first argument, gives false; an id of 0 is compared like any other.
 */
function sameId(a: { id?: unknown } | null | undefined, b: { id?: unknown }): boolean {
  return a?.id !== undefined && a.id !== null && String(a.id) === String(b.id);
}

/** The top of a gin or tonic page: cover, purchase and sponsor blocks, actions and details. */
export const ProductContent = observer(function ProductContent({
  product,
  ad,
  onAdEvent,
  scrollY,
  onToggleWishlist,
  onToggleCabinet,
  onPressPurchase,
  onShowRate,
  onPressDirectPurchase,
  onPressPartnershipLink,
  onShowProduct,
  onShowContact,
  cabinetServeCount = 0,
  onShowCabinetServes,
}: ProductContentProps) {
  // Undefined when there is no ad, and possibly empty when the ad features no product.
  const featured = ad?.featured_product;
  const isSponsoredHere = ad != null && sameId(featured, product);
  // Requires a featured product: an ad without one gives false here and above, and draws neither
  // link nor banner.
  const sponsorsAnother = ad != null && featured != null && !isSponsoredHere;
  return (
    <View>
      <ProductCover product={product} onShowRate={onShowRate} scrollY={scrollY} />
      {hasText(product.direct_purchase_url) ? (
        <DirectPurchaseButton product={product} onPress={onPressDirectPurchase} />
      ) : null}
      {isSponsoredHere ? <PartnershipLink ad={ad} onPress={onPressPartnershipLink} /> : null}
      <View style={styles.info}>
        <ProductActionBar
          product={product}
          onToggleWishlist={onToggleWishlist}
          onToggleCabinet={onToggleCabinet}
          onPressPurchase={onPressPurchase}
          onShowRate={onShowRate}
        />
        {cabinetServeCount > 0 && onShowCabinetServes ? (
          <CabinetServesLine count={cabinetServeCount} onPress={onShowCabinetServes} />
        ) : null}
        {product.description ? (
          <ProductDescription description={product.description} />
        ) : (
          <View style={styles.noDescription} />
        )}
        <ProducerInfo product={product} />
        {sponsorsAnother ? (
          <AdBanner
            ad={ad}
            onShowProduct={onShowProduct}
            onAdEvent={onAdEvent}
            style={styles.banner}
          />
        ) : null}
      </View>
      {hasPerfectServe(product) ? null : <NoPerfectServeView onShowContact={onShowContact} />}
    </View>
  );
});

/**
 * noDescription keeps a 30-point gap between the actions and the producer frame when the
 * description is missing or empty.
 */
const styles = StyleSheet.create({
  info: { backgroundColor: colors.backgroundLight },
  noDescription: { height: 30 },
  banner: { marginHorizontal: dimens.marginSmall, marginBottom: dimens.marginSmall },
});
