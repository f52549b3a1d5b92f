/*
 * Draws the remembered queries as a wrapping row of chips under a heading with a clear button. It
 * holds no state: the list comes in as a prop and the taps go back out through the three
 * callbacks, so a chip disappears when the parent passes a shorter list. Tapping the text and
 * tapping the cross are separate touch targets inside one chip.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';
import { TextButton } from '@/ui/widgets';

export interface RecentSearchesViewProps {
  /**
   * Drawn in the given order. The text doubles as the React key, so the entries must be unique.
   */
  queries: readonly string[];
  onSelectQuery: (query: string) => void;
  onRemoveQuery: (query: string) => void;
  onClear: () => void;
}

/** The recent searches under the empty field: a tap searches one again, its cross drops it. */
export function RecentSearchesView({
  queries,
  onSelectQuery,
  onRemoveQuery,
  onClear,
}: RecentSearchesViewProps) {
  // With nothing remembered the whole block goes, heading and clear button included, so no empty
  // yellow strip is left.
  if (queries.length === 0) return null;
  return (
    <View style={styles.block} testID="recent-searches">
      <View style={styles.header}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {__('recent_searches').toUpperCase()}
        </Text>
        <TextButton
          title={__('clear_recent_searches')}
          onPress={onClear}
          tintColor={colors.white}
          textStyle={styles.clear}
        />
      </View>
      <View style={styles.chips}>
        {queries.map((query) => (
          <View key={query} style={styles.chip}>
            <TouchableOpacity
              style={styles.chipQuery}
              onPress={() => onSelectQuery(query)}
              accessibilityRole="button"
              testID="recent-search"
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {query}
              </Text>
            </TouchableOpacity>
            <TouchableOpacity
              style={styles.remove}
              onPress={() => onRemoveQuery(query)}
              accessibilityRole="button"
              accessibilityLabel={__('remove_recent_search', { query })}
              hitSlop={{ top: 4, bottom: 4, right: 4 }}
            >
              <Image source={images['icon-close']} style={styles.removeIcon} />
            </TouchableOpacity>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Shared by the chip and both of its touch targets, so they fill its full height. The cross is 32
 * - 4 = 28 wide, and its hitSlop adds 4 on the right, which makes 32, and 4 above and below, which
 * makes 40. No slop is added on the left, where it would reach into the query's own target.
 */
const CHIP_HEIGHT = 32;

// Drawn on the yellow header, as the field above is: white on the header's yellow and orange.
const styles = StyleSheet.create({
  block: {
    paddingHorizontal: dimens.marginXSmall,
    paddingTop: 4,
    backgroundColor: colors.yellow,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 4,
    paddingRight: 4,
    marginBottom: 8,
  },
  heading: { fontSize: 12, letterSpacing: 1, color: colors.white, opacity: 0.6 },
  clear: { fontSize: 14, color: colors.white },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  chip: {
    height: CHIP_HEIGHT,
    maxWidth: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 8,
    marginBottom: 8,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.orange,
  },
  chipQuery: {
    height: CHIP_HEIGHT,
    flexShrink: 1,
    justifyContent: 'center',
    paddingLeft: 12,
    paddingRight: 2,
  },
  chipText: { fontSize: 15, color: colors.white },
  remove: {
    width: CHIP_HEIGHT - 4,
    height: CHIP_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeIcon: { width: 10, height: 10, tintColor: colors.white },
});
