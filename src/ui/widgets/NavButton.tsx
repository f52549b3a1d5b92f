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

export interface NavButtonProps {
  icon?: ImageSourcePropType | null;
  title?: string | null;
  /** Empty keeps the picture's own colours. */
  tintColor?: string | null;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  accessibilityLabel?: string;
}

/** A small touch target for bars and sheets: a tinted picture, or a title when there is none. */
export function NavButton({
  icon,
  title,
  tintColor,
  style,
  onPress,
  accessibilityLabel,
}: NavButtonProps) {
  const tint = tintColor || undefined;
  return (
    <TouchableOpacity
      style={[styles.button, style]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title ?? undefined}
      hitSlop={8}
    >
      {icon ? (
        // Pictures are drawn at the size they show, so no size is imposed here.
        <Image source={icon} style={{ tintColor: tint }} />
      ) : (
        <Text style={[styles.title, { color: tint }]} numberOfLines={1}>
          {title}
        </Text>
      )}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 50,
    height: 50,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16 },
});
