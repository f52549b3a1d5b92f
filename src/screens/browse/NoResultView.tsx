/*
 * Builds the message shown in place of an empty result list, with wording and a suggestion button
 * matched to the product type.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { ProductType } from '@/api';
import { __ } from '@/i18n';
import { colors } from '@/ui/theme';
import { MessageView, UnderlinedButton } from '@/ui/widgets';

/**
 * The Record type makes a product type without a key a compile error; at run time an unlisted
 * value falls back to the gin wording.
 */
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
    <MessageView
      testID="no-result"
      heading={__('no_result_1').toUpperCase()}
      message={__('no_result_2')}
      action={
        <UnderlinedButton
          title={__(SUGGEST_KEYS[type] ?? SUGGEST_KEYS.gin)}
          tintColor={colors.yellow}
          onPress={onPressContact}
        />
      }
    />
  );
});
