import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { actionButtonStyles } from './actionButtonStyles';

/** How every action bar button announces itself. */
export function actionButtonAccessibility(title: string, disabled: boolean, selected: boolean) {
  return {
    accessibilityRole: 'button',
    accessibilityLabel: title,
    accessibilityState: { disabled, selected },
    // The browser build reads only the aria form: a toggle button is pressed or not.
    'aria-pressed': selected,
  } as const;
}

export interface ActionButtonFrameProps {
  title: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  /** What fills the icon's square. */
  children: React.ReactNode;
}

/** The animated buttons' frame: no press feedback, half opacity when disabled. */
export function ActionButtonFrame({
  title,
  selected,
  disabled,
  onPress,
  children,
}: ActionButtonFrameProps) {
  return (
    <Pressable
      style={[actionButtonStyles.button, disabled && actionButtonStyles.disabled]}
      disabled={disabled}
      onPress={onPress}
      {...actionButtonAccessibility(title, disabled, selected)}
    >
      <View style={actionButtonStyles.icon}>{children}</View>
      <Text style={actionButtonStyles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}
