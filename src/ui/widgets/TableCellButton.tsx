/*
 * Draws one pressable row from its props and keeps no state of its own. The props flow straight
 * into the markup, where a missing icon, detail or accessory is left out of the tree instead of
 * leaving a gap. At most one accessory picture appears, picked by a helper that ranks the three
 * props able to ask for one. Sizes and colours come from the theme and the style sheet below.
 */
import React from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, type ImageSourcePropType } from 'react-native';

import { images } from '@/ui/images';
import { colors, dimens } from '@/ui/theme';

export interface TableCellButtonProps {
  title: string;
  /**
   * The number 0 hides the detail, but the text '0' is shown, because the check compares without
   * converting.
   */
  detail?: string | number | null;
  icon?: ImageSourcePropType | null;
  accessoryIcon?: ImageSourcePropType | null;
  disclosureIndicator?: boolean;
  selected?: boolean;
  /**
   * Used while the row is not selected; a selected row draws its title in black instead.
   */
  color?: string;
  fontFamily?: string;
  disabled?: boolean;
  onPress?: () => void;
}

function accessoryFor({
  disclosureIndicator,
  accessoryIcon,
  selected,
}: Pick<TableCellButtonProps, 'disclosureIndicator' | 'accessoryIcon' | 'selected'>) {
  // The order of these checks is the ranking. A row with both disclosureIndicator and selected
  // gets the chevron, so its selection then shows through the black title and the accessibility
  // state.
  if (disclosureIndicator) return images['icon-chevron'];
  if (accessoryIcon) return accessoryIcon;
  if (selected) return images['icon-checkmark'];
  return null;
}

/** A settings-style row: optional icon, title, detail text and one accessory picture. */
export function TableCellButton({
  title,
  detail,
  icon,
  accessoryIcon,
  disclosureIndicator = false,
  selected = false,
  color,
  fontFamily,
  disabled = false,
  onPress,
}: TableCellButtonProps) {
  const accessory = accessoryFor({ disclosureIndicator, accessoryIcon, selected });
  // A count of 0 is no detail at all.
  const showsDetail = detail !== undefined && detail !== null && detail !== 0 && detail !== '';
  return (
    <TouchableOpacity
      style={styles.row}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled, selected }}
      // The browser build reads only the aria form; only the chosen row says so.
      aria-pressed={selected || undefined}
    >
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      <Text
        style={[styles.title, { color: selected ? colors.black : color, fontFamily }]}
        numberOfLines={1}
      >
        {title}
      </Text>
      {showsDetail ? (
        <Text style={styles.detail} numberOfLines={1}>
          {String(detail)}
        </Text>
      ) : null}
      {accessory ? <Image testID="accessory" source={accessory} style={styles.accessory} /> : null}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    height: dimens.rowHeight,
    paddingHorizontal: dimens.marginSmall,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon: { width: 23, height: 23, marginRight: 15 },
  // A long detail (an e-mail address) gives way before the title does.
  title: { flexGrow: 1, flexShrink: 0, fontSize: 16, lineHeight: 24 },
  detail: { flexShrink: 1, fontSize: 16, color: colors.starDust, marginLeft: 10 },
  accessory: { marginLeft: 10 },
});
