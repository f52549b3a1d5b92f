/*
 * Renders one tab of a tab bar: an upper-case title on a single line, with an optional count in
 * brackets. It keeps no state; the parent decides which tab is selected and whether the compact
 * letters apply.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '@/ui/theme';

export interface TypeTabProps {
  title: string;
  count?: number | null;
  selected?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Smaller and closer letters, for a bar whose titles are long. */
  compact?: boolean;
}

function TypeTabView({
  title,
  count,
  selected = false,
  onPress,
  accessibilityLabel,
  compact = false,
}: TypeTabProps) {
  // Compared with null and undefined explicitly because zero is a real count: 0 shows as "(0)",
  // while a missing count shows no brackets.
  const hasCount = count !== undefined && count !== null;
  return (
    <TouchableOpacity
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      aria-selected={selected}
      activeOpacity={0.8}
      onPress={onPress}
      style={styles.tab}
    >
      <Text
        style={[styles.title, compact && styles.compactTitle, selected && styles.selected]}
        numberOfLines={1}
      >
        {title.toUpperCase()}
        {hasCount ? <Text style={styles.count}>{` (${count})`}</Text> : null}
      </Text>
    </TouchableOpacity>
  );
}

export const TypeTab = memo(TypeTabView);

/**
 * Order matters where these are combined: `selected` comes after `title`, so its opacity of 1
 * replaces 0.6, and `compactTitle` likewise overrides the size and spacing. The nested count
 * resets the letter spacing it would inherit from the title.
 */
const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    fontSize: 12,
    letterSpacing: 1,
    color: colors.white,
    opacity: 0.6,
  },
  compactTitle: {
    fontSize: 11,
    letterSpacing: 0.3,
  },
  selected: {
    opacity: 1,
  },
  count: {
    letterSpacing: 0,
  },
});
