/*
 * Ties a Lottie animation to the selected flag on phones. useSelectionProgress turns the flag into
 * an animated value, and the player draws the frame for that value inside the shared frame.
 */
import LottieView from 'lottie-react-native';
import React from 'react';
import { Animated, StyleSheet } from 'react-native';

import { ActionButtonFrame } from './ActionButtonFrame';
import { ACTION_ICON_SIZE } from './actionButtonStyles';
import type { AnimatedActionButtonProps } from './AnimatedActionButton.types';
import { useSelectionProgress } from './useSelectionProgress';

export type { AnimatedActionButtonProps } from './AnimatedActionButton.types';

/**
 * Created once at module level: doing this during render would give a new component type each
 * time, and React would remount the player.
 */
const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

/** An action bar button whose animation plays once as it becomes selected; it does not dim. */
export function AnimatedActionButton({
  title,
  animation,
  selected,
  disabled = false,
  onPress,
}: AnimatedActionButtonProps) {
  // This value alone moves the animation, which is why autoPlay and loop are off below.
  const progress = useSelectionProgress(selected);
  return (
    <ActionButtonFrame title={title} selected={selected} disabled={disabled} onPress={onPress}>
      <AnimatedLottieView
        source={animation}
        progress={progress}
        autoPlay={false}
        loop={false}
        resizeMode="contain"
        style={styles.player}
      />
    </ActionButtonFrame>
  );
}

const styles = StyleSheet.create({
  player: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
});
