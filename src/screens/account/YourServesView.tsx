/*
 * Draws the section on the serves a cabinet can make, from a single state value that the caller
 * works out. The state's kind picks exactly one body: a sign-in message, a spinner, a failure with
 * a retry link, or the serves themselves. When ready, complete serves and those lacking one
 * product appear in two sideways strips, each drawn only if it has entries, and a message takes
 * the place of an empty first strip.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { CabinetServes, Product } from '@/api';
import { __ } from '@/i18n';
import { colors, dimens, fonts } from '@/ui/theme';
import { UnderlinedButton } from '@/ui/widgets';

import { MissingProductCard } from './MissingProductCard';
import { ServeCard } from './ServeCard';

/** What the section can show: each state says what there is, or what to do next. */
export type ServesSectionState =
  | { kind: 'signed_out' }
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'ready'; serves: CabinetServes; cabinetIsEmpty: boolean };

export interface YourServesViewProps {
  /**
   * The serves and the empty-cabinet flag exist only on the 'ready' kind, so they can be read only
   * after the kind has been tested.
   */
  state: ServesSectionState;
  onShowProduct: (product: Product) => void;
  /**
   * Offered in the failed state alone.
   */
  onRetry: () => void;
}

function serveKey({ gin, tonic, garnish }: CabinetServes['complete'][number]): string {
  // One gin may occur in several serves, so its id alone would repeat as a React key. Gin 4, tonic
  // 7 and garnish 9 give "4-7-9". The dashes matter: without them 1, 12, 3 and 11, 2, 3 would both
  // read "1123".
  return `${gin.id}-${tonic.id}-${garnish.id}`;
}

/** The message of a cabinet whose serves are known but none is complete. */
function noServeMessage(serves: CabinetServes, cabinetIsEmpty: boolean): string {
  // Tested first because the strip of nearly complete serves will follow, and the message has to
  // fit it. With nothing one product away, the cabinet itself decides: an empty one gets its own
  // text, a stocked one is told there is no serve yet.
  if (serves.one_missing.length > 0) return __('serves_none_complete');
  return cabinetIsEmpty ? __('serves_empty_cabinet') : __('serves_none_yet');
}

/** "Your serves": the Perfect Serves the cabinet pours, then those one bottle away. */
export const YourServesView = observer(function YourServesView({
  state,
  onShowProduct,
  onRetry,
}: YourServesViewProps) {
  // The chain of kind tests narrows the state, so the last branch is known to be 'ready'; a kind
  // added later would land there and fail to compile where the serves are read. The two strips are
  // independent: no complete serves and two groups in one_missing give a message followed by the
  // second strip.
  return (
    <View style={styles.section} testID="your-serves">
      <Text style={styles.title} accessibilityRole="header" aria-level={2}>
        {__('your_serves')}
      </Text>
      {state.kind === 'signed_out' ? (
        <Text style={styles.message}>{__('serves_signed_out')}</Text>
      ) : state.kind === 'loading' ? (
        <ActivityIndicator color={colors.yellow} style={styles.loading} />
      ) : state.kind === 'failed' ? (
        <View style={styles.failed}>
          <Text style={styles.message}>{__('serves_load_failed')}</Text>
          <UnderlinedButton title={__('retry')} tintColor={colors.black} onPress={onRetry} />
        </View>
      ) : (
        <>
          {state.serves.complete.length > 0 ? (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
              <View style={styles.cards}>
                {state.serves.complete.map((serve) => (
                  <ServeCard key={serveKey(serve)} serve={serve} onShowProduct={onShowProduct} />
                ))}
              </View>
            </ScrollView>
          ) : (
            <Text style={styles.message}>{noServeMessage(state.serves, state.cabinetIsEmpty)}</Text>
          )}
          {state.serves.one_missing.length > 0 ? (
            <>
              <Text style={styles.subtitle} accessibilityRole="header" aria-level={3}>
                {__('serves_one_away')}
              </Text>
              <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip}>
                <View style={styles.cards}>
                  {state.serves.one_missing.map((group) => (
                    <MissingProductCard
                      key={group.product.id}
                      group={group}
                      onShowProduct={onShowProduct}
                    />
                  ))}
                </View>
              </ScrollView>
            </>
          ) : null}
        </>
      )}
    </View>
  );
});

/**
 * The strips set flexGrow to 0 because a scroll view otherwise grows to fill its parent. The side
 * margins sit on the texts and inside the strips, not on the section, so the cards can scroll
 * right to the screen's edge.
 */
const styles = StyleSheet.create({
  section: {
    paddingTop: 18,
    paddingBottom: 14,
    backgroundColor: colors.backgroundMedium,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
  },
  title: {
    marginHorizontal: dimens.marginSmall,
    marginBottom: 10,
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.black,
  },
  subtitle: {
    marginHorizontal: dimens.marginSmall,
    marginTop: 16,
    marginBottom: 8,
    fontFamily: fonts.alt.medium,
    fontSize: 16,
    color: colors.black,
  },
  strip: { flexGrow: 0 },
  cards: { flexDirection: 'row', paddingHorizontal: dimens.marginSmall },
  message: {
    marginHorizontal: dimens.marginSmall,
    fontFamily: fonts.alt.regular,
    fontSize: 15,
    lineHeight: 22,
    color: colors.black,
  },
  failed: { alignItems: 'flex-start' },
  loading: { marginVertical: 20 },
});
