import React, { memo, useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Product } from '@/api';
import { dimens } from '@/ui/theme';

import { carouselSnap } from './carouselSnap';
import { CoverCard } from './CoverCard';
import { CoverCardPlaceholder } from './CoverCardPlaceholder';
import { CAROUSEL_GAP, COVER_CARD_HEIGHT } from './geometry';
import { productKey } from './productFields';

export interface ProductCarouselProps {
  products?: Product[] | null;
  onPressProduct: (product: Product) => void;
  style?: StyleProp<ViewStyle>;
}

const CarouselItem = memo(function CarouselItem({
  product,
  onPressProduct,
}: {
  product: Product;
  onPressProduct: (product: Product) => void;
}) {
  const press = useCallback(() => onPressProduct(product), [onPressProduct, product]);
  return (
    <View style={carouselSnap.card}>
      <CoverCard product={product} onPress={press} />
    </View>
  );
});

const INITIAL_CARDS = 3;

function Gap() {
  return <View style={styles.gap} />;
}

function Skeleton() {
  return (
    <View style={styles.skeleton}>
      <CoverCardPlaceholder />
      <Gap />
      <CoverCardPlaceholder />
    </View>
  );
}

/** The Home strip of cover cards; a card's left edge comes to rest at the side margin. */
export function ProductCarousel({ products, onPressProduct, style }: ProductCarouselProps) {
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item }) => <CarouselItem product={item} onPressProduct={onPressProduct} />,
    [onPressProduct],
  );

  return (
    <FlatList
      horizontal
      data={products ?? []}
      keyExtractor={productKey}
      renderItem={renderItem}
      // About one card fits the screen: build the first few at once and the rest after the
      // first draw, so the Home screen shows its first card sooner.
      initialNumToRender={INITIAL_CARDS}
      ItemSeparatorComponent={Gap}
      ListEmptyComponent={Skeleton}
      showsHorizontalScrollIndicator={false}
      snapToInterval={dimens.cardWidth + CAROUSEL_GAP}
      snapToAlignment="start"
      decelerationRate="fast"
      testID="trending-carousel"
      style={[styles.strip, carouselSnap.strip, style]}
      contentContainerStyle={styles.content}
    />
  );
}

const styles = StyleSheet.create({
  strip: {
    height: COVER_CARD_HEIGHT,
    flexGrow: 0,
  },
  content: {
    paddingHorizontal: dimens.margin,
  },
  gap: {
    width: CAROUSEL_GAP,
  },
  skeleton: {
    flexDirection: 'row',
  },
});
