/*
 * Draws one shop as a pressable card with its name, its short description and a "buy" label. The
 * row keeps no state: a press hands the same purchaseLink back through onPress, and the parent
 * decides what to open.
 */
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { PurchaseLink } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens } from '@/ui/theme';

/**
 * One handler can serve all rows, since each row passes its own link to it.
 */
export interface PurchaseLinkRowProps {
  purchaseLink: PurchaseLink;
  onPress: (purchaseLink: PurchaseLink) => void;
}

/** One shop selling the product; the whole row opens the shop. */
export function PurchaseLinkRow({ purchaseLink, onPress }: PurchaseLinkRowProps) {
  // The description may be null or undefined. The empty string keeps toUpperCase below from
  // throwing, and the text line is then simply blank.
  const description = purchaseLink.retailer_short_description ?? '';
  return (
    // The whole 95-high row is the touch target, not only the card inside it.
    <TouchableOpacity
      style={styles.row}
      activeOpacity={0.6}
      onPress={() => onPress(purchaseLink)}
      accessibilityRole="link"
      accessibilityLabel={`${__('buy')} ${purchaseLink.retailer_name}`}
      testID={`purchase-link-${purchaseLink.id}`}
    >
      <View style={styles.card}>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {purchaseLink.retailer_name}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {description.toUpperCase()}
          </Text>
        </View>
        <View style={styles.pill}>
          <Text style={styles.buy}>{__('buy').toUpperCase()}</Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * The fixed height keeps rows equal whether the description takes no line, one or two. Of the 95,
 * the vertical padding uses 2 × 8, which leaves 79 for the card. The texts take the free width and
 * are cut off by their line limits, so a long shop name does not push the pill out of the card.
 * The pill's radius of 16 is half its height of 32, which makes its ends round.
 */
const styles = StyleSheet.create({
  row: {
    height: 95,
    paddingHorizontal: dimens.marginSmall,
    paddingVertical: 8,
    backgroundColor: colors.backgroundMedium,
  },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dimens.marginSmall,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  texts: { flex: 1, marginRight: 12 },
  name: { fontSize: 17, fontWeight: '500', color: colors.black },
  description: {
    marginTop: 4,
    fontSize: 11,
    letterSpacing: 1,
    color: colors.starDust,
  },
  pill: {
    height: 32,
    paddingHorizontal: 18,
    borderRadius: 16,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buy: {
    fontWeight: '500',
    fontSize: 13,
    letterSpacing: 1,
    color: colors.white,
  },
});
