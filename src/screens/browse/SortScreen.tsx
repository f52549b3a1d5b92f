import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { useStores } from '@/stores/StoreContext';
import type { SortMode } from '@/stores/SortMode';

import { SortSheet } from './SortSheet';

export const SortScreen = observer(function SortScreen({ navigation }: AppScreenProps<'Sort'>) {
  const { searchStore } = useStores();
  const onSelectSortMode = (mode: SortMode) =>
    runInAction(() => {
      searchStore.sortMode = mode;
    });
  return (
    <SortSheet
      selectedSortMode={searchStore.sortMode}
      onSelectSortMode={onSelectSortMode}
      onClose={() => navigation.goBack()}
    />
  );
});
