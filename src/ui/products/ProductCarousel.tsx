import React, { memo, useCallback, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  TouchableOpacity,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';

import { hasMousePointer, scrollByCards, useMouseDrag } from './carouselMouse';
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
  index,
}: {
  product: Product;
  onPressProduct: (product: Product) => void;
  index: number;
}) {
  const press = useCallback(() => onPressProduct(product), [onPressProduct, product]);
  return (
    <View style={carouselSnap.card}>
      <CoverCard
        product={product}
        onPress={press}
        inFirstView={index < INITIAL_CARDS}
        priority={index === 0 ? 'high' : undefined}
      />
    </View>
  );
});

const INITIAL_CARDS = 3;

// Whether there is a mouse is read once, as before: a mouse plugged in later is not followed.
const noChanges = () => () => undefined;
const withoutMouse = () => false;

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

const INTERVAL = dimens.cardWidth + CAROUSEL_GAP;

/** Where the strip stands: the arrows show only towards cards not yet in view. */
function useScrollEnds() {
  const [ends, setEnds] = useState({ atStart: true, atEnd: false });
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const atStart = contentOffset.x <= 1;
    const atEnd = contentOffset.x + layoutMeasurement.width >= contentSize.width - 1;
    setEnds((now) => (now.atStart === atStart && now.atEnd === atEnd ? now : { atStart, atEnd }));
  }, []);
  return { ...ends, onScroll };
}

function Arrow({ side, onPress }: { side: 'previous' | 'next'; onPress: () => void }) {
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={__(side)}
      onPress={onPress}
      style={[styles.arrow, side === 'previous' ? styles.arrowPrevious : styles.arrowNext]}
      testID={`carousel-${side}`}
    >
      <Image
        source={images['icon-chevron']}
        style={side === 'previous' ? styles.chevronBack : undefined}
      />
    </TouchableOpacity>
  );
}

/**
 * The Home strip of cover cards; a card's left edge comes to rest at the side margin. With a
 * mouse (a desktop browser) the strip can be dragged, and arrows at its edges show that it
 * scrolls and move it by one card.
 */
export function ProductCarousel({ products, onPressProduct, style }: ProductCarouselProps) {
  const renderItem = useCallback<ListRenderItem<Product>>(
    ({ item, index }) => (
      <CarouselItem product={item} onPressProduct={onPressProduct} index={index} />
    ),
    [onPressProduct],
  );
  const listRef = useRef<FlatList<Product>>(null);
  useMouseDrag(listRef, INTERVAL);
  // A page the server drew knows of no mouse: it is hydrated without arrows, which follow.
  const showsArrows = useSyncExternalStore(noChanges, hasMousePointer, withoutMouse);
  const { atStart, atEnd, onScroll } = useScrollEnds();
  const hasCards = (products?.length ?? 0) > 1;

  return (
    <View style={[styles.frame, style]}>
      <FlatList
        ref={listRef}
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
        snapToInterval={INTERVAL}
        snapToAlignment="start"
        decelerationRate="fast"
        onScroll={showsArrows ? onScroll : undefined}
        scrollEventThrottle={showsArrows ? 32 : undefined}
        testID="trending-carousel"
        style={[styles.strip, carouselSnap.strip]}
        contentContainerStyle={styles.content}
      />
      {showsArrows && hasCards && !atStart ? (
        <Arrow side="previous" onPress={() => scrollByCards(listRef.current, -1, INTERVAL)} />
      ) : null}
      {showsArrows && hasCards && !atEnd ? (
        <Arrow side="next" onPress={() => scrollByCards(listRef.current, 1, INTERVAL)} />
      ) : null}
    </View>
  );
}

const ARROW_SIZE = 40;

const styles = StyleSheet.create({
  frame: { height: COVER_CARD_HEIGHT },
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
  arrow: {
    position: 'absolute',
    top: (COVER_CARD_HEIGHT - ARROW_SIZE) / 2,
    width: ARROW_SIZE,
    height: ARROW_SIZE,
    borderRadius: ARROW_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 3,
  },
  arrowPrevious: { left: dimens.marginXSmall },
  arrowNext: { right: dimens.marginXSmall },
  chevronBack: { transform: [{ scaleX: -1 }] },
});
