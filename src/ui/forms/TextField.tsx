import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, dimens } from '@/ui/theme';

/** One single-line entry row; the placeholder is its only label. */
export function TextField({ style, ...inputProps }: TextInputProps) {
  return (
    <TextInput
      placeholderTextColor={colors.starDust}
      underlineColorAndroid="transparent"
      accessibilityLabel={inputProps.placeholder}
      {...inputProps}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    // The focused field shows the app's own cursor, not the browser's focus rectangle.
    outlineWidth: 0,
    height: dimens.rowHeight,
    paddingHorizontal: dimens.marginSmall,
    backgroundColor: colors.white,
    fontSize: 16,
    color: colors.black,
  },
});
