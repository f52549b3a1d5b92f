import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';

import {
  AuthFormView,
  EmailField,
  PasswordField,
  submitForm,
  type SubmissionState,
} from './AuthFormView';

/** The second step of a password reset: the e-mailed code and the new password, then sign-in. */
export const ResetStep2Screen = observer(function ResetStep2Screen({
  navigation,
  route,
}: AppScreenProps<'ResetStep2'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    email: route.params?.email ?? '',
    resetCode: '',
    password: '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { email, resetCode, password } = form;
    void submitForm(
      form,
      () => accountStore.resetPassword(email, resetCode, password),
      () => navigateTo(navigation, Routes.MAIN),
    );
  };

  return (
    <AuthFormView
      title={__('reset_password')}
      error={form.error}
      submitTitle={__('reset_password')}
      isSubmitting={form.isSubmitting}
      onSubmit={submit}
    >
      <EmailField
        value={form.email}
        onChangeText={(text) => runInAction(() => (form.email = text))}
      />
      <TextField
        placeholder={__('reset_code')}
        textContentType="oneTimeCode"
        value={form.resetCode}
        onChangeText={(text) => runInAction(() => (form.resetCode = text))}
      />
      <PasswordField
        placeholder={__('new_password')}
        textContentType="newPassword"
        value={form.password}
        onChangeText={(text) => runInAction(() => (form.password = text))}
        onSubmitEditing={submit}
        returnKeyType="go"
      />
    </AuthFormView>
  );
});
