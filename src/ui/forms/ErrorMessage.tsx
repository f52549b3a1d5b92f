import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, dimens } from '@/ui/theme';

/** The error strip at the top of a form; no message (or an empty one) takes no space at all. */
export function ErrorMessage({ message }: { message?: string | null }) {
  if (message === undefined || message === null || message === '') return null;
  return (
    <View style={styles.box} accessible accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    paddingHorizontal: dimens.marginSmall,
    paddingVertical: 12,
    backgroundColor: colors.warning,
  },
  text: { fontSize: 15, lineHeight: 20, color: colors.white },
});
