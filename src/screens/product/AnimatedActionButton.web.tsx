import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/ui/theme';

import type { AnimatedActionButtonProps } from './AnimatedActionButton';
import { actionButtonStyles } from './actionButtonStyles';
import { useSelectionProgress } from './useSelectionProgress';

/**
 * The browser's Lottie player cannot be driven by a progress value, so the two end states are
 * drawn as pictures and cross-faded along the same progress.
 */
export function AnimatedActionButton({
  title,
  icon,
  selected,
  disabled = false,
  onPress,
}: AnimatedActionButtonProps) {
  const progress = useSelectionProgress(selected);
  const unselectedOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] });
  const selectedScale = progress.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [0.6, 1.15, 1],
  });
  return (
    <Pressable
      style={[actionButtonStyles.button, disabled && styles.disabled]}
      disabled={disabled}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled, selected }}
      // The browser build reads only the aria form; native merges both into one state.
      aria-selected={selected}
    >
      <View style={actionButtonStyles.icon}>
        <Animated.Image
          source={icon}
          resizeMode="contain"
          style={[styles.picture, styles.unselected, { opacity: unselectedOpacity }]}
        />
        <Animated.Image
          source={icon}
          resizeMode="contain"
          style={[
            styles.picture,
            styles.selected,
            { opacity: progress, transform: [{ scale: selectedScale }] },
          ]}
        />
      </View>
      <Text style={actionButtonStyles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  unselected: { tintColor: colors.black },
  selected: { tintColor: colors.yellow },
});
