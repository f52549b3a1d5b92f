import type {
  StackCardInterpolationProps,
  StackCardInterpolatedStyle,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated } from 'react-native';

import { dimens, getInsets } from '@/ui/theme';

import { getCurrentParam } from './NavigationService';

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const cardSpring: TransitionSpec = {
  animation: 'spring',
  config: {
    stiffness: 1000,
    damping: 500,
    mass: 3,
    overshootClamping: true,
    restDisplacementThreshold: 0.3,
    restSpeedThreshold: 0.3,
  },
};

const SHRUNK_SCALE = 0.85;

/** The card slides up from the screen's bottom; a card with the flag shrinks while another opens on top. */
export function modalCardStyle(flag: boolean) {
  return ({ current, next, layouts }: StackCardInterpolationProps): StackCardInterpolatedStyle => {
    const translateY = current.progress.interpolate({
      inputRange: [0, 1],
      outputRange: [layouts.screen.height, 0],
      extrapolate: 'clamp',
    });
    const scale =
      flag && next
        ? next.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [1, SHRUNK_SCALE],
            extrapolate: 'clamp',
          })
        : 1;
    return {
      cardStyle: {
        marginTop: getInsets().top,
        borderTopLeftRadius: dimens.radiusXXXLarge,
        borderTopRightRadius: dimens.radiusXXXLarge,
        overflow: 'hidden',
        transform: [{ translateY }, { scale }],
      },
      overlayStyle: {
        opacity: current.progress.interpolate({
          inputRange: [0, 1],
          outputRange: [0, flag ? 0.9 : 0.7],
          extrapolate: 'clamp',
        }) as Animated.AnimatedInterpolation<number>,
      },
    };
  };
}

/**
 * Presentation of a root card. Evaluated again whenever route parameters change, so the swipe
 * distance follows the focused route's `gestureResponseDistance` (window height by default).
 */
export function modalCardOptions(flag = true): StackNavigationOptions {
  return {
    headerShown: false,
    presentation: 'transparentModal',
    cardOverlayEnabled: true,
    cardShadowEnabled: false,
    gestureEnabled: true,
    gestureDirection: 'vertical',
    gestureResponseDistance: getCurrentParam('gestureResponseDistance', dimens.vHeight),
    gestureVelocityImpact: 0.5,
    cardStyle: { backgroundColor: 'transparent' },
    detachPreviousScreen: false,
    transitionSpec: { open: cardSpring, close: cardSpring },
    cardStyleInterpolator: modalCardStyle(flag),
  };
}
