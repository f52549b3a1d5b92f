/*
 * Collects the address, the e-mailed code and a new password in one form, and sends all three to
 * accountStore in a single call. The address arrives from the route when there is one but stays
 * editable, since this step can be opened before any address was typed. On success the user lands
 * on the main screen.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';

import { AuthFormView } from './AuthFormView';
import { EmailField, PasswordField } from './credentialFields';
import { bindText, submitForm, useFormState } from './formState';

/** The second step of a password reset: the e-mailed code and the new password, then sign-in. */
export const ResetStep2Screen = observer(function ResetStep2Screen({
  navigation,
  route,
}: AppScreenProps<'ResetStep2'>) {
  const { accountStore } = useStores();
  // The code is kept as text, so leading zeros survive: "0042" would become 42 as a number.
  const form = useFormState(() => ({
    email: route.params?.email ?? '',
    resetCode: '',
    password: '',
  }));

  const submit = () => {
    const { email, resetCode, password } = form;
    void submitForm(
      form,
      () => accountStore.resetPassword(email, resetCode, password),
      () => navigateTo(navigation, Routes.MAIN),
    );
  };

  // The one-time-code hints let the system offer a received code, and the numeric mode picks the
  // keyboard without checking what is entered.
  return (
    <AuthFormView
      title={__('reset_password')}
      form={form}
      submitTitle={__('reset_password')}
      onSubmit={submit}
    >
      <EmailField {...bindText(form, 'email')} />
      <TextField
        placeholder={__('reset_code')}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        inputMode="numeric"
        {...bindText(form, 'resetCode')}
      />
      <PasswordField
        placeholder={__('new_password')}
        isNew
        {...bindText(form, 'password')}
        onSubmitEditing={submit}
        returnKeyType="go"
      />
    </AuthFormView>
  );
});
