/*
 * Draws a small round count beside a label, or nothing when there is nothing to count.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

export interface CountBadgeProps {
  count: number | null | undefined;
  style?: StyleProp<ViewStyle>;
}

/** A yellow disc with a number, e.g. the count of selected countries. */
export function CountBadge({ count, style }: CountBadgeProps) {
  // Catches 0 as well as null and undefined, so callers needn't test the count first.
  if (!count) return null;
  return (
    <View style={[styles.disc, style]}>
      <Text style={styles.count}>{count}</Text>
    </View>
  );
}

/**
 * The radius is half the fixed side of 24, which makes the circle.
 */
const styles = StyleSheet.create({
  disc: {
    width: 24,
    height: 24,
    borderRadius: 12,
    marginLeft: 5,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    fontSize: 12,
    color: colors.white,
  },
});
