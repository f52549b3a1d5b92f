import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, useDimens } from '@/ui/theme';

export interface SlidingUnderlineProps {
  selectedIndex: number;
  itemCount: number;
}

/** The white bar under the selected tab; it slides when the selection changes. */
export function SlidingUnderline({ selectedIndex, itemCount }: SlidingUnderlineProps) {
  // The bars span the window's width, and follow it when it changes size.
  const barWidth = useDimens().vWidth / Math.max(1, itemCount);
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: selectedIndex * barWidth,
      duration: 250,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    slide.start();
    return () => slide.stop();
  }, [offset, selectedIndex, barWidth]);

  return (
    <View style={styles.strip} pointerEvents="none">
      <Animated.View
        testID="sliding-underline-bar"
        style={[styles.bar, { width: barWidth, transform: [{ translateX: offset }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    height: 4,
    overflow: 'visible',
  },
  bar: {
    height: 4,
    backgroundColor: colors.white,
    boxShadow: '0px 2px 2px rgba(0, 0, 0, 0.1)',
  },
});
