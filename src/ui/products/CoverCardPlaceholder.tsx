/*
 * Draws grey bars in the same coverFrame that CoverCard uses, so a change to the shared frame
 * reaches the skeleton and the real card alike.
 */
import React, { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

import { coverFrame } from './coverCardStyles';

/** The skeleton of a cover card, shown while the carousel has nothing to show. */
function CoverCardPlaceholderView() {
  // The local styles follow the shared ones in each array, so their colours override the frame's.
  return (
    <View style={[coverFrame.card, styles.card]} testID="cover-card-placeholder">
      <View style={coverFrame.titleArea}>
        <View style={styles.titleBar} />
      </View>
      <View style={[coverFrame.footer, styles.footer]}>
        <View style={styles.footerBar} />
      </View>
    </View>
  );
}

/**
 * Takes no props, so a parent's redraw never redraws it.
 */
export const CoverCardPlaceholder = memo(CoverCardPlaceholderView);

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.backgroundLight,
  },
  titleBar: {
    width: '60%',
    height: 18,
    borderRadius: 2,
    backgroundColor: colors.pearlBush,
  },
  footer: {
    backgroundColor: colors.backgroundLight,
    borderTopColor: colors.pearlBush,
  },
  footerBar: {
    width: 48,
    height: 12,
    borderRadius: 2,
    backgroundColor: colors.pearlBush,
  },
});
