import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ProductType } from '@/api';
import { colors } from '@/ui/theme';

import { SlidingUnderline } from './SlidingUnderline';
import { TypeTab } from './TypeTab';

export interface TypeTabOption {
  name: string;
  value: ProductType;
  count?: number | null;
  /** What a screen reader says for the tab, when its shown title says it poorly. */
  accessibilityLabel?: string;
}

export interface TypeTabBarProps {
  options: TypeTabOption[];
  selectedValue: ProductType | null | undefined;
  onSelectValue: (value: ProductType) => void;
  style?: StyleProp<ViewStyle>;
}

// Beyond this many letters a title (one with its count, in Spanish) needs the compact face for
// three tabs to fit a phone's width; then every tab takes it, so the bar stays even.
const LONG_TITLE_LENGTH = 13;

/** The strip of product-type tabs on the yellow list headers. */
export function TypeTabBar({ options, selectedValue, onSelectValue, style }: TypeTabBarProps) {
  const selectedIndex = options.findIndex((option) => option.value === selectedValue);
  const compact = options.some((option) => option.name.length > LONG_TITLE_LENGTH);
  return (
    <View style={[styles.bar, style]} accessibilityRole="tablist">
      <View style={styles.tabs}>
        {options.map((option) => (
          <TypeTab
            key={option.value}
            title={option.name}
            count={option.count}
            accessibilityLabel={option.accessibilityLabel}
            compact={compact}
            selected={option.value === selectedValue}
            onPress={() => onSelectValue(option.value)}
          />
        ))}
      </View>
      <SlidingUnderline selectedIndex={selectedIndex} itemCount={options.length} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    backgroundColor: colors.yellow,
  },
  tabs: {
    flex: 1,
    flexDirection: 'row',
  },
});
