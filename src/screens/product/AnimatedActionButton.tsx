import LottieView, { type AnimationObject } from 'lottie-react-native';
import React from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { ACTION_ICON_SIZE, actionButtonStyles } from './actionButtonStyles';
import { useSelectionProgress } from './useSelectionProgress';

const AnimatedLottieView = Animated.createAnimatedComponent(LottieView);

export interface AnimatedActionButtonProps {
  title: string;
  animation: AnimationObject;
  /** The still picture of the two end states where no frame-driven player is available. */
  icon: ImageSourcePropType;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** An action bar button whose animation plays once as it becomes selected; it does not dim. */
export function AnimatedActionButton({
  title,
  animation,
  selected,
  disabled = false,
  onPress,
}: AnimatedActionButtonProps) {
  const progress = useSelectionProgress(selected);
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
        <AnimatedLottieView
          source={animation}
          progress={progress}
          autoPlay={false}
          loop={false}
          resizeMode="contain"
          style={styles.player}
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
  player: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
});
