import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, useDimens } from '@/ui/theme';

/**
 * The page's one main landmark. In a browser window wider than a phone it is a centred column
 * of phone width over the background colour, so every screen looks as it does on a phone; on
 * phones and narrow windows it simply fills the window, following it when it changes size.
 */
export function AppColumn({ children }: { children: React.ReactNode }) {
  const { vWidth } = useDimens();
  // Hairlines mark the column's edges where the window is wider than it.
  const framed = useWindowDimensions().width > vWidth;
  return (
    <View style={styles.page}>
      <View role="main" style={[styles.column, { width: vWidth }, framed && styles.framed]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.backgroundLight },
  column: {
    flex: 1,
    maxWidth: '100%',
    overflow: 'hidden',
    backgroundColor: colors.backgroundLight,
  },
  framed: {
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
});
