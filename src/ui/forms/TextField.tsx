/*
 * A themed text input one row high, where caller props override the defaults and the caller's
 * style is merged last.
 */
import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, dimens } from '@/ui/theme';

import { noFocusRing } from './focusRing';
import { useOutsideKeyboardDismissArea } from './KeyboardDismissArea';

/** One single-line entry row; the placeholder is its only label. */
export function TextField({ style, ...inputProps }: TextInputProps) {
  useOutsideKeyboardDismissArea();
  // The spread follows the label default, so an accessibilityLabel from the caller replaces the
  // placeholder as the spoken name.
  return (
    <TextInput
      placeholderTextColor={colors.starDust}
      underlineColorAndroid="transparent"
      accessibilityLabel={inputProps.placeholder}
      {...inputProps}
      style={[styles.input, noFocusRing, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    height: dimens.rowHeight,
    paddingHorizontal: dimens.marginSmall,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.black,
  },
});
