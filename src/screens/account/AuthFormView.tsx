/*
 * Lays out a form screen around fields that the caller supplies as children. It holds no state:
 * the error and the submitting flag are read from `form` while rendering, and being an observer it
 * redraws when either changes in an observable form. Validation and sending stay with the caller,
 * reached through `onSubmit`.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ErrorMessage, FieldSet, FormArea, SubmitButton } from '@/ui/forms';
import { colors, dimens } from '@/ui/theme';
import { KeyboardAvoidingArea, NavigationBar, Screen, UnderlinedButton } from '@/ui/widgets';

import type { SubmissionState } from './formState';

export interface AuthFormViewProps {
  title: string;
  /** The bar's text and button colour, and its background; the bar's own defaults otherwise. */
  barTintColor?: string;
  barBackgroundColor?: string;
  /** The banner and the submit button follow it. */
  form: SubmissionState;
  submitTitle: string;
  /**
   * Called by the submit button only. A field that should submit from the keyboard needs the same
   * function as its own handler, as the e-mail check does.
   */
  onSubmit: () => void;
  /**
   * Null and undefined both leave the link out, so a caller can pass a condition's result.
   */
  link?: { title: string; onPress: () => void } | null;
  /** The fields, top to bottom. */
  children: React.ReactNode;
}

/** The frame of the five sign-in forms: bar, banner, fields, submit button and an optional link. */
export const AuthFormView = observer(function AuthFormView({
  title,
  barTintColor,
  barBackgroundColor,
  form,
  submitTitle,
  onSubmit,
  link,
  children,
}: AuthFormViewProps) {
  // With taps persisted as "handled", a press on the submit button works at once while the
  // keyboard is open; by default the first tap would only close it.
  return (
    <Screen>
      <NavigationBar
        title={title}
        tintColor={barTintColor}
        backgroundColor={barBackgroundColor}
        onPressLeft="back"
      />
      <KeyboardAvoidingArea style={styles.body}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <ErrorMessage message={form.error} />
          <FormArea>
            <FieldSet>{children}</FieldSet>
          </FormArea>
          <View style={styles.actions}>
            <SubmitButton title={submitTitle} disabled={form.isSubmitting} onPress={onSubmit} />
            {link ? (
              <View style={styles.link}>
                <UnderlinedButton
                  title={link.title}
                  tintColor={colors.starDust}
                  onPress={link.onPress}
                />
              </View>
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingArea>
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: dimens.margin },
  actions: { paddingHorizontal: dimens.marginSmall, paddingTop: 30 },
  link: { marginTop: 15 },
});
