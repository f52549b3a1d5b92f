/*
 * Draws a rounded box with an icon and lays a transparent text input over it. Caller props are
 * spread after the defaults, so they win, while a caller's style joins the end of the input's
 * style list and never reaches the box.
 */
import React from 'react';
import { Image, StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';

import { noFocusRing } from './focusRing';
import { useOutsideKeyboardDismissArea } from './KeyboardDismissArea';

/**
 * The input's left padding is built from these two sizes plus a gap of 10: 12 + 18 + 10 = 40, so
 * typed text starts clear of the icon.
 */
const ICON_SIZE = 18;
const ICON_LEFT = 12;

/** A search field with an inline magnifier; every input setting goes to the text input. */
export function SearchBar({ style, ...inputProps }: TextInputProps) {
  useOutsideKeyboardDismissArea();
  // The icon is hidden from screen readers twice because one prop serves iOS and the other
  // Android.
  return (
    <View style={styles.box}>
      <Image
        source={images['icon-search--inline']}
        style={styles.icon}
        resizeMode="contain"
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <TextInput
        placeholderTextColor={colors.starDust}
        underlineColorAndroid="transparent"
        accessibilityLabel={inputProps.placeholder}
        {...inputProps}
        style={[styles.input, noFocusRing, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 45,
    borderRadius: dimens.radiusLarge,
    backgroundColor: colors.wildSand,
    justifyContent: 'center',
  },
  icon: {
    position: 'absolute',
    left: ICON_LEFT,
    width: ICON_SIZE,
    height: ICON_SIZE,
    tintColor: colors.starDust,
  },
  // The input covers the whole box and lets the box show through.
  input: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingLeft: ICON_LEFT + ICON_SIZE + 10,
    paddingRight: 12,
    fontSize: 16,
    color: colors.black,
    backgroundColor: 'transparent',
  },
});
