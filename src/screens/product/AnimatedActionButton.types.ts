/*
 * Keeps the phone and browser buttons on the same props.
 */
import type { AnimationObject } from 'lottie-react-native';

export interface AnimatedActionButtonProps {
  title: string;
  animation: AnimationObject;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
}
