import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Ad } from '@/api';
import { hasText } from '@/ui/products/productFields';
import { colors, dimens } from '@/ui/theme';
import { LargeButton } from '@/ui/widgets';

export interface PartnershipLinkProps {
  ad: Ad;
  /** Reports the "click_link" event and opens the advertiser's page. */
  onPress: (ad: Ad) => void;
}

/** The sponsor's call to action on the page of the product its ad features. */
export function PartnershipLink({ ad, onPress }: PartnershipLinkProps) {
  return (
    <View style={styles.block}>
      <LargeButton title={ad.cta} tintColor={colors.black} onPress={() => onPress(ad)} />
      {hasText(ad.cta_info) ? <Text style={styles.info}>{ad.cta_info}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    paddingHorizontal: dimens.marginSmall,
    paddingVertical: dimens.marginSmall,
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  info: {
    marginTop: 10,
    fontSize: 12,
    lineHeight: 16,
    textAlign: 'center',
    color: colors.starDust,
  },
});
