/*
 * Shared styles for action buttons: an icon above a small title, with equal widths in a row and
 * half opacity when disabled.
 */
import { StyleSheet } from 'react-native';

import { colors } from '@/ui/theme';

export const ACTION_ICON_SIZE = 34;

export const actionButtonStyles = StyleSheet.create({
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  icon: { width: ACTION_ICON_SIZE, height: ACTION_ICON_SIZE },
  title: {
    marginTop: 4,
    fontSize: 12,
    color: colors.black,
  },
});
