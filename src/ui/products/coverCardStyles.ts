import { StyleSheet } from 'react-native';

import { colors, dimens } from '@/ui/theme';

import { COVER_CARD_HEIGHT, COVER_FOOTER_HEIGHT } from './geometry';

/** The frame shared by cover cards and their skeleton. */
export const coverFrame = StyleSheet.create({
  card: {
    width: dimens.cardWidth,
    height: COVER_CARD_HEIGHT,
    borderRadius: dimens.radiusXLarge,
    overflow: 'hidden',
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.pearlBush,
  },
  titleArea: {
    paddingTop: 22,
    paddingHorizontal: dimens.marginSmall,
    alignItems: 'center',
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: COVER_FOOTER_HEIGHT,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
