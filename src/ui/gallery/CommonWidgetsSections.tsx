/*
 * Lays out sample instances of the shared buttons, bars, ratings, table cells and status views,
 * each group inside a titled gallery section. The components hold no state: a press calls report
 * with a fixed label for the widget and variant, and the parent decides what to do with it. Titles
 * mostly come from the translation function, while language names and sample values are written in
 * place. The rating samples take no props because they report nothing.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import {
  BoxButton,
  EmphaziedText,
  LargeButton,
  LoadingView,
  NavButton,
  NavigationBar,
  NoNetworkView,
  Rating,
  RatingInfo,
  Separator,
  TableCellButton,
  TextButton,
  UnderlinedButton,
} from '@/ui/widgets';

import { GalleryCaption, GallerySection } from './GallerySection';

export interface GallerySectionsProps {
  /**
   * The label is all the receiver gets; no event or widget reference is passed along with it.
   */
  report: (action: string) => void;
}

/**
 * LargeButton appears plain, with an icon, and disabled without an onPress. The smaller kinds
 * share two wrapping rows, with BoxButton inside a view 110 wide so that its width is bounded from
 * outside. The NavButton that has only an icon is given an accessibilityLabel, since there is no
 * title for a screen reader to speak.
 */
export function ButtonSections({ report }: GallerySectionsProps) {
  return (
    <>
      <GallerySection name="LargeButton" inset>
        <LargeButton title={__('button_continue')} onPress={() => report('LargeButton')} />
        <LargeButton
          title={__('sign_in_with_facebook')}
          icon={images['icon-facebook']}
          backgroundColor={colors.facebookBlue}
          onPress={() => report('LargeButton facebook')}
          style={styles.stacked}
        />
        <LargeButton
          title={__('sign_in_with_apple')}
          icon={images['icon-apple']}
          backgroundColor={colors.black}
          disabled
          style={styles.stacked}
        />
      </GallerySection>
      <GallerySection name="BoxButton · TextButton · UnderlinedButton · NavButton" inset>
        <View style={styles.row}>
          <View style={styles.box}>
            <BoxButton title={__('buy')} onPress={() => report('BoxButton')} />
          </View>
          <TextButton title={__('reset_filters')} onPress={() => report('TextButton')} />
          <TextButton
            title={__('cancel')}
            tintColor={colors.starDust}
            textStyle={styles.underlined}
            onPress={() => report('TextButton underlined')}
          />
        </View>
        <View style={styles.row}>
          <UnderlinedButton
            title={__('retry')}
            tintColor={colors.yellow}
            onPress={() => report('UnderlinedButton')}
          />
          <UnderlinedButton
            title={__('show_more')}
            onPress={() => report('UnderlinedButton black')}
          />
          <NavButton
            icon={images['icon-cog']}
            tintColor={colors.black}
            onPress={() => report('NavButton icon')}
            accessibilityLabel={__('settings')}
          />
          <NavButton
            title={__('done')}
            tintColor={colors.yellow}
            onPress={() => report('NavButton title')}
          />
        </View>
      </GallerySection>
    </>
  );
}

/**
 * Four bars cover different combinations: back alone, a text on the left with close on the right,
 * an icon on the right over yellow, and a bar without a title over a picture. onPressLeft and
 * onPressRight accept either a word such as 'back' or 'close' or a plain callback, and both forms
 * are used here.
 */
export function NavigationBarSection({ report }: GallerySectionsProps) {
  // One handler serves all four bars, so the reported label does not tell which of them called it.
  const goBack = () => report('NavigationBar back');
  // In the last sample the picture is written before the bar and fills its box by absolute
  // positioning, so the bar lies on top of it. Swapping the two would let the picture cover the
  // bar.
  return (
    <GallerySection name="NavigationBar">
      <NavigationBar noEdges title={__('settings')} onPressLeft="back" onGoBack={goBack} />
      <NavigationBar
        noEdges
        title={__('filter')}
        backgroundColor={colors.bianca}
        leftTitle={__('reset_filters')}
        onPressLeft={() => report('NavigationBar left title')}
        onPressRight="close"
        onGoBack={goBack}
      />
      <NavigationBar
        noEdges
        title={__('wishlist')}
        tintColor={colors.white}
        backgroundColor={colors.yellow}
        onPressLeft="back"
        rightIcon={images['icon-cog']}
        onPressRight={() => report('NavigationBar right icon')}
        onGoBack={goBack}
      />
      <View style={styles.overPicture}>
        <Image source={images['bg-hero']} resizeMode="cover" style={StyleSheet.absoluteFill} />
        <NavigationBar noEdges backgroundButton onPressLeft="back" onGoBack={goBack} />
      </View>
    </GallerySection>
  );
}

/**
 * Rating is given a number, a numeric string and the word 'empty', the last both with and without
 * a tint. RatingInfo is drawn with counts of 1, 24 and none, then twice in 'user' mode, without
 * and with a count.
 */
export function RatingSections() {
  // A single row can be styled through the section itself, as for Rating; RatingInfo needs two
  // rows and so nests its own views.
  return (
    <>
      <GallerySection name="Rating" inset style={styles.row}>
        <Rating rating={8.4} />
        <Rating rating="9.1" tintColor={colors.yellow} />
        <Rating rating="empty" tintColor={colors.backgroundMedium} />
        <Rating rating="empty" />
      </GallerySection>
      <GallerySection name="RatingInfo" inset>
        <View style={styles.row}>
          <RatingInfo rating={8.2} ratingCount={1} />
          <RatingInfo rating={7.6} ratingCount={24} />
          <RatingInfo rating={9} />
        </View>
        <View style={styles.row}>
          <RatingInfo rating={9.5} ratingMode="user" />
          <RatingInfo rating={6.8} ratingCount={3} ratingMode="user" />
        </View>
      </GallerySection>
    </>
  );
}

/**
 * The section has no inset, so the cells span its full width on white. Details are given as text
 * and as numbers, and the 0 beside the 3 keeps a falsy count on show. The last cell is disabled
 * and has no onPress, so it reports nothing.
 */
export function TableCellSection({ report }: GallerySectionsProps) {
  // Separators are placed by hand: six cells, five separators, none after the last. A cell added
  // at the end needs its own Separator before it.
  return (
    <GallerySection name="TableCellButton · Separator" style={styles.white}>
      <TableCellButton
        title={__('language')}
        detail="English"
        disclosureIndicator
        onPress={() => report('TableCellButton language')}
      />
      <Separator />
      <TableCellButton
        title={__('wishlist')}
        icon={images['icon-hearth']}
        detail={3}
        fontFamily={fonts.alt.regular}
        disclosureIndicator
        onPress={() => report('TableCellButton wishlist')}
      />
      <Separator />
      <TableCellButton
        title={__('cabinet')}
        icon={images['icon-cabinet']}
        detail={0}
        disclosureIndicator
        onPress={() => report('TableCellButton cabinet')}
      />
      <Separator />
      <TableCellButton
        title="Français"
        selected
        color={colors.starDust}
        onPress={() => report('TableCellButton selected')}
      />
      <Separator />
      <TableCellButton
        title="Nederlands"
        color={colors.starDust}
        onPress={() => report('TableCellButton unselected')}
      />
      <Separator />
      <TableCellButton title={__('email')} detail="ada@example.com" disabled />
    </GallerySection>
  );
}

/**
 * EmphaziedText receives its text as a string child: two translated ones, then a literal that
 * names 'b' and 'em' as targets. The literal is a quoted string in braces because bare JSX would
 * read its tags as elements and reject the lone less-than sign.
 */
export function TextAndStatusSections({ report }: GallerySectionsProps) {
  // The status views sit in boxes of a fixed 300 height, since a scrolling page offers its
  // children no bounded height to fill. NoNetworkView is drawn twice, with and without its retry
  // callback, to compare the two.
  return (
    <>
      <GallerySection name="EmphaziedText" inset>
        <EmphaziedText style={styles.body} emStyle={styles.emphasis}>
          {__('contact_intro_1')}
        </EmphaziedText>
        <EmphaziedText style={styles.body} emStyle={styles.emphasis}>
          {__('contact_intro_2')}
        </EmphaziedText>
        <EmphaziedText
          style={styles.body}
          attrTargets={['b', 'em']}
          emStyle={[styles.bold, styles.emphasis]}
        >
          {'<b>Bold</b>, <em>emphasised</em>, <em></em> kept literally, < a stray sign left out.'}
        </EmphaziedText>
      </GallerySection>
      <GallerySection name="NoNetworkView">
        <GalleryCaption>with onPressRetry</GalleryCaption>
        <View style={styles.fullArea}>
          <NoNetworkView onPressRetry={() => report('NoNetworkView retry')} />
        </View>
        <GalleryCaption>without onPressRetry</GalleryCaption>
        <View style={styles.fullArea}>
          <NoNetworkView />
        </View>
      </GallerySection>
      <GallerySection name="LoadingView">
        <View style={styles.fullArea}>
          <LoadingView />
        </View>
      </GallerySection>
    </>
  );
}

/**
 * The gap of 16 in row applies between items and also between wrapped lines, so samples in a row
 * need no margins of their own; stacked does that job with 10 where buttons stand in a column.
 * Hidden overflow in fullArea makes the rounded corners clip the view inside.
 */
const styles = StyleSheet.create({
  stacked: { marginTop: 10 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 16,
    marginBottom: 10,
  },
  box: { width: 110 },
  underlined: { textDecorationLine: 'underline' },
  overPicture: { height: 120, justifyContent: 'flex-start', overflow: 'hidden' },
  white: { backgroundColor: colors.white },
  body: {
    fontFamily: fonts.alt.regular,
    fontSize: 18,
    lineHeight: 26,
    color: colors.black,
    marginBottom: 10,
  },
  emphasis: { fontFamily: fonts.alt.italic, color: colors.yellow },
  bold: { fontFamily: fonts.alt.medium, fontWeight: 'bold' },
  fullArea: {
    height: 300,
    marginHorizontal: dimens.marginSmall,
    borderRadius: dimens.radiusXLarge,
    overflow: 'hidden',
  },
});
