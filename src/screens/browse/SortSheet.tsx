/*
 * Draws the sort choices as a list of buttons inside the shared sheet frame. It holds no state:
 * the selected mode comes in as a prop, a press reports the row's mode to the caller, and the tick
 * moves only when the caller passes the new mode back. Closing is left to the frame, which gets
 * onClose unchanged.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { __ } from '@/i18n';
import { SortMode, sortModeLabelKey } from '@/stores/SortMode';
import { images } from '@/ui/images';
import { colors, dimens, fonts } from '@/ui/theme';
import { Separator, TableCellButton } from '@/ui/widgets';

import { SheetFrame } from './SheetFrame';

/**
 * Array order is display order. The mode doubles as the React key, so a mode may appear only once.
 */
const SORT_ROWS: { mode: SortMode; icon: ImageSourcePropType }[] = [
  { mode: SortMode.DATE_ADDED, icon: images['icon-fire'] },
  { mode: SortMode.RATING, icon: images['icon-star-stroke'] },
  { mode: SortMode.NAME, icon: images['icon-alphabet'] },
];

export interface SortSheetProps {
  selectedSortMode: SortMode;
  onSelectSortMode: (mode: SortMode) => void;
  onClose: () => void;
}

/** The three orders; a choice applies at once and the sheet stays open. */
export const SortSheet = observer(function SortSheet({
  selectedSortMode,
  onSelectSortMode,
  onClose,
}: SortSheetProps) {
  // The bottom inset is added as padding inside the sheet, so the last row clears the system area
  // while the sheet's background still reaches the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <SheetFrame onClose={onClose} sheetStyle={styles.sheet}>
      <View style={{ paddingBottom: insets.bottom + dimens.marginSmall }} testID="sort-sheet">
        <Text style={styles.title} accessibilityRole="header">
          {__('sort_by')}
        </Text>
        {SORT_ROWS.map(({ mode, icon }, index) => (
          <React.Fragment key={mode}>
            {index > 0 ? <Separator /> : null}
            <TableCellButton
              title={__(sortModeLabelKey(mode))}
              icon={icon}
              color={colors.starDust}
              selected={mode === selectedSortMode}
              onPress={() => onSelectSortMode(mode)}
            />
          </React.Fragment>
        ))}
      </View>
    </SheetFrame>
  );
});

/**
 * The frame sets no background of its own; without this colour the screen below would show through
 * the sheet.
 */
const styles = StyleSheet.create({
  sheet: { backgroundColor: colors.backgroundLight },
  title: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.black,
    paddingHorizontal: dimens.marginSmall,
    paddingTop: 28,
    paddingBottom: 12,
  },
});
