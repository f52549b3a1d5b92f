/*
 * Draws a garnish's name in capitals above a mirrored branch that is partly cut off by the
 * header's lower edge. Nothing here follows the scroll position, unlike ProductCover.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';

const HEADER_HEIGHT = 300;

/** The plain, still header of a garnish page. */
export function GarnishHeader({ product }: { product: Product }) {
  // Scales with the screen width: at a vWidth of 400 the branch is 204.8 wide and 248.52 high. The
  // negative margin then pushes a quarter of that height, 62.13, below the header, where overflow:
  // 'hidden' cuts it.
  const branchSize = { width: 0.512 * dimens.vWidth, height: 0.6213 * dimens.vWidth };
  return (
    <View style={styles.header}>
      <Text style={styles.name} numberOfLines={3} accessibilityRole="header">
        {product.name.toUpperCase()}
      </Text>
      <Image
        source={images.branch}
        resizeMode="contain"
        testID="garnish-branch"
        style={[styles.branch, branchSize, { marginBottom: -0.25 * branchSize.height }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 80,
    borderTopLeftRadius: dimens.radiusXXXLarge,
    borderTopRightRadius: dimens.radiusXXXLarge,
    backgroundColor: colors.backgroundDark,
  },
  name: {
    paddingHorizontal: 50,
    fontFamily: fonts.alt.medium,
    fontSize: 24,
    lineHeight: 29,
    letterSpacing: 1.5,
    textAlign: 'center',
    color: colors.black,
  },
  // Mirrored left to right.
  branch: { transform: [{ scaleX: -1 }] },
});
