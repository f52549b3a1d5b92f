import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInputProps,
} from 'react-native';

import { parseError } from '@/app/errors';
import { __ } from '@/i18n';
import { ErrorMessage, FieldSet, SubmitButton, TextField } from '@/ui/forms';
import { colors, dimens } from '@/ui/theme';
import { NavigationBar, Screen, UnderlinedButton } from '@/ui/widgets';

/** What every sign-in form screen holds besides its field texts. */
export interface SubmissionState {
  isSubmitting: boolean;
  error: string | null;
}

/**
 * One submission of a form: ignored while another runs; a failure becomes the banner text, a
 * success runs the screen's next step. The texts are sent as typed; the server decides.
 */
export async function submitForm<T>(
  form: SubmissionState,
  send: () => Promise<T>,
  onSuccess: (result: T) => void,
  describeFailure: (failure: unknown) => string = parseError,
): Promise<void> {
  if (form.isSubmitting) return;
  runInAction(() => (form.isSubmitting = true));
  let result: T;
  try {
    result = await send();
  } catch (failure) {
    runInAction(() => {
      form.error = describeFailure(failure);
      form.isSubmitting = false;
    });
    return;
  }
  try {
    onSuccess(result);
  } finally {
    runInAction(() => (form.isSubmitting = false));
  }
}

type FieldProps = Omit<TextInputProps, 'value' | 'onChangeText'> & {
  value: string;
  onChangeText: (text: string) => void;
};

export function EmailField(props: FieldProps) {
  return (
    <TextField
      placeholder={__('email')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
}

export function PasswordField(props: FieldProps) {
  return (
    <TextField
      placeholder={__('password')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      textContentType="password"
      {...props}
    />
  );
}

export interface AuthFormViewProps {
  title: string;
  /** The bar's text and button colour, and its background; the bar's own defaults otherwise. */
  barTintColor?: string;
  barBackgroundColor?: string;
  error: string | null;
  submitTitle: string;
  isSubmitting: boolean;
  onSubmit: () => void;
  link?: { title: string; onPress: () => void } | null;
  /** The fields, top to bottom. */
  children: React.ReactNode;
}

/** The frame of the five sign-in forms: bar, banner, fields, submit button and an optional link. */
export const AuthFormView = observer(function AuthFormView({
  title,
  barTintColor,
  barBackgroundColor,
  error,
  submitTitle,
  isSubmitting,
  onSubmit,
  link,
  children,
}: AuthFormViewProps) {
  return (
    <Screen>
      <NavigationBar
        title={title}
        tintColor={barTintColor}
        backgroundColor={barBackgroundColor}
        onPressLeft="back"
      />
      <KeyboardAvoidingView
        style={styles.body}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          <ErrorMessage message={error} />
          <FieldSet>{children}</FieldSet>
          <View style={styles.actions}>
            <SubmitButton title={submitTitle} disabled={isSubmitting} onPress={onSubmit} />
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
      </KeyboardAvoidingView>
    </Screen>
  );
});

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { paddingBottom: dimens.margin },
  actions: { paddingHorizontal: dimens.marginSmall, paddingTop: 30 },
  link: { marginTop: 15 },
});
