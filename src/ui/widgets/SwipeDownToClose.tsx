import React from 'react';
import { StyleSheet, View } from 'react-native';

export interface SwipeDownToCloseProps {
  /** How far below the card's top edge a downward swipe may start. */
  startDistance?: number;
  onClose: () => void;
  children: React.ReactNode;
}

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
