/*
 * Runs the rating card: it obtains the product, remembers the chosen rating and sends it on
 * Confirm. RateScreen takes the record from the route or loads it by id, and then hands it to
 * RateCard. RateCard keeps the rating in a ref that the slider updates through RateView, and
 * closes after a request succeeds. Both components use an isOpen flag so that late answers do
 * nothing once the card is gone.
 */
import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { Product } from '@/api';
import { handleError } from '@/app/errors';
import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { AppConfig } from '@/config/AppConfig';
import { useStores } from '@/stores/StoreContext';
import { SwipeDownToClose } from '@/ui/widgets';

import { productIdOf } from './productIdOf';
import { RateView } from './RateView';

/**
 * Accepts a number or numeric text: "8.5" gives 8.5. Null, undefined, 0 and text that is not a
 * number all give the configured default.
 */
function startingRating(userRating: number | string | null | undefined): number {
  const rating = Number(userRating);
  return userRating !== null && userRating !== undefined && rating
    ? rating
    : AppConfig.default_rating;
}

export const RateScreen = observer(function RateScreen({
  navigation,
  route,
}: AppScreenProps<'Rate'>) {
  const { productStore } = useStores();
  const { startDistance } = useCardGesture({ navigation, route });
  const [product, setProduct] = useState<Product | null>(route.params?.product ?? null);
  // Opened by address (/product/123/rate) the card has only the id: it loads the record.
  useEffect(() => {
    if (product) return;
    let isOpen = true;
    const id = productIdOf(route.params);
    // A missing id becomes a rejected promise, so it closes the card along the same path as a
    // failed load.
    const load =
      id === null ? Promise.reject(new Error('No product to rate')) : productStore.getProduct(id);
    load.then(
      (loaded) => {
        if (isOpen) setProduct(loaded);
      },
      (failure: unknown) => {
        if (!isOpen) return;
        // Only a load that was really attempted is reported; without an id the card closes
        // silently.
        if (id !== null) handleError(failure);
        navigation.goBack();
      },
    );
    return () => {
      isOpen = false;
    };
    // Loaded once per card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (!product) return null;
  return <RateCard navigation={navigation} product={product} startDistance={startDistance} />;
});

function RateCard({
  navigation,
  product,
  startDistance,
}: {
  navigation: AppScreenProps<'Rate'>['navigation'];
  startDistance: number | undefined;
  // The product page's own record: the store writes the new summary into it.
  product: Product;
}) {
  const { offlineStore } = useStores();
  // Taken once at mount. The record can change while the card is open, and reading it live could
  // move the starting rating or switch the Remove button under the user's hand.
  const [initial] = useState(() => ({
    rating: startingRating(product.user_rating),
    canDeleteRating: product.user_rating !== null && product.user_rating !== undefined,
  }));
  // A ref, because the slider draws itself and a new value here needs no redraw. Confirm reads it
  // at the moment of the tap.
  const rating = useRef(initial.rating);
  // Each tap sends its own request; the card closes once, and not after the user closed it.
  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

  // Shared by success, Cancel and the swipe. The flag drops before goBack, so a second call cannot
  // leave another screen as well.
  const close = useCallback(() => {
    if (!isOpen.current) return;
    isOpen.current = false;
    navigation.goBack();
  }, [navigation]);

  const onRatingChange = useCallback((value: number) => {
    rating.current = value;
  }, []);

  const confirmRating = useCallback(() => {
    offlineStore.rate(product, rating.current).then(close, (failure: unknown) => {
      if (isOpen.current) handleError(failure);
    });
  }, [offlineStore, product, close]);

  // Removal goes through the same call as rating, with null in place of a value.
  const deleteRating = useCallback(() => {
    offlineStore.rate(product, null).then(close, (failure: unknown) => {
      if (isOpen.current) handleError(failure);
    });
  }, [offlineStore, product, close]);

  return (
    <SwipeDownToClose startDistance={startDistance} onClose={close}>
      <RateView
        product={product}
        initialRating={initial.rating}
        canDeleteRating={initial.canDeleteRating}
        onRatingChange={onRatingChange}
        onPressConfirm={confirmRating}
        onPressDelete={deleteRating}
        onCancel={close}
      />
    </SwipeDownToClose>
  );
}
