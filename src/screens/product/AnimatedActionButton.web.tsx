import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

import { ActionButtonFrame } from './ActionButtonFrame';
import type { AnimatedActionButtonProps } from './AnimatedActionButton';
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
    <ActionButtonFrame title={title} selected={selected} disabled={disabled} onPress={onPress}>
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
    </ActionButtonFrame>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  unselected: { tintColor: colors.black },
  selected: { tintColor: colors.yellow },
});
