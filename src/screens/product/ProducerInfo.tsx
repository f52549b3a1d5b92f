/*
 * Draws a framed row with the producer and country, plus a box for the alcohol content when there
 * is a value worth showing. producerLine is exported, so the same wording can be used elsewhere.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { hasText } from '@/ui/products/productFields';
import { colors, dimens, fonts } from '@/ui/theme';

/** "Producer, Country", with the fallbacks for what the catalogue does not know. */
export function producerLine(product: Product): string {
  // The fallback depends on the type: a gin with an empty producer and the country Spain gives the
  // unknown_producer_gin text followed by ", Spain". Types other than gin use the tonic text.
  const producer = hasText(product.producer)
    ? product.producer
    : __(product.type === 'gin' ? 'unknown_producer_gin' : 'unknown_producer_tonic');
  const country = hasText(product.country) ? product.country : __('unknown_country');
  return `${producer}, ${country}`;
}

/**
 * Accepts a number or text: 47.3 and '47.3' pass, while null, undefined, 0, '0.0' and blank text
 * do not, so the box never reads "0%".
 */
function hasAbv(abv: Product['abv']): boolean {
  return abv !== undefined && abv !== null && Number(abv) !== 0 && String(abv).trim() !== '';
}

export function ProducerInfo({ product }: { product: Product }) {
  return (
    <View style={styles.frame}>
      <View style={styles.iconColumn}>
        <Image source={images['icon-distillery']} />
      </View>
      <Text style={styles.producer}>{producerLine(product)}</Text>
      {hasAbv(product.abv) ? (
        <View style={styles.abvBox}>
          <Text style={styles.abvLabel}>{__('abv')}</Text>
          <Text style={styles.abvValue}>{`${product.abv}%`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * alignItems: 'stretch' lets the abv box's left border run the full height of the frame when a
 * long producer line wraps.
 */
const styles = StyleSheet.create({
  frame: {
    minHeight: 64,
    marginHorizontal: dimens.marginSmall,
    marginBottom: dimens.marginSmall,
    flexDirection: 'row',
    alignItems: 'stretch',
    borderWidth: 1,
    borderColor: colors.greenWhite,
    borderRadius: dimens.radiusLarge,
  },
  iconColumn: { width: 45, alignItems: 'center', justifyContent: 'center' },
  producer: {
    flex: 1,
    alignSelf: 'center',
    paddingVertical: 12,
    paddingRight: 12,
    fontFamily: fonts.alt.italic,
    fontSize: 15,
    lineHeight: 20,
    color: colors.black,
  },
  abvBox: {
    width: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderLeftWidth: 1,
    borderLeftColor: colors.greenWhite,
  },
  abvLabel: {
    fontSize: 11,
    letterSpacing: 1,
    color: colors.starDust,
  },
  abvValue: { marginTop: 2, fontSize: 16, fontWeight: '500', color: colors.black },
});
