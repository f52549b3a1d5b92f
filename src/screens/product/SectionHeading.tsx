/*
 * Builds the heading strip drawn above a section of the product page. The section key and the
 * product's type together select translation keys, and the key also picks the background: one for
 * shops, another for pairings. An empty text still gives a strip, only without the header element.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductType } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens, fonts } from '@/ui/theme';

import type { SectionKey } from './productSections';

/** The heading text of a section on the page of a product of the given type. */
export function sectionHeadingText(key: SectionKey, type: ProductType): string {
  // Shops have wording for gin and tonic only; any other type gets an empty string, which the
  // component takes as no text.
  if (key === 'purchase_links') {
    if (type === 'gin') return __('buy_this_gin');
    if (type === 'tonic') return __('buy_this_tonic');
    return '';
  }
  // The key is built at run time: 'perfect_tonics' on a gin page joins the texts of
  // 'perfect_tonics' and 'with_this_gin', so each product type needs its own 'with_this_' entry.
  return `${__(key)} ${__(`with_this_${type}`)}`;
}

export function SectionHeading({
  sectionKey,
  type,
}: {
  sectionKey: SectionKey;
  type: ProductType;
}) {
  const isShops = sectionKey === 'purchase_links';
  const text = sectionHeadingText(sectionKey, type);
  return (
    <View style={[styles.heading, isShops ? styles.shops : styles.pairings]}>
      {text ? (
        <Text style={styles.text} accessibilityRole="header" aria-level={2}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    minHeight: 70,
    paddingHorizontal: dimens.marginSmall,
    paddingTop: 30,
    paddingBottom: 12,
    justifyContent: 'flex-end',
  },
  pairings: { backgroundColor: colors.backgroundLight },
  shops: { backgroundColor: colors.backgroundMedium },
  text: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    lineHeight: 26,
    color: colors.black,
  },
});
