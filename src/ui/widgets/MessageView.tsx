import React from 'react';
import { StyleSheet, Text, View, type AccessibilityRole } from 'react-native';

import { colors, dimens, fonts } from '@/ui/theme';

/** `announcement`: bold and spaced, for an apology; `plain`: the same size without emphasis. */
export type MessageHeadingLook = 'announcement' | 'plain';
/** `note`: a grey line under a heading; `invitation`: a softer paragraph; `caption`: dark text. */
export type MessageLook = 'note' | 'invitation' | 'caption';

export interface MessageViewProps {
  /** A picture above the words. */
  art?: React.ReactNode;
  /** Space between the picture and the words. */
  artGap?: number;
  heading?: string;
  headingLook?: MessageHeadingLook;
  /** Read out as the screen's heading (the crash view, which stands in for a whole screen). */
  headingIsHeader?: boolean;
  message?: string;
  messageLook?: MessageLook;
  /** What the user can do about it, usually one button. */
  action?: React.ReactNode;
  actionGap?: number;
  /** The action as wide as the text column (a large button), not as wide as its title. */
  wideAction?: boolean;
  /** False over a surface of the owner's own (a list's tab), which then shows through. */
  backdrop?: boolean;
  /** Lifts the group above the centre. */
  bottomInset?: number;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
}

/**
 * The full-area message that stands in for content: loading, nothing found, an empty list, a
 * failure. One centred column: a picture, a heading, a line and an action, each optional.
 */
export function MessageView({
  art,
  artGap = 24,
  heading,
  headingLook = 'announcement',
  headingIsHeader = false,
  message,
  messageLook = 'note',
  action,
  actionGap = 16,
  wideAction = false,
  backdrop = true,
  bottomInset = 0,
  accessibilityRole,
  testID,
}: MessageViewProps) {
  return (
    <View
      style={[
        styles.container,
        backdrop && styles.backdrop,
        bottomInset > 0 && { paddingBottom: bottomInset },
      ]}
      accessibilityRole={accessibilityRole}
      testID={testID}
    >
      {art ? <View style={{ marginBottom: artGap }}>{art}</View> : null}
      {heading !== undefined ? (
        <Text
          style={[styles.heading, headingLook === 'announcement' && styles.announcement]}
          accessibilityRole={headingIsHeader ? 'header' : undefined}
        >
          {heading}
        </Text>
      ) : null}
      {message !== undefined ? <Text style={messageStyles[messageLook]}>{message}</Text> : null}
      {action ? (
        <View style={[{ marginTop: actionGap }, wideAction && styles.wide]}>{action}</View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
  },
  backdrop: { backgroundColor: colors.backgroundLight },
  heading: {
    fontFamily: fonts.alt.medium,
    fontSize: 20,
    color: colors.black,
    textAlign: 'center',
    marginBottom: 8,
  },
  announcement: { fontWeight: 'bold', lineHeight: 26, letterSpacing: 1, marginBottom: 10 },
  wide: { alignSelf: 'stretch' },
});

const messageStyles = StyleSheet.create({
  note: { fontSize: 16, color: colors.starDust, textAlign: 'center' },
  invitation: {
    maxWidth: 280,
    fontFamily: fonts.alt.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    color: colors.starDust,
  },
  caption: {
    fontFamily: fonts.alt.medium,
    fontSize: 16,
    color: colors.black,
    textAlign: 'center',
  },
});
