import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { SwipeDownToCloseProps } from './SwipeDownToClose.types';

export type { SwipeDownToCloseProps } from './SwipeDownToClose.types';

/**
 * On the phones the modal card's own gesture closes it, with the same start distance taken from
 * the route; this layer only has work to do in the browser.
 */
export function SwipeDownToClose({ children }: SwipeDownToCloseProps) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
