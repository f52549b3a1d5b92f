import { observer } from 'mobx-react-lite';
import React, { useCallback, useEffect, useRef, useState } from 'react';

import type { Product } from '@/api';
import { AppConfig } from '@/app/AppConfig';
import { handleError } from '@/app/errors';
import type { AppScreenProps } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';
import { SwipeDownToClose } from '@/ui/widgets';

import { RateView } from './RateView';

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
  const product = route.params?.product;
  // A browser address alone (/rate) names no product: there is nothing to rate.
  useEffect(() => {
    if (!product) navigation.goBack();
  }, [product, navigation]);
  if (!product) return null;
  return <RateCard navigation={navigation} product={product} />;
});

function RateCard({
  navigation,
  product,
}: {
  navigation: AppScreenProps<'Rate'>['navigation'];
  // The product page's own record: the store writes the new summary into it.
  product: Product;
}) {
  const { offlineStore } = useStores();
  const [initial] = useState(() => ({
    rating: startingRating(product.user_rating),
    canDeleteRating: product.user_rating !== null && product.user_rating !== undefined,
  }));
  const rating = useRef(initial.rating);
  // Each tap sends its own request; the card closes once, and not after the user closed it.
  const isOpen = useRef(true);
  useEffect(
    () => () => {
      isOpen.current = false;
    },
    [],
  );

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

  const deleteRating = useCallback(() => {
    offlineStore.rate(product, null).then(close, (failure: unknown) => {
      if (isOpen.current) handleError(failure);
    });
  }, [offlineStore, product, close]);

  return (
    <SwipeDownToClose onClose={close}>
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
