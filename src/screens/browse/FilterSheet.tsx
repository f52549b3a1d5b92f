/*
 * Draws the filter sheet: title, count, search field, country tags and reset button. The selection
 * and the visible tags come from the parent, but the search text and the expanded flag are kept
 * here as well, because the field and the layout need them; a change to either is therefore stored
 * locally and also passed up. Expanding gives the sheet a fixed height with scrolling inside, and
 * from then on the scroll position decides whether a downward swipe may start anywhere.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { __ } from '@/i18n';
import { KeyboardDismissArea, SearchBar } from '@/ui/forms';
import { TagButton } from '@/ui/forms/TagButton';
import { CountBadge } from '@/ui/products';
import { colors, dimens, fonts, getInsets } from '@/ui/theme';
import { KeyboardAvoidingArea, TextButton } from '@/ui/widgets';

import type { CountryOption } from './filteredCountries';
import { SheetFrame } from './SheetFrame';

export interface FilterSheetProps {
  /**
   * Country codes, matched against each option's `code` to mark its tag, and counted for the
   * badge.
   */
  selectedCountries: readonly string[];
  /**
   * Already narrowed by the parent; the tags are drawn in the order given.
   */
  filteredCountries: CountryOption[];
  /**
   * Called for selecting and deselecting alike; the parent works out which from its own list.
   */
  onSelectCountry: (code: string) => void;
  /**
   * Carries no value, so the parent flips a flag of its own. One call per local flip keeps the two
   * flags equal.
   */
  onShowMore: () => void;
  onTextChange: (text: string) => void;
  /** True: a downward swipe may start anywhere; false: only near the top edge. */
  onToggleGesture: (fromAnywhere: boolean) => void;
  /**
   * The sheet's own search text and expansion stay as they are when this is called.
   */
  onResetFilters: () => void;
  onClose: () => void;
}

/** The country filter: a searchable wall of tags that can grow to the full list. */
export const FilterSheet = observer(function FilterSheet({
  selectedCountries,
  filteredCountries,
  onSelectCountry,
  onShowMore,
  onTextChange,
  onToggleGesture,
  onResetFilters,
  onClose,
}: FilterSheetProps) {
  // The bottom inset is added under the reset button, so the button stays clear of the system area
  // at the screen's edge.
  const insets = useSafeAreaInsets();
  // Any text, even a single space, hides the show-more button; it returns when the field is empty
  // again.
  const [searchText, setSearchText] = useState('');
  // Must start with the same value as the parent's flag, since later only flips are reported.
  const [showMore, setShowMore] = useState(false);
  // The last scroll position reported, true for the top. It is a ref because a change here needs
  // no redraw.
  const topReached = useRef(true);

  const changeText = (text: string) => {
    setSearchText(text);
    onTextChange(text);
  };

  // `showMore` keeps its old value throughout this call, so expanding reports false to the gesture
  // and collapsing reports true.
  const toggleShowMore = () => {
    // Expanded, the list scrolls, so the swipe to close must start near the top edge.
    onToggleGesture(showMore);
    setShowMore(!showMore);
    onShowMore();
  };

  // Reports only when the list leaves or reaches the top. After the first expansion, offsets 0,
  // 40, 90, 0 report nothing, then false, nothing, and true.
  const watchScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Collapsed, the list does not scroll and the swipe may start anywhere, so a late scroll event
    // must not change that.
    if (!showMore) return;
    // Less than zero counts as the top too, because a bouncing list on iOS reports negative
    // offsets.
    const atTop = event.nativeEvent.contentOffset.y <= 0;
    if (atTop === topReached.current) return;
    topReached.current = atTop;
    onToggleGesture(atTop);
  };

  const count = selectedCountries.length;
  // Expanded, the sheet takes the window's height below the card's top inset and its content
  // scrolls inside; a flexible height would only grow with the content.
  const expandedHeight = dimens.vHeight - getInsets().top;

  return (
    <KeyboardAvoidingArea style={styles.screen}>
      <SheetFrame
        onClose={onClose}
        closesOnOutsideTap={!showMore}
        sheetStyle={[styles.sheet, showMore && { height: expandedHeight }]}
      >
        <ScrollView
          scrollEnabled={showMore}
          onScroll={watchScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          style={showMore ? styles.expandedScroll : undefined}
          testID="filter-sheet"
        >
          <View style={styles.block}>
            <KeyboardDismissArea>
              <View style={styles.header}>
                <Text style={styles.title} accessibilityRole="header">
                  {__('filter')}
                </Text>
                {count > 0 ? (
                  <View testID="filter-sheet-count">
                    <CountBadge count={count} />
                  </View>
                ) : null}
              </View>
              <View style={styles.sectionRow}>
                <Text style={styles.sectionTitle}>{__('countries').toUpperCase()}</Text>
              </View>
            </KeyboardDismissArea>
            <View style={styles.search}>
              <SearchBar
                value={searchText}
                onChangeText={changeText}
                placeholder={__('search')}
                returnKeyType="done"
                clearButtonMode="while-editing"
                autoCorrect={false}
                testID="filter-search-field"
              />
            </View>
            <KeyboardDismissArea>
              <View style={styles.tags}>
                {filteredCountries.map((country) => (
                  <TagButton
                    key={country.code}
                    title={country.name}
                    selected={selectedCountries.includes(country.code)}
                    onPress={() => onSelectCountry(country.code)}
                  />
                ))}
              </View>
              {searchText === '' ? (
                <View style={styles.more}>
                  <TextButton
                    title={__(showMore ? 'show_less' : 'show_more')}
                    onPress={toggleShowMore}
                  />
                </View>
              ) : null}
            </KeyboardDismissArea>
          </View>
          <KeyboardDismissArea>
            <View style={[styles.footer, { paddingBottom: insets.bottom + dimens.marginSmall }]}>
              <TextButton
                title={__('reset_filters')}
                tintColor={colors.yellow}
                textStyle={styles.resetText}
                onPress={onResetFilters}
              />
            </View>
          </KeyboardDismissArea>
        </ScrollView>
      </SheetFrame>
    </KeyboardAvoidingArea>
  );
});

/**
 * Collapsed, the sheet is as tall as its content, up to `maxHeight`. Expanded, the height set
 * while rendering takes over and `expandedScroll` fills it, which gives the list a bounded area to
 * scroll in.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  sheet: { backgroundColor: colors.bianca, maxHeight: '100%' },
  expandedScroll: { flex: 1 },
  block: {
    backgroundColor: colors.backgroundLight,
    paddingHorizontal: dimens.marginSmall,
    paddingBottom: dimens.marginSmall,
  },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 28, paddingBottom: 8 },
  title: { fontFamily: fonts.alt.medium, fontSize: 20, color: colors.black },
  sectionRow: {
    height: 60,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.separator,
    marginBottom: dimens.marginSmall,
  },
  sectionTitle: { fontSize: 12, letterSpacing: 1, color: colors.starDust },
  search: { marginBottom: dimens.marginSmall },
  tags: { flexDirection: 'row', flexWrap: 'wrap' },
  more: { alignItems: 'flex-start', paddingTop: 6 },
  footer: {
    alignItems: 'center',
    paddingTop: dimens.marginSmall,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.separator,
  },
  resetText: { textDecorationLine: 'underline' },
});
