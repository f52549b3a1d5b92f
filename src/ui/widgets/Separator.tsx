import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, dimens } from '@/ui/theme';

/** A one-point line between rows, inset by `margin` on both sides. */
export function Separator({ margin = dimens.marginSmall }: { margin?: number }) {
  return <View style={[styles.line, { marginHorizontal: margin }]} />;
}

const styles = StyleSheet.create({
  line: { height: 1, backgroundColor: colors.separator },
});
