/*
 * Draws a still icon button whose look and accessibility state both come from its props. It keeps
 * no state: a press only calls onPress, and the selected look changes once the parent passes a new
 * value.
 */
import React from 'react';
import { Image, Text, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { actionButtonAccessibility } from './ActionButtonFrame';
import { actionButtonStyles } from './actionButtonStyles';

export interface ActionButtonProps {
  title: string;
  icon: ImageSourcePropType;
  /**
   * Optional: a selected button without this picture keeps showing icon, so only the accessibility
   * state tells that it is selected.
   */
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
  // disabled is used three times: to fade the button, to block presses and to tell screen readers.
  return (
    <TouchableOpacity
      style={[actionButtonStyles.button, disabled && actionButtonStyles.disabled]}
      activeOpacity={0.6}
      disabled={disabled}
      onPress={onPress}
      {...actionButtonAccessibility(title, disabled, selected)}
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
