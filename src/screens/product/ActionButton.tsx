import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { actionButtonStyles } from './actionButtonStyles';

export interface ActionButtonProps {
  title: string;
  icon: ImageSourcePropType;
  iconSelected?: ImageSourcePropType;
  selected?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** One button of the action bar: an icon above its title, at half opacity when disabled. */
export function ActionButton({
  title,
  icon,
  iconSelected,
  selected = false,
  disabled = false,
  onPress,
}: ActionButtonProps) {
  return (
    <TouchableOpacity
      style={[actionButtonStyles.button, disabled && styles.disabled]}
      activeOpacity={0.6}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, selected }}
      // The browser build reads only the aria form; native merges both into one state.
      aria-selected={selected}
    >
      <Image
        source={selected && iconSelected ? iconSelected : icon}
        resizeMode="contain"
        style={actionButtonStyles.icon}
      />
      <Text style={actionButtonStyles.title} numberOfLines={1}>
        {title}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });
