/*
 * Draws a button of fixed height with a one-line title, coloured and rounded from the theme.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, dimens } from '@/ui/theme';

export interface BoxButtonProps {
  title: string;
  disabled?: boolean;
  onPress?: () => void;
}

/** A compact yellow button. */
export function BoxButton({ title, disabled = false, onPress }: BoxButtonProps) {
  // `disabled` is passed on twice: once to stop presses, once as accessibility state so that
  // screen readers announce it.
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * Built once when the module loads, so it may take only sizes that do not depend on the window;
 * `radiusLarge` is 6 at every width.
 */
const styles = StyleSheet.create({
  button: {
    height: 45,
    borderRadius: dimens.radiusLarge,
    paddingHorizontal: 20,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, color: colors.white },
});
