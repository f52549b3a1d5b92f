/*
 * Connects the sort sheet to the search store and the navigator. The current mode goes down as a
 * prop, a choice is written to the store, and that write makes the observer render again with the
 * new tick. The sheet's own close and the downward swipe share one goBack.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { useStores } from '@/stores/StoreContext';
import type { SortMode } from '@/stores/SortMode';
import { SwipeDownToClose } from '@/ui/widgets';

import { SortSheet } from './SortSheet';

export const SortScreen = observer(function SortScreen(props: AppScreenProps<'Sort'>) {
  const { navigation } = props;
  const { searchStore } = useStores();
  const { startDistance } = useCardGesture(props);
  // Sets the mode inside a MobX action and does not navigate, which is why the sheet stays open.
  const onSelectSortMode = (mode: SortMode) =>
    runInAction(() => {
      searchStore.sortMode = mode;
    });
  const close = () => navigation.goBack();
  return (
    <SwipeDownToClose startDistance={startDistance} onClose={close}>
      <SortSheet
        selectedSortMode={searchStore.sortMode}
        onSelectSortMode={onSelectSortMode}
        onClose={close}
      />
    </SwipeDownToClose>
  );
});
