/*
 * Draws a pressable label without a box of its own, so the touch area is the text plus the 8
 * points that hitSlop adds on each side.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, type StyleProp, type TextStyle } from 'react-native';

import { colors } from '@/ui/theme';

export interface TextButtonProps {
  title: string;
  tintColor?: string;
  disabled?: boolean;
  onPress?: () => void;
  /**
   * A color set here replaces tintColor, and a fontSize replaces the base 16.
   */
  textStyle?: StyleProp<TextStyle>;
}

/** A text-only button; `textStyle` comes last (the filter sheet underlines its Reset this way). */
export function TextButton({
  title,
  tintColor = colors.yellow,
  disabled = false,
  onPress,
  textStyle,
}: TextButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      hitSlop={8}
    >
      <Text style={[styles.title, { color: tintColor }, textStyle]}>{title}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 16 },
});
