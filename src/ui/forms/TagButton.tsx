/*
 * Draws a pressable bordered label whose selected state lives with the caller: a press only calls
 * onPress, and the colours change when the caller passes a new selected value.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { colors, dimens } from '@/ui/theme';

export interface TagButtonProps {
  title: string;
  selected?: boolean;
  disabled?: boolean;
  onPress?: () => void;
}

/** A selectable pill; laid out in a wrapping row, tags keep 10 apart. */
export function TagButton({ title, selected = false, disabled = false, onPress }: TagButtonProps) {
  // The selected styles come second in each list, so they override the plain border and title
  // colours. Disabling stops the press and is announced to screen readers, but leaves the colours
  // as they are.
  return (
    <TouchableOpacity
      style={[styles.tag, selected && styles.selectedTag]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled }}
      aria-pressed={selected}
    >
      <Text style={[styles.title, selected && styles.selectedTitle]} numberOfLines={1}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tag: {
    height: 44,
    marginRight: 10,
    marginBottom: 10,
    paddingHorizontal: 16,
    justifyContent: 'center',
    borderRadius: dimens.radiusMedium,
    borderWidth: 1,
    borderColor: colors.mercury,
  },
  selectedTag: { borderColor: colors.yellow, backgroundColor: colors.yellow },
  title: { fontSize: 15, color: colors.starDust },
  selectedTitle: { color: colors.white },
});
