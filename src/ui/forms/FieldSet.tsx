import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, dimens } from '@/ui/theme';
import { Separator } from '@/ui/widgets/Separator';

export interface FieldSetProps {
  title?: string | null;
  backgroundColor?: string;
  children?: React.ReactNode;
}

/** A titled group of rows on white, with a separator between each two rows. */
export function FieldSet({
  title,
  backgroundColor = colors.backgroundLight,
  children,
}: FieldSetProps) {
  // Rows the caller leaves out (false, null) must not leave a separator behind.
  const rows = React.Children.toArray(children);
  return (
    <View style={{ backgroundColor }}>
      <View style={styles.gap} />
      {title ? (
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {title.toUpperCase()}
        </Text>
      ) : null}
      <View style={styles.block}>
        {rows.map((row, index) => (
          // toArray's keys keep each row (and a focused field) in place when others come and go.
          <React.Fragment key={React.isValidElement(row) && row.key !== null ? row.key : index}>
            {index > 0 ? <Separator /> : null}
            {row}
          </React.Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 30 },
  heading: {
    paddingHorizontal: dimens.marginSmall,
    paddingBottom: 10,
    fontSize: 12,
    letterSpacing: 1,
    color: colors.starDust,
  },
  block: {
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.separator,
  },
});
