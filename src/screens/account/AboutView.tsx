/*
 * Draws the About page as a scrolling column under a fixed bar whose backdrop fades in with the
 * scroll. Two values drive the fade: the scroll position, an animated value that changes without a
 * React render, and the bar's height, which is state set by its layout event. `barBackdropOpacity`
 * joins them into the opacity, and is asked again when the height changes. Link and contact
 * presses are passed to the caller; only going back is left to the navigation bar.
 */
import { observer } from 'mobx-react-lite';
import React, { useMemo, useRef, useState } from 'react';
import {
  Animated,
  Image,
  ImageBackground,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts, getInsets } from '@/ui/theme';
import { EmphaziedText, LargeButton, NavigationBar, Screen, UnderlinedButton } from '@/ui/widgets';

/**
 * The title is centred in what the 140 points of bottom padding leave: 488 - 140 = 348, so its
 * middle lies 174 points from the top instead of 244.
 */
const HERO_HEIGHT = 488;
/**
 * Kept outside the component, so each render hands over the same array.
 */
const TITLE_TAGS = ['b', 'em'] as const;
/**
 * Translation keys in the order drawn. The position picks the side (index 1 goes right, the others
 * left), and the key doubles as the React key, so it must not occur twice.
 */
const CLAIMS = ['about_claim_1', 'about_claim_2', 'about_claim_3'] as const;

export interface AboutViewProps {
  /** The maker's web domain, shown in the maker line. */
  makerDomain: string;
  /**
   * Its result is not awaited here, so a caller whose action can fail has to handle that itself.
   */
  onPressMaker: () => void;
  onPressContact: () => void;
  /** Opens the deletion page on the web; without it the link is not drawn. */
  onPressDeleteAccount?: () => void;
}

/**
 * The bar's backdrop is transparent at the top of the page and fully drawn once the page has
 * scrolled by the bar's own height; until the bar is measured it stays transparent.
 */
export function barBackdropOpacity(scrollY: Animated.Value, headerH: number) {
  // A height of 0 would make an input range without width, which gives nothing to scale by. The
  // plain number fits the opacity style as well as an interpolation does.
  if (headerH <= 0) return 0;
  // With a bar of 97 points, a scroll of 48.5 gives 0.5. Clamping holds 388 at 1, and a pull
  // beyond the top, such as -40, at 0; without it the line would run on past both ends.
  return scrollY.interpolate({
    inputRange: [0, headerH],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
}

/**
 * Bubble and spacer share the row 4 to 1, so a row 350 points wide gives the bubble 280 and leaves
 * 70 free. Swapping their order moves the bubble to the other edge.
 */
function ClaimBubble({ text, side }: { text: string; side: 'left' | 'right' }) {
  const bubble = (
    <View style={[styles.bubble, styles.claimBubble]}>
      <Text style={styles.claimText}>{text}</Text>
    </View>
  );
  const space = <View style={styles.claimSpace} />;
  return (
    <View style={styles.claimRow}>
      {side === 'left' ? bubble : space}
      {side === 'left' ? space : bubble}
    </View>
  );
}

/** The About page: hero, description, claims, translation note, legal notice, maker, contact. */
export const AboutView = observer(function AboutView({
  makerDomain,
  onPressMaker,
  onPressContact,
  onPressDeleteAccount,
}: AboutViewProps) {
  // The ref keeps the first value for the life of the view. A new one on a later render would lose
  // the scroll position and part the handler from the opacity.
  const scrollY = useRef(new Animated.Value(0)).current;
  // Stays 0 until the first layout event, which keeps the backdrop transparent.
  const [headerH, setHeaderH] = useState(0);
  // Writes the vertical offset straight into `scrollY`. With the native driver the fade does not
  // wait for the JavaScript thread; the browser has no such driver, so there the event is handled
  // in JavaScript. The memo keeps the same handler when the measured height causes a render.
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );
  // Runs once with height 0 and again when the bar is measured; scrolling alone never recomputes
  // it, since the interpolation follows `scrollY` by itself.
  const backdropOpacity = useMemo(() => barBackdropOpacity(scrollY, headerH), [scrollY, headerH]);
  // React skips the update when the height is unchanged, so a repeated layout event starts no
  // loop.
  const onHeaderLayout = (event: LayoutChangeEvent) => setHeaderH(event.nativeEvent.layout.height);

  // The bar comes after the scroll view so that it is drawn over it, and the hero picture starts
  // at the very top, beneath the bar.
  return (
    <Screen>
      <Animated.ScrollView
        style={styles.page}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="about-scroll"
      >
        <ImageBackground source={images['bg-hero']} style={styles.hero} resizeMode="cover">
          <EmphaziedText
            style={styles.heroTitle}
            attrTargets={TITLE_TAGS}
            emStyle={[styles.heroBold, styles.heroItalic]}
            accessibilityRole="header"
            aria-level={2}
          >
            {__('about_title')}
          </EmphaziedText>
        </ImageBackground>
        <View style={styles.body}>
          <Text style={styles.description}>{__('about_description')}</Text>
          {CLAIMS.map((key, index) => (
            <ClaimBubble key={key} text={__(key)} side={index === 1 ? 'right' : 'left'} />
          ))}
          <View style={styles.infoBox}>
            <Text style={styles.infoText}>{__('about_info')}</Text>
          </View>
          <Text style={styles.legal}>{__('about_legal').toUpperCase()}</Text>
          <View style={styles.makerRow}>
            <TouchableOpacity style={styles.maker} onPress={onPressMaker} accessibilityRole="link">
              <Image source={images['icon-maker']} style={styles.makerLogo} />
              <Text style={styles.makerText}>
                {__('about_developer', { domain: makerDomain }).toUpperCase()}
              </Text>
            </TouchableOpacity>
          </View>
          <LargeButton title={__('contact_us')} onPress={onPressContact} />
          {onPressDeleteAccount ? (
            <View style={styles.deleteAccount}>
              <UnderlinedButton
                title={__('about_delete_account')}
                tintColor={colors.starDust}
                onPress={onPressDeleteAccount}
              />
            </View>
          ) : null}
        </View>
        <View style={{ height: getInsets().bottom + dimens.margin }} />
      </Animated.ScrollView>
      <View style={styles.topBar} onLayout={onHeaderLayout} testID="about-top-bar">
        <Animated.View
          testID="about-bar-backdrop"
          style={[styles.backdrop, { opacity: backdropOpacity }]}
        />
        <NavigationBar title={__('about')} onPressLeft="back" />
      </View>
    </Screen>
  );
});

/**
 * The backdrop is absolutely positioned, so it fills the top bar without adding to the height
 * measured there; that height comes from the navigation bar alone.
 */
const styles = StyleSheet.create({
  deleteAccount: { alignItems: 'center', marginTop: 15 },
  page: { flex: 1 },
  topBar: { position: 'absolute', top: 0, left: 0, right: 0 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backgroundMedium },
  hero: {
    height: HERO_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
    // Keeps the title clear of the glass drawn in the lower half of the picture.
    paddingBottom: 140,
  },
  heroTitle: {
    fontFamily: fonts.alt.regular,
    fontSize: 36,
    lineHeight: 44,
    textAlign: 'center',
    color: colors.black,
  },
  heroBold: { fontFamily: fonts.alt.medium, color: colors.yellow },
  heroItalic: { fontFamily: fonts.alt.italic },
  body: { paddingHorizontal: dimens.margin, paddingTop: 30 },
  description: { fontSize: 16, lineHeight: 24, color: colors.black, marginBottom: 30 },
  claimRow: { flexDirection: 'row', marginBottom: 15 },
  claimSpace: { flex: 1 },
  bubble: {
    borderRadius: dimens.radiusXXLarge,
    borderTopLeftRadius: 0,
    paddingHorizontal: 18,
    paddingVertical: 14,
  },
  claimBubble: { flex: 4, backgroundColor: colors.backgroundDark },
  claimText: { fontFamily: fonts.alt.regular, fontSize: 16, lineHeight: 22, color: colors.black },
  infoBox: {
    marginTop: 15,
    padding: 18,
    borderWidth: 1,
    borderColor: colors.mercury,
    borderRadius: dimens.radiusLarge,
  },
  infoText: { fontSize: 14, lineHeight: 21, color: colors.starDust },
  legal: {
    marginTop: 30,
    fontSize: 11,
    lineHeight: 17,
    letterSpacing: 0.5,
    textAlign: 'center',
    color: colors.starDust,
  },
  makerRow: { alignItems: 'center', marginVertical: 25 },
  maker: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  makerLogo: { width: 24, height: 24, marginRight: 8 },
  makerText: { fontSize: 11, letterSpacing: 0.5, color: colors.black },
});
