/*
 * Draws the deletion card from props and reports each press and edit through callbacks. The
 * explanation, the export link and the contact link are there from the start, while the middle
 * shows a loader until the accepted confirmations are known. Confirmations then draws one section
 * for each way that the account accepts and the device can carry out. The sections are
 * alternatives, and any one of them is enough to delete the account.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { DeletionMethod } from '@/api';
import { __ } from '@/i18n';
import { ErrorMessage, FieldSet, TextField } from '@/ui/forms';
import { images } from '@/ui/images';
import { colors, dimens, getInsets } from '@/ui/theme';
import {
  LargeButton,
  LoadingView,
  NavButton,
  NavigationBar,
  Screen,
  UnderlinedButton,
} from '@/ui/widgets';

import { PasswordField } from './credentialFields';

export interface DeleteAccountViewProps {
  /**
   * Only shown, in the texts that say where the code goes.
   */
  email: string;
  /** null while the server is asked how this account confirms. */
  methods: DeletionMethod[] | null;
  /** The providers this device can sign in with again. */
  providersHere: { apple: boolean; facebook: boolean };
  password: string;
  code: string;
  /**
   * Switches the code section from the link that requests a code to the field that takes it.
   */
  codeSent: boolean;
  error: string | null;
  /**
   * Disables the buttons that confirm or request a code; export, contact and close stay pressable.
   */
  isSubmitting: boolean;
  onChangePassword: (text: string) => void;
  onChangeCode: (text: string) => void;
  /**
   * Called by the button and by Enter in the password field. Enter is not held back by the
   * button's disabled state, so the handler itself must cope with an empty password and with a
   * request already running.
   */
  onPressDeleteWithPassword: () => void;
  /**
   * Called by Enter in the code field as well as by the button, under the same conditions as the
   * password handler.
   */
  onPressDeleteWithCode: () => void;
  /**
   * Offered only while codeSent is false.
   */
  onPressSendCode: () => void;
  onPressConfirmWithApple: () => void;
  onPressConfirmWithFacebook: () => void;
  onPressExport: () => void;
  /**
   * The way out for a user who can give none of the confirmations; available even while they are
   * still loading.
   */
  onPressContact: () => void;
  onPressClose: () => void;
}

/**
 * Shared by the password and code sections, so both final steps carry the same title and warning
 * colour. Each caller decides when it is disabled.
 */
function DeleteButton({ disabled, onPress }: { disabled: boolean; onPress: () => void }) {
  return (
    <LargeButton
      title={__('delete_account_button')}
      backgroundColor={colors.warning}
      disabled={disabled}
      onPress={onPress}
      style={styles.action}
    />
  );
}

/**
 * Its props narrow methods to a list, so the caller must rule out null before rendering it.
 */
function Confirmations(props: DeleteAccountViewProps & { methods: DeletionMethod[] }) {
  const { methods, providersHere, isSubmitting } = props;
  // A provider needs both the account's and the device's agreement. With methods ['apple', 'code']
  // and only Facebook available here, both flags are false: the provider section, prompt included,
  // is left out and the code section remains.
  const apple = methods.includes('apple') && providersHere.apple;
  const facebook = methods.includes('facebook') && providersHere.facebook;
  // The password button compares with the exact empty string, since blanks may belong to a
  // password, while the code is trimmed first, so blanks alone keep its button disabled. The code
  // field names its purpose twice, autoComplete for Android and the web and textContentType for
  // iOS, so the system can offer a received code.
  return (
    <>
      {methods.includes('password') ? (
        <View style={styles.section}>
          <Text style={styles.prompt}>{__('delete_account_password_prompt')}</Text>
          <FieldSet>
            <PasswordField
              value={props.password}
              onChangeText={props.onChangePassword}
              onSubmitEditing={props.onPressDeleteWithPassword}
            />
          </FieldSet>
          <DeleteButton
            disabled={isSubmitting || props.password === ''}
            onPress={props.onPressDeleteWithPassword}
          />
        </View>
      ) : null}
      {apple || facebook ? (
        <View style={styles.section}>
          <Text style={styles.prompt}>{__('delete_account_provider_prompt')}</Text>
          {apple ? (
            <LargeButton
              title={__('delete_account_confirm_apple')}
              icon={images['icon-apple']}
              backgroundColor={colors.black}
              disabled={isSubmitting}
              onPress={props.onPressConfirmWithApple}
              style={styles.action}
            />
          ) : null}
          {facebook ? (
            <LargeButton
              title={__('delete_account_confirm_facebook')}
              icon={images['icon-facebook']}
              backgroundColor={colors.facebookBlue}
              disabled={isSubmitting}
              onPress={props.onPressConfirmWithFacebook}
              style={styles.action}
            />
          ) : null}
        </View>
      ) : null}
      {methods.includes('code') ? (
        <View style={styles.section}>
          {props.codeSent ? (
            <>
              <Text style={styles.prompt}>
                {__('delete_account_code_sent', { email: props.email })}
              </Text>
              <FieldSet>
                <TextField
                  placeholder={__('delete_account_code')}
                  value={props.code}
                  onChangeText={props.onChangeCode}
                  keyboardType="number-pad"
                  autoComplete="one-time-code"
                  textContentType="oneTimeCode"
                  onSubmitEditing={props.onPressDeleteWithCode}
                />
              </FieldSet>
              <DeleteButton
                disabled={isSubmitting || props.code.trim() === ''}
                onPress={props.onPressDeleteWithCode}
              />
            </>
          ) : (
            <>
              <Text style={styles.prompt}>
                {__('delete_account_code_prompt', { email: props.email })}
              </Text>
              <UnderlinedButton
                title={__('delete_account_send_code')}
                tintColor={colors.black}
                disabled={isSubmitting}
                onPress={props.onPressSendCode}
              />
            </>
          )}
        </View>
      ) : null}
    </>
  );
}

/**
 * The confirmation card of an account deletion: what goes, the copy of the data to keep, and
 * the confirmation this account takes (password, a new provider sign-in, or a mailed code).
 */
export const DeleteAccountView = observer(function DeleteAccountView(
  props: DeleteAccountViewProps,
) {
  // Only null counts as loading. An empty list is truthy, so it ends the loader and draws no
  // section, which leaves the contact link as the way on.
  const { methods } = props;
  // The keyboard is made room for by padding on iOS only; elsewhere the behavior is undefined and
  // the view adds nothing. The bottom inset is read at render and added to the scroll content, so
  // the contact link can be scrolled clear of the screen's edge.
  return (
    <Screen backgroundColor={colors.backgroundLight}>
      <View>
        <NavigationBar
          title={__('account_deletion')}
          backgroundColor={colors.backgroundMedium}
          noEdges
        />
        <NavButton
          icon={images['icon-close--withbg']}
          tintColor={null}
          style={styles.close}
          onPress={props.onPressClose}
          accessibilityLabel={__('cancel')}
        />
      </View>
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={{ paddingBottom: getInsets().bottom + dimens.margin }}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {/* A tap outside the fields closes the keyboard ("handled" above); a dismissing
              wrapper around the fields would take their focus away again on the web. */}
          <View>
            <ErrorMessage message={props.error} />
            <View style={styles.section}>
              <Text style={styles.what}>{__('delete_account_what')}</Text>
              <View style={styles.export}>
                <UnderlinedButton
                  title={__('delete_account_export')}
                  tintColor={colors.starDust}
                  onPress={props.onPressExport}
                />
              </View>
            </View>
            {methods ? (
              <Confirmations {...props} methods={methods} />
            ) : (
              <View style={styles.loading}>
                <LoadingView />
              </View>
            )}
            <View style={styles.contact}>
              <UnderlinedButton
                title={__('delete_account_cannot_confirm')}
                tintColor={colors.starDust}
                onPress={props.onPressContact}
              />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
});

/**
 * The loader gets a fixed height because scroll content is only as tall as its children, so there
 * is no remaining space for it to fill. The close button is taken out of the layout and pinned to
 * the top right, over the bar.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  close: { position: 'absolute', top: 0, right: 0 },
  section: { paddingHorizontal: dimens.marginSmall, paddingTop: 20 },
  what: { fontSize: 16, lineHeight: 23, color: colors.black },
  // The link's own padding would set it off from the text above.
  export: { alignItems: 'flex-start', marginTop: 4, marginLeft: -12 },
  prompt: { fontSize: 15, lineHeight: 21, color: colors.starDust, marginBottom: 10 },
  action: { marginTop: 15 },
  loading: { height: 120 },
  contact: { alignItems: 'center', paddingTop: 30 },
});
