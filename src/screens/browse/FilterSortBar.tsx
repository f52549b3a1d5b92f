/*
 * Draws a row with two pills and keeps no state: values come in as props and presses go out
 * through the two callbacks. The count and the product type are turned into the filter pill's
 * text, and the sort mode into the sort pill's text. A stretching spacer between them holds the
 * sort pill at the far end.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { ProductType } from '@/api';
import { __ } from '@/i18n';
import { sortModeLabelKey, type SortMode } from '@/stores/SortMode';
import { images } from '@/ui/images';
import { CountBadge } from '@/ui/products';
import { colors, dimens } from '@/ui/theme';

import { resultLabel } from './resultLabel';

export interface FilterSortBarProps {
  /**
   * At zero the badge is left out altogether.
   */
  filterCount: number;
  /** Empty while the results shown do not answer the query in the field. */
  resultCount: number | null;
  selectedType: ProductType;
  /**
   * Turned into a translation key first, then into text in the current language.
   */
  selectedSortMode: SortMode;
  onPressFilter: () => void;
  onPressSort: () => void;
}

/** The bar under the type tabs: the filter pill with the result count, and the sort pill. */
export const FilterSortBar = observer(function FilterSortBar({
  filterCount,
  resultCount,
  selectedType,
  selectedSortMode,
  onPressFilter,
  onPressSort,
}: FilterSortBarProps) {
  // The accessibility label puts the translated word for filter before this text, since the icon
  // tells a screen reader nothing.
  const label = resultLabel(resultCount, selectedType);
  // Built once, so the visible text and the spoken label cannot differ.
  const sortLabel = `${__('sort_by')} ${__(sortModeLabelKey(selectedSortMode))}`;
  return (
    <View style={styles.bar}>
      <TouchableOpacity
        style={styles.pill}
        onPress={onPressFilter}
        accessibilityRole="button"
        accessibilityLabel={`${__('filter')}, ${label}`}
        testID="filter-button"
      >
        <Image source={images['icon-filter']} style={styles.filterIcon} />
        <Text style={styles.pillText} numberOfLines={1}>
          {label}
        </Text>
      </TouchableOpacity>
      {filterCount > 0 ? (
        <View testID="filter-count">
          <CountBadge count={filterCount} />
        </View>
      ) : null}
      <View style={styles.space} />
      <TouchableOpacity
        style={styles.pill}
        onPress={onPressSort}
        accessibilityRole="button"
        accessibilityLabel={sortLabel}
        testID="sort-button"
      >
        <Text style={styles.pillText} numberOfLines={1}>
          {sortLabel}
        </Text>
        <Image source={images['icon-dropdown']} style={styles.dropdownIcon} />
      </TouchableOpacity>
    </View>
  );
});

/**
 * The pill's radius of 15 is half its height of 30, which makes the ends full half circles.
 * `pillText` can shrink as well, so a long label is cut to one line instead of pushing the icon
 * out. `space` takes the spare width and keeps its minimum when both labels are long.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.marginSmall,
    backgroundColor: colors.backgroundMedium,
  },
  // Long labels (Spanish) shrink the pills rather than push the badge against the sort pill.
  pill: {
    flexShrink: 1,
    height: 30,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderRadius: 15,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.mercury,
  },
  pillText: { flexShrink: 1, fontSize: 13, color: colors.black },
  filterIcon: { width: 16, height: 16, marginRight: 8 },
  dropdownIcon: { width: 12, height: 12, marginLeft: 6 },
  space: { flexGrow: 1, minWidth: dimens.marginXSmall },
});
