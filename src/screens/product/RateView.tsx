/*
 * Lays out the rating card: a pressable area that cancels, and below it the close button, the
 * product's name, the slider, Confirm and, if allowed, Remove. It holds no rating itself. The
 * slider reports values through onRatingChange and the buttons carry none, so the parent has to
 * remember the last one.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '@/api';
import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts, getInsets } from '@/ui/theme';
import { LargeButton, NavButton, UnderlinedButton } from '@/ui/widgets';

import { RatingSlider } from './RatingSlider';

/**
 * initialRating is where the slider starts, not its live value. canDeleteRating decides whether
 * Remove is drawn at all.
 */
export interface RateViewProps {
  product: Product;
  initialRating: number;
  canDeleteRating: boolean;
  onRatingChange: (rating: number) => void;
  onPressConfirm: () => void;
  onPressDelete: () => void;
  onCancel: () => void;
}

// Room above the slider for the bubble that rides on the handle.
const BUBBLE_ROOM = 30;

/** The rating card at the bottom of a transparent screen. */
export const RateView = observer(function RateView({
  product,
  initialRating,
  canDeleteRating,
  onRatingChange,
  onPressConfirm,
  onPressDelete,
  onCancel,
}: RateViewProps) {
  // The larger of inset and margin is used, not their sum: without an inset the margin still
  // holds, and a tall inset gets no extra space on top.
  const bottomInset = getInsets().bottom;
  return (
    <View style={styles.screen}>
      <Pressable
        style={styles.backdrop}
        onPress={onCancel}
        // A pointer's shortcut: screen readers and the keyboard use the close button.
        accessible={false}
        tabIndex={-1}
        testID="rate-backdrop"
      />
      <View style={[styles.card, { paddingBottom: Math.max(bottomInset, dimens.marginSmall) }]}>
        <View style={styles.top}>
          <NavButton
            icon={images['icon-close--withbg']}
            tintColor={null}
            onPress={onCancel}
            accessibilityLabel={__('cancel')}
          />
        </View>
        <Text style={styles.name} accessibilityRole="header">
          {product.name.toUpperCase()}
        </Text>
        <View style={styles.sliderArea}>
          <RatingSlider initialRating={initialRating} onRatingChange={onRatingChange} />
        </View>
        <LargeButton title={__('confirm')} onPress={onPressConfirm} />
        {canDeleteRating ? (
          <View style={styles.remove}>
            <UnderlinedButton title={__('delete')} onPress={onPressDelete} />
          </View>
        ) : null}
      </View>
    </View>
  );
});

/**
 * The backdrop's flex takes all the height the card leaves, which pushes the card to the bottom
 * and makes everything above it cancel on a press. The slider area's top margin comes to 20 + 30 =
 * 50, so the bubble does not cover the name. The negative margin on the top row moves the close
 * button closer to the card's edge than the padding would allow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  backdrop: { flex: 1 },
  card: {
    paddingHorizontal: dimens.margin,
    paddingTop: dimens.marginXSmall,
    borderTopLeftRadius: dimens.radiusXXXLarge,
    borderTopRightRadius: dimens.radiusXXXLarge,
    backgroundColor: colors.backgroundLight,
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end', marginRight: -dimens.marginSmall },
  name: {
    marginHorizontal: 20,
    fontFamily: fonts.alt.medium,
    fontWeight: 'bold',
    fontSize: 18,
    lineHeight: 24,
    letterSpacing: 1,
    textAlign: 'center',
    color: colors.black,
  },
  sliderArea: { marginTop: 20 + BUBBLE_ROOM, marginBottom: 30 },
  remove: { marginTop: 6 },
});
