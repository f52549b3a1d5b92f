import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { dimens } from '@/ui/theme';

import type { SwipeDownToCloseProps } from './SwipeDownToClose.types';

// A move shorter than this does not yet tell a swipe from a tap or a scroll.
const DECIDE_DISTANCE = 10;
// Released past this share of the card's height, or faster than this (points per ms), it closes.
const CLOSE_SHARE = 0.25;
const CLOSE_SPEED = 0.5;

type Phase = 'idle' | 'undecided' | 'dragging' | 'ignored';

/**
 * The browser has no card gesture of its own: a one-finger downward swipe that starts within
 * `startDistance` of the card's top edge drags the card down and, let go far or fast enough,
 * closes it; anything else (a tap, a sideways or upward move, a scroll lower down) is left to
 * the page.
 */
export function SwipeDownToClose({
  startDistance = dimens.vHeight,
  onClose,
  children,
}: SwipeDownToCloseProps) {
  const hostRef = useRef<React.ComponentRef<typeof Animated.View>>(null);
  const [offset] = useState(() => new Animated.Value(0));
  // Read by the touch listeners, which stay attached across draws.
  const latest = useRef({ startDistance, onClose });
  useEffect(() => {
    latest.current = { startDistance, onClose };
  });

  useEffect(() => {
    // In the browser build a view's ref is its DOM element.
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return undefined;
    let phase: Phase = 'idle';
    let startX = 0;
    let startY = 0;
    let lastY = 0;
    let lastTime = 0;
    let speed = 0;

    const onStart = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        phase = 'ignored';
        return;
      }
      const touch = event.touches[0];
      const fromTop = touch.clientY - host.getBoundingClientRect().top;
      phase = fromTop <= latest.current.startDistance ? 'undecided' : 'ignored';
      startX = touch.clientX;
      startY = lastY = touch.clientY;
      lastTime = event.timeStamp;
      speed = 0;
    };

    const onMove = (event: TouchEvent) => {
      if (phase === 'idle' || phase === 'ignored') return;
      const touch = event.touches[0];
      const dx = touch.clientX - startX;
      const dy = touch.clientY - startY;
      if (phase === 'undecided') {
        const downward = dy > 0 && dy >= Math.abs(dx);
        if (!downward) {
          // Up or sideways: the page scrolls, unless the finger has barely moved yet.
          if (Math.abs(dx) >= DECIDE_DISTANCE || Math.abs(dy) >= DECIDE_DISTANCE) phase = 'ignored';
          return;
        }
        // Held back from the first downward move on: once the page scrolls, the browser no
        // longer lets the gesture stop it.
        event.preventDefault();
        if (dy < DECIDE_DISTANCE) return;
        phase = 'dragging';
      }
      // The card follows the finger instead of the page scrolling.
      event.preventDefault();
      const elapsed = event.timeStamp - lastTime;
      if (elapsed > 0) speed = (touch.clientY - lastY) / elapsed;
      lastY = touch.clientY;
      lastTime = event.timeStamp;
      offset.setValue(Math.max(0, dy));
    };

    const onEnd = () => {
      const wasDragging = phase === 'dragging';
      phase = 'idle';
      if (!wasDragging) return;
      const dragged = lastY - startY;
      if (dragged > CLOSE_SHARE * host.offsetHeight || (dragged > 0 && speed > CLOSE_SPEED)) {
        latest.current.onClose();
        return;
      }
      Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
    };

    host.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a swipe that closes the card must stop the page from scrolling.
    host.addEventListener('touchmove', onMove, { passive: false });
    host.addEventListener('touchend', onEnd);
    host.addEventListener('touchcancel', onEnd);
    return () => {
      host.removeEventListener('touchstart', onStart);
      host.removeEventListener('touchmove', onMove);
      host.removeEventListener('touchend', onEnd);
      host.removeEventListener('touchcancel', onEnd);
    };
  }, [offset]);

  return (
    <Animated.View
      ref={hostRef}
      style={[styles.fill, { transform: [{ translateY: offset }] }]}
      testID="swipe-to-close"
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
