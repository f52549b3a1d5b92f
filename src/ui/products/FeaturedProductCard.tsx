import React, { memo } from 'react';

import type { Ad, Product, ReportAdEvent } from '@/api';

import { ProductCard } from './ProductCard';

export interface FeaturedProductCardProps {
  ad: Ad;
  onShowProduct: (product: Product) => void;
  onAdEvent: ReportAdEvent;
}

/** The sponsored row heading a result list; taps are reported, views are not. */
function FeaturedProductCardView({ ad, onShowProduct, onAdEvent }: FeaturedProductCardProps) {
  const product = ad.featured_product;
  if (!product) return null;

  const showProduct = () => {
    // Reported in the background: opening the product never waits for it.
    onAdEvent(ad.ad_id, 'click_featured');
    onShowProduct(product);
  };

  return <ProductCard product={product} featured ratingMode="average" onPress={showProduct} />;
}

export const FeaturedProductCard = memo(FeaturedProductCardView);
