/*
 * Shows one list of the signed-in user, chosen by the route, with the gins and tonics on separate
 * tabs. The outer screen works out the title and the sign-in message, and leaves it to the guard
 * around the content to decide whether the content is mounted. The content reads the user's record
 * from the store, filters and counts its products, and passes the results to the view. For the
 * cabinet it also wakes the serves store and adds its section as the list's header.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { StatusBar } from 'react-native';

import type { Product } from '@/api';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps, UserListName } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';

import { servesSectionState } from './servesSection';
import { SignedInOnly } from './SignedInOnly';
import { UserListView, type UserListType } from './UserListView';
import { YourServesView } from './YourServesView';

const LIST_NAMES: readonly UserListName[] = ['wishlist', 'cabinet', 'ratings'];

// The list name may come from a browser address, so anything unknown shows the wishlist.
function listNameOf(value: unknown): UserListName {
  // A missing parameter or a name such as 'garnishes' gives 'wishlist', while 'cabinet' passes
  // unchanged. The casts only satisfy the compiler; the includes check does the work at run time.
  return LIST_NAMES.includes(value as UserListName) ? (value as UserListName) : 'wishlist';
}

/** One of the signed-in user's lists, split into a gin and a tonic tab. */
const UserListContent = observer(function UserListContent({
  navigation,
  route,
}: AppScreenProps<'UserList'>) {
  const { accountStore, servesStore } = useStores();
  // Both are taken once; the store replaces the lists inside this record, and the page follows.
  const openedWith = useRef(accountStore.user);
  // The initializer runs on the first render only, so this page keeps its list for as long as it
  // stays mounted.
  const [list] = useState(() => listNameOf(route.params?.list));
  const [selectedType, setSelectedType] = useState<UserListType>('gin');

  // Runs on each focus, not just on mounting, because another screen may have changed the bar
  // style in between. The listener's unsubscribe function is returned and so serves as the
  // effect's cleanup.
  useEffect(
    () => navigation.addListener('focus', () => StatusBar.setBarStyle('light-content', true)),
    [navigation],
  );

  useEffect(() => {
    if (list === 'cabinet') servesStore?.show();
  }, [list, servesStore]);

  const showProduct = (product: Product) => navigateTo(navigation, Routes.PRODUCT, { product });
  // Null means no serves section at all: either another list is open or there is no serves store.
  const servesState =
    list === 'cabinet' && servesStore ? servesSectionState(servesStore, accountStore) : null;

  // The record from the first render wins, so the page keeps its rows even if the store's user is
  // briefly null during a new sign-in.
  const user = openedWith.current ?? accountStore.user;
  const items = user?.[list]?.data ?? [];
  // Counted over the whole list, not the selected tab, so both tabs keep their numbers. A gin, a
  // tonic and a garnish give 1 and 1; the garnish counts nowhere.
  const ginCount = items.filter((product) => product.type === 'gin').length;
  const tonicCount = items.filter((product) => product.type === 'tonic').length;
  const filteredProducts = items.filter((product) => product.type === selectedType);

  return (
    <UserListView
      list={list}
      products={filteredProducts}
      ginCount={ginCount}
      tonicCount={tonicCount}
      selectedType={selectedType}
      onSelectType={setSelectedType}
      onShowProduct={showProduct}
      onPressBrowse={() => navigateTo(navigation, Routes.SEARCH)}
      header={
        servesState ? (
          <YourServesView
            state={servesState}
            onShowProduct={showProduct}
            onRetry={() => void servesStore?.load()}
          />
        ) : null
      }
    />
  );
});

/** A list of the signed-in user; signed out, the sign-in options. */
export const UserListScreen = observer(function UserListScreen(props: AppScreenProps<'UserList'>) {
  const { servesStore } = useStores();
  const list = listNameOf(props.route.params?.list);
  // Decides only the text shown to someone signed out: the serves are mentioned for the cabinet
  // alone, and not when their store is absent or hidden.
  const tellsOfServes = list === 'cabinet' && servesStore !== undefined && !servesStore.isHidden;
  return (
    <SignedInOnly
      navigation={props.navigation}
      titleKey={list}
      messageKey={tellsOfServes ? 'serves_signed_out' : undefined}
    >
      <UserListContent {...props} />
    </SignedInOnly>
  );
});
