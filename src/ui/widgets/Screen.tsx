import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/ui/theme';

export interface ScreenProps {
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

/** The background of a whole screen; the caller's style comes last and may repaint it. */
export function Screen({ backgroundColor = colors.backgroundLight, style, children }: ScreenProps) {
  return <View style={[styles.screen, { backgroundColor }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
