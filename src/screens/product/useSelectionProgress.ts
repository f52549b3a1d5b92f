import { useEffect, useRef, useState } from 'react';
import { Animated, Easing } from 'react-native';

export const SELECTION_ANIMATION_MS = 1000;

/**
 * The progress of a list button's animation: at its end state without playing on the first draw,
 * played to the end when the button becomes selected, back to the start at once when it does not.
 */
export function useSelectionProgress(selected: boolean): Animated.Value {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  const isFirstDraw = useRef(true);

  useEffect(() => {
    if (isFirstDraw.current) {
      isFirstDraw.current = false;
      return;
    }
    if (selected) {
      const playing = Animated.timing(progress, {
        toValue: 1,
        duration: SELECTION_ANIMATION_MS,
        easing: Easing.linear,
        // The player's progress prop is not a native-driven style.
        useNativeDriver: false,
      });
      playing.start();
      return () => playing.stop();
    }
    progress.stopAnimation();
    progress.setValue(0);
    return undefined;
  }, [selected, progress]);

  return progress;
}
