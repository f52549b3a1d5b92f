/*
 * Frames a group of gallery samples with a small bold heading and a hairline below, and offers a
 * caption for naming single states inside it.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, dimens } from '@/ui/theme';

export interface GallerySectionProps {
  /** The widget's name in code, so a screenshot reads as an index of the kit. */
  name: string;
  /**
   * Adds the side margin to the content only; the heading has that margin either way. Leave it off
   * for widgets that should reach the edges.
   */
  inset?: boolean;
  /**
   * Applied to the view around the children, after the inset, so it can lay them out in a row or
   * override that padding.
   */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function GallerySection({ name, inset = false, style, children }: GallerySectionProps) {
  return (
    <View style={styles.section} accessibilityLabel={name}>
      <Text style={styles.name}>{name}</Text>
      <View style={[inset && styles.inset, style]}>{children}</View>
    </View>
  );
}

/** A smaller caption for one state of a widget. */
export function GalleryCaption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

const styles = StyleSheet.create({
  section: {
    paddingTop: 28,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.mercury,
  },
  name: {
    paddingHorizontal: dimens.marginSmall,
    marginBottom: 12,
    fontSize: 12,
    fontWeight: 'bold',
    letterSpacing: 1.5,
    color: colors.starDust,
  },
  inset: {
    paddingHorizontal: dimens.marginSmall,
  },
  caption: {
    paddingHorizontal: dimens.marginSmall,
    marginTop: 10,
    marginBottom: 4,
    fontSize: 11,
    color: colors.starDust,
  },
});
