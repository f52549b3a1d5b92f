import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ProductType } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens, fonts } from '@/ui/theme';
import { UnderlinedButton } from '@/ui/widgets';

const SUGGEST_KEYS: Record<ProductType, string> = {
  gin: 'suggest_gin_cta',
  tonic: 'suggest_tonic_cta',
  garnish: 'suggest_garnish_cta',
};

export interface NoResultViewProps {
  type: ProductType;
  onPressContact: () => void;
}

/** Nothing of this type was found: an apology and a way to tell us about the product. */
export const NoResultView = observer(function NoResultView({
  type,
  onPressContact,
}: NoResultViewProps) {
  return (
    <View style={styles.container} testID="no-result">
      <Text style={styles.heading}>{__('no_result_1').toUpperCase()}</Text>
      <Text style={styles.line}>{__('no_result_2')}</Text>
      <UnderlinedButton
        title={__(SUGGEST_KEYS[type] ?? SUGGEST_KEYS.gin)}
        tintColor={colors.yellow}
        onPress={onPressContact}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
    backgroundColor: colors.backgroundLight,
  },
  heading: {
    fontFamily: fonts.alt.medium,
    fontWeight: 'bold',
    fontSize: 20,
    lineHeight: 26,
    letterSpacing: 1,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 10,
  },
  line: { fontSize: 16, color: colors.starDust, textAlign: 'center', marginBottom: 16 },
});
