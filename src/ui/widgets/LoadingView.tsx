/*
 * Fills the message area with a looping animation and a caption. Two scale values, kept in refs so
 * that redraws reuse them, feed the transforms; an effect starts the loop that drives both and
 * stops it on unmount.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors } from '@/ui/theme';

import { MessageView } from './MessageView';

const DISC_SIZE = 110;
const STEP_MS = 1000;
// Easing.elastic(b) is 1 − cos³(πt/2)·cos(bπt).
const easing = Easing.elastic(1.8);
/**
 * The browser has no native animation driver, so there the values are driven from JavaScript.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Only builds the animation; the loop starts it. The easing overshoots before it settles: halfway
 * through a step from 1 to 1.1 the value is already about 1.134.
 */
function step(value: Animated.Value, toValue: number) {
  return Animated.timing(value, { toValue, duration: STEP_MS, easing, useNativeDriver });
}

/** The full-area waiting animation: a pulsing disc under a botanical branch. */
export const LoadingView = observer(function LoadingView() {
  const discScale = useRef(new Animated.Value(1)).current;
  const branchScale = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    // One round is two steps, 2000 ms: disc and branch scale in opposite directions, then both
    // return to 1, where they began, so the next round joins without a jump.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.parallel([step(discScale, 1.1), step(branchScale, 0.9)]),
        Animated.parallel([step(discScale, 1), step(branchScale, 1)]),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [discScale, branchScale]);

  return (
    <MessageView
      accessibilityRole="progressbar"
      art={
        <View style={styles.art}>
          <Animated.View style={[styles.disc, { transform: [{ scale: discScale }] }]} />
          <Animated.Image
            source={images.branch}
            resizeMode="contain"
            style={[styles.branch, { transform: [{ rotate: '20deg' }, { scale: branchScale }] }]}
          />
        </View>
      }
      message={__('loading_serve')}
      messageLook="caption"
    />
  );
});

const styles = StyleSheet.create({
  art: { width: DISC_SIZE, height: DISC_SIZE, marginTop: 24 },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: colors.backgroundDark,
  },
  // Sits a little above and left of the disc.
  branch: { position: 'absolute', width: 110, height: 134, top: -34, left: -14 },
});
