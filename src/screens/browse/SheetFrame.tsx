import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { __ } from '@/i18n';
import { images } from '@/ui/images';
import { dimens } from '@/ui/theme';
import { NavButton } from '@/ui/widgets';

import { useClickBesideColumn } from './useClickBesideColumn';

export interface SheetFrameProps {
  onClose: () => void;
  /** Off while the sheet covers the whole screen, where there is no outside to tap. */
  closesOnOutsideTap?: boolean;
  sheetStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/**
 * A bottom sheet over the dimmed screen below: a tap beside the sheet closes it, and the close
 * button sits at the sheet's top right.
 */
export function SheetFrame({
  onClose,
  closesOnOutsideTap = true,
  sheetStyle,
  children,
}: SheetFrameProps) {
  useClickBesideColumn(onClose, closesOnOutsideTap);
  return (
    <View style={styles.screen}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onClose}
        disabled={!closesOnOutsideTap}
        accessible={false}
        testID="sheet-outside"
      />
      <View style={[styles.sheet, sheetStyle]}>
        {children}
        <NavButton
          icon={images['icon-close--withbg']}
          onPress={onClose}
          accessibilityLabel={__('cancel')}
          style={styles.close}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'transparent' },
  sheet: {
    borderTopLeftRadius: dimens.radiusXXXLarge,
    borderTopRightRadius: dimens.radiusXXXLarge,
    overflow: 'hidden',
  },
  close: { position: 'absolute', top: 12, right: 8 },
});
