/*
 * Draws the contact card from props and keeps no state of its own. What the user types goes out
 * through the change callbacks and comes back as new values, so the fields show what the owner of
 * the state holds. ContactView chooses between the form and the thank-you by messageSent, under
 * the same bar and close button. Closing the card and pressing back on the thank-you run the same
 * callback.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { __ } from '@/i18n';
import {
  ErrorMessage,
  FieldSet,
  KeyboardDismissArea,
  MultilineTextField,
  SubmitButton,
} from '@/ui/forms';
import { images } from '@/ui/images';
import { colors, dimens, fonts, getInsets } from '@/ui/theme';
import {
  EmphaziedText,
  KeyboardAvoidingArea,
  NavButton,
  NavigationBar,
  Screen,
  UnderlinedButton,
} from '@/ui/widgets';

import { EmailField } from './credentialFields';

/**
 * Gives 'V', worked out once when the module loads and shown by both the form and the thank-you.
 */
const PRODUCT_INITIAL = 'Velmora'.charAt(0);

/** A yellow square with one letter, the makers' signature in the conversation. */
export function LetterAvatar({ name }: { name: string }) {
  // The name is drawn as given, not cut to its first letter, so a caller passes the single letter
  // itself. Three properties hide it because the platforms listen to different ones: aria-hidden
  // on the web, accessibilityElementsHidden on iOS, importantForAccessibility on Android.
  return (
    // A decoration: a lone letter read out means nothing to a screen reader's user.
    <View
      style={styles.letterAvatar}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="letter-avatar"
    >
      <Text style={styles.letter}>{name}</Text>
    </View>
  );
}

/** Replaces the form once the message went out; a second message needs the form opened again. */
export const MessageSentView = observer(function MessageSentView({
  onPressBack,
}: {
  onPressBack: () => void;
}) {
  // This view stands outside the form's scroll view, so it adds the bottom inset itself. Its flex
  // style takes the height left under the bar and centres the content in it.
  return (
    <View style={[styles.sent, { paddingBottom: getInsets().bottom }]}>
      <LetterAvatar name={PRODUCT_INITIAL} />
      <Text style={styles.sentTitle} accessibilityRole="header" aria-level={2}>
        {__('message_sent_1')}
      </Text>
      <Text style={styles.sentText}>{__('message_sent_2')}</Text>
      <UnderlinedButton title={__('back')} tintColor={colors.yellow} onPress={onPressBack} />
    </View>
  );
});

export interface ContactViewProps {
  email: string;
  message: string;
  /**
   * null when there is no failure to report; the form hands it on to ErrorMessage unchecked.
   */
  error: string | null;
  /** Send is pressable only with a message and while nothing is being sent. */
  canSend: boolean;
  /**
   * Once true, the form is unmounted and the field values no longer show anywhere.
   */
  messageSent: boolean;
  onChangeEmail: (text: string) => void;
  onChangeMessage: (text: string) => void;
  /**
   * Reached from the Send button and from Enter in the address field, both held back while canSend
   * is false.
   */
  onPressSend: () => void;
  onPressClose: () => void;
}

/**
 * Takes only what the form needs; the two omitted props stay with ContactView. With an empty
 * message canSend is false, so the button is disabled and Enter in the address field has no
 * handler; typing "Hi" enables both. The address plays no part in this, as it is optional.
 */
function ContactForm({
  email,
  message,
  error,
  canSend,
  onChangeEmail,
  onChangeMessage,
  onPressSend,
}: Omit<ContactViewProps, 'messageSent' | 'onPressClose'>) {
  // With "handled", a tap on Send while the keyboard is open reaches the button at once instead of
  // only closing the keyboard.
  return (
    <KeyboardAvoidingArea style={styles.body}>
      <ScrollView
        // Insets are recorded by the root view, after this module loads.
        contentContainerStyle={{ paddingBottom: getInsets().bottom + dimens.margin }}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
      >
        <KeyboardDismissArea>
          <View style={styles.intro}>
            <LetterAvatar name={PRODUCT_INITIAL} />
            <View style={styles.bubble}>
              <EmphaziedText style={styles.introText} emStyle={styles.introEmphasis}>
                {`${__('contact_intro_1')} ${__('contact_intro_2')}`}
              </EmphaziedText>
            </View>
          </View>
          <ErrorMessage message={error} />
        </KeyboardDismissArea>
        <FieldSet backgroundColor={colors.backgroundMedium}>
          <EmailField
            placeholder={__('your_email')}
            value={email}
            onChangeText={onChangeEmail}
            // Enter sends, as on the sign-in forms; in the message it starts a new line.
            onSubmitEditing={canSend ? onPressSend : undefined}
            returnKeyType="send"
          />
          <MultilineTextField
            placeholder={__('your_message')}
            value={message}
            onChangeText={onChangeMessage}
          />
        </FieldSet>
        <KeyboardDismissArea style={styles.send}>
          <SubmitButton title={__('send')} disabled={!canSend} onPress={onPressSend} />
        </KeyboardDismissArea>
      </ScrollView>
    </KeyboardAvoidingArea>
  );
}

/** The contact card: the form, or the thank-you once the message is sent; closable in both. */
export const ContactView = observer(function ContactView({
  messageSent,
  onPressClose,
  ...formProps
}: ContactViewProps) {
  // The close button comes after the bar in the same wrapper and is positioned absolutely, so it
  // lies over the bar's right end and takes the touches there.
  return (
    <Screen backgroundColor={colors.backgroundMedium}>
      <View>
        <NavigationBar title={__('contact_us')} backgroundColor={colors.backgroundMedium} noEdges />
        <NavButton
          icon={images['icon-close--withbg']}
          tintColor={null}
          style={styles.close}
          onPress={onPressClose}
          accessibilityLabel={__('cancel')}
        />
      </View>
      {messageSent ? (
        <MessageSentView onPressBack={onPressClose} />
      ) : (
        <ContactForm {...formProps} />
      )}
    </Screen>
  );
});

/**
 * The bubble takes the width left beside the 40 wide avatar and its own 12 margin; its square top
 * left corner points at the avatar like a speech bubble.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  close: { position: 'absolute', top: 0, right: 0 },
  letterAvatar: {
    width: 40,
    height: 40,
    borderRadius: dimens.radiusXLarge,
    backgroundColor: colors.yellow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontFamily: fonts.alt.medium, fontSize: 20, color: colors.white },
  intro: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: dimens.marginSmall,
    paddingTop: 10,
    paddingBottom: 10,
  },
  bubble: {
    flex: 1,
    marginLeft: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.white,
    borderRadius: dimens.radiusXXLarge,
    borderTopLeftRadius: 0,
  },
  introText: { fontSize: 16, lineHeight: 23, color: colors.black },
  introEmphasis: { fontFamily: fonts.alt.italic },
  send: { paddingHorizontal: dimens.marginSmall, paddingTop: 30 },
  sent: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: dimens.margin,
  },
  sentTitle: {
    marginTop: 20,
    fontFamily: fonts.alt.medium,
    fontSize: 24,
    color: colors.black,
  },
  sentText: {
    marginTop: 8,
    marginBottom: 20,
    fontSize: 16,
    color: colors.starDust,
    textAlign: 'center',
  },
});
