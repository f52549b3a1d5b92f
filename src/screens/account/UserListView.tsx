/*
 * Lays out a list page that has already been prepared: the bar, the two type tabs with their
 * counts, and below them the rows or an empty message. It filters nothing itself; choosing a tab
 * goes out through a callback, and the matching products come back as props. An optional header
 * sits above either kind of body.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { Product, ProductType } from '@/api';
import type { UserListName } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { ResultList, TypeTabBar } from '@/ui/products';
import { colors } from '@/ui/theme';
import { NavigationBar, Screen } from '@/ui/widgets';

import { EmptyListView } from './EmptyListView';

/**
 * Taken from the API's product type, so renaming either value there breaks the build here instead
 * of leaving a dead tab.
 */
export type UserListType = Extract<ProductType, 'gin' | 'tonic'>;

export interface UserListViewProps {
  list: UserListName;
  /**
   * Already narrowed to the selected type, which is why the counts of both tabs must come
   * separately.
   */
  products: Product[];
  ginCount: number;
  tonicCount: number;
  selectedType: UserListType;
  onSelectType: (type: UserListType) => void;
  onShowProduct: (product: Product) => void;
  onPressBrowse: () => void;
  /** Drawn at the top of the list, above its rows or its empty message. */
  header?: React.ReactElement | null;
}

/** One of the user's lists, a tab per product type; garnishes have no tab here. */
export const UserListView = observer(function UserListView({
  list,
  products,
  ginCount,
  tonicCount,
  selectedType,
  onSelectType,
  onShowProduct,
  onPressBrowse,
  header = null,
}: UserListViewProps) {
  // Built on each render, so the labels come from the translation function anew. The const
  // assertions keep the values as the literals 'gin' and 'tonic' rather than plain strings.
  const options = [
    { name: __('gins'), value: 'gin' as const, count: ginCount },
    { name: __('tonics'), value: 'tonic' as const, count: tonicCount },
  ];
  // The body has three cases. No products but a header: both go into one scroll view, so a tall
  // header cannot push the empty message out of reach. No products and no header: the message
  // stands alone. Otherwise the result list draws the header itself and scrolls it with the rows.
  // Only the ratings list shows the user's own score; the others show the average.
  return (
    <Screen backgroundColor={colors.yellow}>
      <NavigationBar
        title={__(list)}
        tintColor={colors.white}
        backgroundColor={colors.yellow}
        onPressLeft="back"
      />
      <TypeTabBar
        options={options}
        selectedValue={selectedType}
        onSelectValue={(value) => onSelectType(value === 'tonic' ? 'tonic' : 'gin')}
      />
      <View style={styles.body}>
        {products.length === 0 && header ? (
          <ScrollView contentContainerStyle={styles.emptyWithHeader}>
            {header}
            <EmptyListView list={list} type={selectedType} onPressBrowse={onPressBrowse} />
          </ScrollView>
        ) : products.length === 0 ? (
          <EmptyListView list={list} type={selectedType} onPressBrowse={onPressBrowse} />
        ) : (
          <ResultList
            products={products}
            ratingMode={list === 'ratings' ? 'user' : 'average'}
            onPressProduct={onShowProduct}
            header={header}
          />
        )}
      </View>
    </Screen>
  );
});

/**
 * Growing to the full height lets the empty message use the space left under a short header, while
 * a tall one still scrolls.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.backgroundLight },
  emptyWithHeader: { flexGrow: 1 },
});
