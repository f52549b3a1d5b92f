import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Dimensions, View, type ViewProps } from 'react-native';

import { isBoxVisible, readThreshold } from './visibility';

const DEFAULT_DELAY_MS = 150;

export interface InViewProps extends ViewProps {
  onChange?: (isVisible: boolean) => void;
  thresholdX?: number | string;
  thresholdY?: number | string;
  offsetTop?: number;
  delay?: number;
  once?: boolean;
}

/**
 * A container that reports when it comes into or goes out of view. It polls its position in the
 * window instead of listening to scrolling, so it works inside any scroll container.
 */
export function InView({
  onChange,
  thresholdX,
  thresholdY,
  offsetTop = 0,
  delay,
  once = false,
  children,
  ...viewProps
}: InViewProps) {
  const viewRef = useRef<View>(null);
  // Thresholds, period and `once` are fixed at creation; a new report needs a new InView.
  const [setup] = useState(() => ({
    x: readThreshold(thresholdX),
    y: readThreshold(thresholdY),
    delay: delay || DEFAULT_DELAY_MS,
    once,
  }));
  const latest = useRef({ onChange, offsetTop });
  useLayoutEffect(() => {
    latest.current = { onChange, offsetTop };
  });

  useEffect(() => {
    const { x, y, delay: period, once: reportOnce } = setup;
    let alive = true;
    let isVisible = false;
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };

    const check = (bx: number, by: number, width: number, height: number) => {
      if (!alive || timer === null) return;
      if (![bx, by, width, height].every(Number.isFinite)) return;
      const windowSize = Dimensions.get('window');
      const visible = isBoxVisible(
        { x: bx, y: by, width, height },
        windowSize,
        { x, y },
        latest.current.offsetTop,
      );
      if (visible === isVisible) return;
      isVisible = visible;
      if (reportOnce) stop();
      latest.current.onChange?.(visible);
    };

    timer = setInterval(() => {
      viewRef.current?.measureInWindow(check);
    }, period);

    return () => {
      alive = false;
      stop();
    };
  }, [setup]);

  return (
    <View ref={viewRef} collapsable={false} {...viewProps}>
      {children}
    </View>
  );
}
