import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { __, currentLocale } from '@/i18n';
import { colors, fonts } from '@/ui/theme';

import { savedAtText } from './savedAtText';

/**
 * The small line over a screen drawn from what the device kept: offline, and since when. It
 * lets touches through to the screen below.
 */
export const OfflineNotice = observer(function OfflineNotice({
  savedAt,
  overSafeArea = false,
}: {
  savedAt: number | null;
  /** On a screen that reaches the bottom edge (no tab bar), it clears the home indicator. */
  overSafeArea?: boolean;
}) {
  const insets = useSafeAreaInsets();
  if (savedAt === null) return null;
  const bottom = MARGIN + (overSafeArea ? insets.bottom : 0);
  const date = savedAtText(savedAt, currentLocale.get());
  return (
    <View pointerEvents="none" style={[styles.frame, { bottom }]}>
      <Text accessibilityRole="text" style={styles.line} numberOfLines={1}>
        {__('offline_saved_on', { date })}
      </Text>
    </View>
  );
});

const MARGIN = 12;

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  line: {
    fontFamily: fonts.alt.regular,
    fontSize: 13,
    color: colors.white,
    backgroundColor: 'rgba(60, 59, 54, 0.88)',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
});
