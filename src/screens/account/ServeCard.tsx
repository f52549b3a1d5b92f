/*
 * Draws a serve as a card of three product rows, and exports the row and the card frame so that
 * other cards can reuse them. ServeCard hands each product and its caption to ServeProduct, which
 * passes its own product back through onPress. Neither component navigates or holds state: whoever
 * supplies the callback decides what opens.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Product, Serve } from '@/api';
import { __ } from '@/i18n';
import { hasText, placeholderLetters, smallPictureUrl } from '@/ui/products/productFields';
import { colors, dimens, fonts } from '@/ui/theme';

export const SERVE_CARD_WIDTH = 240;

export interface ServeProductProps {
  product: Product;
  /** A line above the name, as the card that holds it needs. */
  caption: string;
  onPress: (product: Product) => void;
}

/** One product of a serve: its small picture and name, a button that opens its page. */
export const ServeProduct = observer(function ServeProduct({
  product,
  caption,
  onPress,
}: ServeProductProps) {
  // The spoken label keeps the caption as given, while the visible one is put in capitals. Without
  // a picture address, letters derived from the product type fill the same 40 by 48 frame, so
  // names stay aligned from row to row.
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={`${caption}: ${product.name}`}
      activeOpacity={0.6}
      onPress={() => onPress(product)}
      style={styles.product}
    >
      <View style={styles.frame}>
        {hasText(product.picture_url) ? (
          <Image
            source={{ uri: smallPictureUrl(product.picture_url) }}
            resizeMode="contain"
            style={styles.picture}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <Text style={styles.letters}>{placeholderLetters(product.type)}</Text>
        )}
      </View>
      <View style={styles.texts}>
        <Text style={styles.caption} numberOfLines={2}>
          {caption.toUpperCase()}
        </Text>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

export interface ServeCardProps {
  serve: Serve;
  onShowProduct: (product: Product) => void;
}

/** A serve the cabinet pours: its gin, tonic and garnish, each opening its own page. */
export const ServeCard = observer(function ServeCard({ serve, onShowProduct }: ServeCardProps) {
  // Names the whole serve for assistive technology. The label sits on a group, so the three rows
  // inside remain separate buttons.
  const label = __('serve_label', {
    gin: serve.gin.name,
    tonic: serve.tonic.name,
    garnish: serve.garnish.name,
  });
  return (
    <View style={styles.card} role="group" aria-label={label}>
      <ServeProduct product={serve.gin} caption={__('gin')} onPress={onShowProduct} />
      <ServeProduct product={serve.tonic} caption={__('tonic')} onPress={onShowProduct} />
      <ServeProduct product={serve.garnish} caption={__('garnish')} onPress={onShowProduct} />
    </View>
  );
});

/**
 * Must stay above styles, which reads its card entry while the module loads; the other order would
 * throw.
 */
export const serveCardStyles = StyleSheet.create({
  card: {
    width: SERVE_CARD_WIDTH,
    marginRight: dimens.marginXSmall * 1.5,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
});

/**
 * The text column gets 240 - 2 * 12 - 40 - 12 = 164, less the hairline borders; a longer name
 * wraps to a second line and is cut after that.
 */
const styles = StyleSheet.create({
  card: serveCardStyles.card,
  product: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, minHeight: 56 },
  frame: {
    width: 40,
    height: 48,
    borderRadius: dimens.radiusLarge,
    backgroundColor: colors.backgroundDark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: 36, height: 44 },
  letters: { fontFamily: fonts.alt.medium, fontSize: 14, color: colors.starDust },
  texts: { flex: 1, marginLeft: 12 },
  caption: {
    fontFamily: fonts.alt.medium,
    fontSize: 11,
    letterSpacing: 1,
    color: colors.starDust,
  },
  name: { fontFamily: fonts.alt.regular, fontSize: 15, lineHeight: 19, color: colors.black },
});
