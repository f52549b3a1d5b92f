/*
 * Draws a pressable label in a touch area 45 points high, with 12 points of padding at either
 * side.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors } from '@/ui/theme';

export interface UnderlinedButtonProps {
  title: string;
  tintColor?: string;
  disabled?: boolean;
  onPress?: () => void;
}

/** A centred, underlined text button. */
export function UnderlinedButton({
  title,
  tintColor = colors.black,
  disabled = false,
  onPress,
}: UnderlinedButtonProps) {
  return (
    <TouchableOpacity
      style={styles.button}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      <Text style={[styles.title, { color: tintColor }]}>{title}</Text>
    </TouchableOpacity>
  );
}

/**
 * The height is fixed, so a title that wraps does not make the button taller; the extra lines have
 * to share the same 45 points.
 */
const styles = StyleSheet.create({
  button: { height: 45, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, textAlign: 'center', textDecorationLine: 'underline' },
});
