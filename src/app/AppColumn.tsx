import React from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { colors, dimens } from '@/ui/theme';

/**
 * The page's one main landmark. In a browser window wider than a phone it is a centred column
 * of phone width over the background colour, so every screen looks as it does on a phone; on
 * phones and narrow windows it simply fills the window.
 */
export function AppColumn({ children }: { children: React.ReactNode }) {
  return (
    <View style={styles.page}>
      <View
        role="main"
        style={[styles.column, { width: dimens.vWidth }, framed() && styles.framed]}
      >
        {children}
      </View>
    </View>
  );
}

// Hairlines mark the column's edges where the window is wider than it.
const framed = () => Dimensions.get('window').width > dimens.vWidth;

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
