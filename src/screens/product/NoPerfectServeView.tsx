/*
 * Draws a heading and a button that calls onShowContact. ProductContent places it at the end of
 * its blocks when hasPerfectServe returns false for the product.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import { colors, dimens, fonts } from '@/ui/theme';
import { LargeButton } from '@/ui/widgets';

/** Shown when the product has no pairings yet; invites the user to suggest one. */
export function NoPerfectServeView({ onShowContact }: { onShowContact: () => void }) {
  // The heading role alone carries no rank; aria-level gives it level 2 in the browser, below the
  // page's main title.
  return (
    <View style={styles.block}>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {__('no_perfect_serve_yet')}
      </Text>
      <LargeButton title={__('suggest_serve_cta')} onPress={onShowContact} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: dimens.marginSmall,
    paddingTop: 40,
    paddingBottom: 30,
    backgroundColor: colors.backgroundLight,
  },
  heading: {
    marginBottom: 20,
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    lineHeight: 26,
    textAlign: 'center',
    color: colors.black,
  },
});
