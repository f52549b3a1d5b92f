import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { setInsets } from '@/ui/theme';

import { modalCardOptions, modalCardStyle } from './modalCardOptions';

type Interpolated = { __getValue(): number };
const valueOf = (value: unknown): number =>
  typeof value === 'number' ? value : (value as Interpolated).__getValue();

/** The style of a card at progress p, with the card above it (if any) at progress q. */
function styleAt(flag: boolean, p: number, q?: number) {
  const props = {
    current: { progress: new Animated.Value(p) },
    next: q === undefined ? undefined : { progress: new Animated.Value(q) },
    layouts: { screen: { width: 390, height: 844 } },
  } as unknown as StackCardInterpolationProps;
  const { cardStyle, overlayStyle } = modalCardStyle(flag)(props) as unknown as {
    cardStyle: { marginTop: number; transform: Record<string, unknown>[] };
    overlayStyle: { opacity: unknown };
  };
  const [{ translateY }, { scale }] = cardStyle.transform;
  return {
    translateY: valueOf(translateY),
    scale: valueOf(scale),
    overlay: valueOf(overlayStyle.opacity),
    marginTop: cardStyle.marginTop,
  };
}

describe('modal card style', () => {
  it.each([
    ['closed', true, 0, undefined, { translateY: 844, scale: 1, overlay: 0 }],
    ['open, flag on', true, 1, undefined, { translateY: 0, scale: 1, overlay: 0.9 }],
    ['open, flag off', false, 1, undefined, { translateY: 0, scale: 1, overlay: 0.7 }],
    ['half open', false, 0.5, undefined, { translateY: 422, overlay: 0.35 }],
    ['under an open card, flag on', true, 1, 1, { scale: 0.85 }],
    ['under a card half open, flag on', true, 1, 0.5, { scale: 0.925 }],
    ['under an open card, flag off', false, 1, 1, { scale: 1 }],
  ])('%s', (_case, flag, p, q, expected) => {
    const style = styleAt(flag, p, q);
    for (const [name, value] of Object.entries(expected)) {
      expect(style[name as keyof typeof style]).toBeCloseTo(value);
    }
  });

  it('starts below the top safe-area inset', () => {
    setInsets({ top: 47, bottom: 34, left: 0, right: 0 });
    expect(styleAt(true, 1).marginTop).toBe(47);
  });
});

describe('modalCardOptions', () => {
  it('springs open and closed with the same settings, and swipes down to close', () => {
    const options = modalCardOptions();
    expect(options.transitionSpec?.open).toEqual({
      animation: 'spring',
      config: {
        stiffness: 1000,
        damping: 500,
        mass: 3,
        overshootClamping: true,
        restDisplacementThreshold: 0.3,
        restSpeedThreshold: 0.3,
      },
    });
    expect(options.transitionSpec?.close).toEqual(options.transitionSpec?.open);
    expect(options).toMatchObject({
      gestureEnabled: true,
      gestureDirection: 'vertical',
      gestureVelocityImpact: 0.5,
      cardOverlayEnabled: true,
      cardShadowEnabled: false,
    });
  });
});
