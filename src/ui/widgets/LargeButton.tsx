/*
 * Draws a tappable bar from its props alone and holds no state; the caller's style is merged last,
 * so it can override the height, the corners and even `backgroundColor`.
 */
import React from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, dimens } from '@/ui/theme';

export interface LargeButtonProps {
  title: string;
  icon?: ImageSourcePropType | null;
  backgroundColor?: string;
  /**
   * Colours the title only; the icon is drawn in its own colours.
   */
  tintColor?: string;
  /**
   * Blocks presses and is also passed to screen readers as the button's state.
   */
  disabled?: boolean;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The main call-to-action: a filled, rounded bar with an optional picture before the title. */
export function LargeButton({
  title,
  icon,
  backgroundColor = colors.yellow,
  tintColor = colors.white,
  disabled = false,
  onPress,
  style,
}: LargeButtonProps) {
  return (
    <TouchableOpacity
      style={[styles.button, { backgroundColor }, style]}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
    >
      {icon ? <Image source={icon} style={styles.icon} /> : null}
      <Text style={[styles.title, { color: tintColor }]} numberOfLines={1}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

/**
 * The icon's right margin is the gap to the title, so without an icon the title sits centred
 * alone.
 */
const styles = StyleSheet.create({
  button: {
    height: 55,
    borderRadius: dimens.radiusXLarge,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { marginRight: 10 },
  title: { fontSize: 16 },
});
