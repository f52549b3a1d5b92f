/*
 * Wraps the platform text input with theme defaults first, the caller's props next, and the style
 * list and multiline last, so that order decides which settings a caller can replace.
 */
import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, dimens } from '@/ui/theme';

import { noFocusRing } from './focusRing';
import { useOutsideKeyboardDismissArea } from './KeyboardDismissArea';

/** A free-text area 100 high; multi-line whatever the caller asks, longer text scrolls inside. */
export function MultilineTextField({ style, ...inputProps }: TextInputProps) {
  useOutsideKeyboardDismissArea();
  // The spoken label falls back to the placeholder; an accessibilityLabel among the caller's props
  // comes later and replaces it.
  return (
    <TextInput
      placeholderTextColor={colors.starDust}
      underlineColorAndroid="transparent"
      textAlignVertical="top"
      scrollEnabled
      accessibilityLabel={inputProps.placeholder}
      {...inputProps}
      style={[styles.input, noFocusRing, style]}
      multiline
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: 100,
    paddingHorizontal: dimens.marginSmall,
    paddingTop: 20,
    paddingBottom: 20,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.black,
  },
});
