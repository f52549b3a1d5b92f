import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';
import type { SortMode } from '@/stores/SortMode';
import { SwipeDownToClose } from '@/ui/widgets';

import { SortSheet } from './SortSheet';

export const SortScreen = observer(function SortScreen({
  navigation,
  route,
}: AppScreenProps<'Sort'>) {
  const { searchStore } = useStores();
  const onSelectSortMode = (mode: SortMode) =>
    runInAction(() => {
      searchStore.sortMode = mode;
    });
  const close = () => navigation.goBack();
  return (
    <SwipeDownToClose startDistance={route.params?.gestureResponseDistance} onClose={close}>
      <SortSheet
        selectedSortMode={searchStore.sortMode}
        onSelectSortMode={onSelectSortMode}
        onClose={close}
      />
    </SwipeDownToClose>
  );
});
