import type { AnimationItem } from 'lottie-web';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/platform/whenIdle';

import { ActionButtonFrame } from './ActionButtonFrame';
import type { AnimatedActionButtonProps } from './AnimatedActionButton.types';
import { ACTION_ICON_SIZE } from './actionButtonStyles';
import { useSelectionProgress } from './useSelectionProgress';

type LottiePlayer = typeof import('lottie-web').default;

/** The frame of the animation at a progress from 0 (first frame) to 1 (last frame). */
function frameAt(player: AnimationItem, progress: number): number {
  const lastFrame = Math.max(0, player.totalFrames - 1);
  return Math.min(Math.max(progress, 0), 1) * lastFrame;
}

/**
 * The browser plays the same Lottie files through lottie-web, whose frames can be set one by one:
 * the player follows the progress value frame by frame, as the phones' player does.
 */
export function AnimatedActionButton({
  title,
  animation,
  selected,
  disabled = false,
  onPress,
}: AnimatedActionButtonProps) {
  const progress = useSelectionProgress(selected);
  const hostRef = useRef<View>(null);
  // The progress the player shows, kept across a reload of the animation.
  const shownProgress = useRef(selected ? 1 : 0);

  useEffect(() => {
    // In the browser build a view's ref is its DOM element.
    const container = hostRef.current as unknown as HTMLElement | null;
    if (!container) return undefined;
    let stop: (() => void) | null = null;
    let isMounted = true;
    const play = (lottie: LottiePlayer, host: HTMLElement) => {
      const player = lottie.loadAnimation({
        container: host,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        // The player writes into the data it is given; each button keeps its own copy.
        animationData: structuredClone(animation),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      let current = shownProgress.current;
      const show = () => {
        if (player.isLoaded) player.goToAndStop(frameAt(player, current), true);
      };
      player.addEventListener('DOMLoaded', show);
      show();
      const listener = progress.addListener(({ value }) => {
        current = value;
        shownProgress.current = value;
        show();
      });
      return () => {
        progress.removeListener(listener);
        player.destroy();
      };
    };
    // The player is a chunk of its own, asked for once the page is idle, or at once when the
    // button starts to play; the button draws its frame and title meanwhile.
    let requested = false;
    let cancelIdle: () => void = () => undefined;
    const load = () => {
      if (requested) return;
      requested = true;
      cancelIdle();
      import('lottie-web').then(
        ({ default: lottie }) => {
          if (isMounted) stop = play(lottie, container);
        },
        // Offline before the player ever loaded: the button works without its picture.
        () => undefined,
      );
    };
    const firstPlay = progress.addListener(({ value }) => {
      shownProgress.current = value;
      load();
    });
    cancelIdle = whenIdle(load);
    return () => {
      isMounted = false;
      cancelIdle();
      progress.removeListener(firstPlay);
      stop?.();
    };
  }, [animation, progress]);

  return (
    <ActionButtonFrame title={title} selected={selected} disabled={disabled} onPress={onPress}>
      <View ref={hostRef} style={styles.player} pointerEvents="none" />
    </ActionButtonFrame>
  );
}

const styles = StyleSheet.create({
  player: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
});
