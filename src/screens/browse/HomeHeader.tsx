import { observer } from 'mobx-react-lite';
import React, { useMemo } from 'react';
import { Animated, Image, StyleSheet, Text, TouchableHighlight, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';

import { branchStyle } from './branchMotion';

// Phones without a notch report a small top inset; the title then sits a little lower.
const NOTCH_INSET = 40;
const NO_NOTCH_EXTRA = 20;

export interface HomeHeaderProps {
  onShowSearch: () => void;
  /** The vertical scroll offset of the Home content. */
  scrollY: Animated.Value;
}

/** The yellow header with the big search button and the scroll-linked branch behind it. */
export const HomeHeader = observer(function HomeHeader({ onShowSearch, scrollY }: HomeHeaderProps) {
  const insets = useSafeAreaInsets();
  const motion = useMemo(() => branchStyle(scrollY), [scrollY]);
  const top = insets.top + (insets.top < NOTCH_INSET ? NO_NOTCH_EXTRA : 0);
  const branchFrame = {
    top: -48 * dimens.vw,
    right: -0.05 * dimens.vWidth,
    width: 66.4 * dimens.vw,
    height: 78.66 * dimens.vw,
  };

  return (
    <View style={[styles.header, { marginTop: top }]}>
      <Animated.Image
        source={images['branch-alt']}
        resizeMode="contain"
        style={[styles.branch, branchFrame, motion]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {__('search_gin_or_tonic')}
      </Text>
      <TouchableHighlight
        style={styles.button}
        // Pressed, the orange stays and the icon and text dim: a yellow underlay would make the
        // button vanish into the header.
        underlayColor={colors.orange}
        activeOpacity={0.55}
        onPress={onShowSearch}
        accessibilityRole="button"
        accessibilityLabel={__('search')}
        testID="home-search-button"
      >
        <View style={styles.buttonContent}>
          <Image source={images['icon-search--inline']} style={styles.buttonIcon} />
          <Text style={styles.buttonText}>{__('search')}</Text>
        </View>
      </TouchableHighlight>
    </View>
  );
});

const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.yellow,
    paddingTop: 24,
    paddingBottom: 28,
    paddingHorizontal: dimens.margin,
  },
  branch: { position: 'absolute' },
  title: {
    // Two lines, as the brand face breaks it at 250; the stand-in face is narrower.
    maxWidth: 200,
    fontFamily: fonts.alt.regular,
    fontSize: 26,
    lineHeight: 32,
    color: colors.white,
    marginBottom: 20,
  },
  button: {
    height: 55,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.orange,
    justifyContent: 'center',
  },
  buttonContent: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18 },
  buttonIcon: { width: 18, height: 18, marginRight: 12, tintColor: colors.white },
  buttonText: { fontSize: 17, color: colors.white },
});
