import { observer, useLocalObservable } from 'mobx-react-lite';
import { reaction, runInAction } from 'mobx';
import React, { useCallback, useEffect, useRef } from 'react';

import type { Ad, Product, PurchaseLink } from '@/api';
import { handleError } from '@/app/errors';
import { navigateTo, pushTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { openUrl } from '@/platform/openUrl';
import type { Answer } from '@/stores/offline/OfflineStore';
import { useStores } from '@/stores/StoreContext';
import { OfflineNotice, SwipeDownToClose } from '@/ui/widgets';

import { productIdOf } from './productIdOf';
import { ProductView } from './ProductView';

type ListFlag = 'in_wishlist' | 'in_cabinet';

function ignoreFailure(): void {
  // An address the browser cannot open leaves the page as it is.
}

export const ProductScreen = observer(function ProductScreen({
  navigation,
  route,
}: AppScreenProps<'Product'>) {
  const { accountStore, productStore, adsStore, offlineStore, servesStore } = useStores();
  const { startDistance, setSwipeFromAnywhere } = useCardGesture({ navigation, route });
  // The record is observable in place, so the Rate card's writes into it redraw this page.
  const state = useLocalObservable(() => ({
    // The record the page came with, if it did; the load below takes the same answer.
    product: productStore.firstProduct(productIdOf(route.params)),
    isUpdating: false,
    /** When the record came from the device (offline), the time it was saved. */
    savedAt: null as number | null,
  }));
  const isMounted = useRef(true);

  useEffect(() => {
    isMounted.current = true;
    const id = productIdOf(route.params);
    let stopShowing = () => {};
    const show = (answer: Answer<Product>) => {
      stopShowing();
      runInAction(() => {
        state.product = answer.data;
        state.savedAt = answer.savedAt;
      });
      // The page's own (observable) copy: queued changes the server refuses are undone in it.
      if (state.product) stopShowing = offlineStore.showing(state.product);
    };
    const load =
      id === null ? Promise.reject(new Error('No product to show')) : offlineStore.loadProduct(id);
    load.then(
      (answer) => {
        if (isMounted.current) show(answer);
      },
      (failure: unknown) => {
        // A page the user already closed neither alerts nor closes whatever lies below it.
        if (!isMounted.current) return;
        handleError(failure);
        navigation.goBack();
      },
    );
    // Loaded once per page: coming back to it reloads nothing, unless it was drawn from the
    // device, which the server's answer replaces once the network is back.
    const stopRefresh = reaction(
      () => offlineStore.network.status === 'online',
      (online) => {
        if (!online || state.savedAt === null || id === null || state.isUpdating) return;
        offlineStore.loadProduct(id).then(
          (answer) => {
            if (isMounted.current && answer.savedAt === null && !state.isUpdating) show(answer);
          },
          () => undefined,
        );
      },
    );
    // The record is first what everyone sees (the page the server drew, or an answer asked before
    // the stored session was back): the user's own rating and lists fill in once signed in.
    const stopSignedIn = reaction(
      () => accountStore.isLoggedIn,
      (signedIn) => {
        if (!signedIn || id === null || state.isUpdating) return;
        offlineStore.loadProduct(id).then(
          (answer) => {
            if (isMounted.current && !state.isUpdating) show(answer);
          },
          () => undefined,
        );
      },
    );
    return () => {
      isMounted.current = false;
      stopRefresh();
      stopSignedIn();
      stopShowing();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const guard = useCallback(
    (action: () => void) => {
      if (accountStore.isLoggedIn) action();
      else navigateTo(navigation, Routes.LOGIN);
    },
    [accountStore, navigation],
  );

  const toggle = useCallback(
    async (
      flag: ListFlag,
      add: (p: Product) => Promise<void>,
      remove: (p: Product) => Promise<void>,
    ) => {
      const product = state.product;
      if (!product || state.isUpdating) return;
      const wasSet = product[flag] === true;
      runInAction(() => {
        state.isUpdating = true;
        product[flag] = !wasSet;
      });
      try {
        await (wasSet ? remove(product) : add(product));
      } catch (failure) {
        runInAction(() => {
          product[flag] = wasSet;
        });
        if (isMounted.current) handleError(failure);
      } finally {
        runInAction(() => {
          state.isUpdating = false;
        });
      }
    },
    [state],
  );

  const onToggleWishlist = useCallback(
    () =>
      guard(() => {
        void toggle(
          'in_wishlist',
          (p) => offlineStore.changeList(p, 'wishlist', true),
          (p) => offlineStore.changeList(p, 'wishlist', false),
        );
      }),
    [guard, toggle, offlineStore],
  );

  const onToggleCabinet = useCallback(
    () =>
      guard(() => {
        void toggle(
          'in_cabinet',
          (p) => offlineStore.changeList(p, 'cabinet', true),
          (p) => offlineStore.changeList(p, 'cabinet', false),
        );
      }),
    [guard, toggle, offlineStore],
  );

  const onShowRate = useCallback(
    () =>
      guard(() => {
        if (state.product) navigateTo(navigation, Routes.RATE, { product: state.product });
      }),
    [guard, navigation, state],
  );

  const openPurchaseLink = useCallback(
    (purchaseLink: PurchaseLink) => {
      void productStore.logPurchaseLinkView(purchaseLink.id);
      openUrl(purchaseLink.url).catch(ignoreFailure);
    },
    [productStore],
  );

  const openDirectPurchaseLink = useCallback(() => {
    const product = state.product;
    if (!product?.direct_purchase_url) return;
    void productStore.logDirectPurchaseLinkView(product.id);
    openUrl(product.direct_purchase_url).catch(ignoreFailure);
  }, [productStore, state]);

  const openPartnershipLink = useCallback(
    (ad: Ad) => {
      void adsStore.logAdEvent(ad.ad_id, 'click_link');
      openUrl(ad.url).catch(ignoreFailure);
    },
    [adsStore],
  );

  const showProduct = useCallback(
    (product: Product) => pushTo(navigation, Routes.PRODUCT, { product }),
    [navigation],
  );

  const showContact = useCallback(() => pushTo(navigation, Routes.CONTACT, {}), [navigation]);

  const onPressBack = useCallback(() => navigation.goBack(), [navigation]);

  // A product in the cabinet says how many serves it pours with the rest of it; a garnish page
  // asks too, to learn whether the server keeps serves, before it offers its Cabinet button.
  const inCabinet = state.product?.in_cabinet === true && accountStore.isLoggedIn;
  const isGarnish = state.product?.type === 'garnish' && accountStore.isLoggedIn;
  useEffect(() => {
    if (inCabinet || isGarnish) servesStore?.show();
  }, [inCabinet, isGarnish, servesStore]);
  const cabinetServeCount =
    inCabinet && state.product && servesStore && !servesStore.isHidden
      ? servesStore.servesWith(state.product.id)
      : 0;
  const showCabinetServes = useCallback(
    () =>
      navigateTo(navigation, Routes.PROFILE, {
        screen: Routes.USER_LIST,
        params: { list: 'cabinet' },
      }),
    [navigation],
  );

  return (
    <SwipeDownToClose startDistance={startDistance} onClose={onPressBack}>
      <ProductView
        product={state.product}
        ad={adsStore.ad}
        onAdEvent={adsStore.reportAdEvent}
        onToggleWishlist={onToggleWishlist}
        onToggleCabinet={onToggleCabinet}
        onShowRate={onShowRate}
        onPressPurchaseLink={openPurchaseLink}
        onPressDirectPurchase={openDirectPurchaseLink}
        onPressPartnershipLink={openPartnershipLink}
        onShowProduct={showProduct}
        onShowContact={showContact}
        onPressBack={onPressBack}
        onToggleGesture={setSwipeFromAnywhere}
        cabinetServeCount={cabinetServeCount}
        onShowCabinetServes={showCabinetServes}
        garnishCabinet={isGarnish && servesStore?.servesOffered === true}
      />
      <OfflineNotice savedAt={state.savedAt} overSafeArea />
    </SwipeDownToClose>
  );
});
