import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';
import { colors } from '@/ui/theme';

import {
  AuthFormView,
  EmailField,
  PasswordField,
  submitForm,
  type SubmissionState,
} from './AuthFormView';

/** Registration for an address that has no account yet; success signs the new user in. */
export const SignUpScreen = observer(function SignUpScreen({
  navigation,
  route,
}: AppScreenProps<'SignUp'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    name: '',
    email: route.params?.email ?? '',
    password: '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { name, email, password } = form;
    void submitForm(
      form,
      () => accountStore.register(name, email, password),
      () => navigateTo(navigation, Routes.MAIN),
    );
  };

  return (
    <AuthFormView
      title={__('sign_up')}
      barTintColor={colors.white}
      barBackgroundColor={colors.yellow}
      error={form.error}
      submitTitle={__('create_account')}
      isSubmitting={form.isSubmitting}
      onSubmit={submit}
    >
      <TextField
        placeholder={__('name')}
        textContentType="name"
        value={form.name}
        onChangeText={(text) => runInAction(() => (form.name = text))}
      />
      <EmailField
        value={form.email}
        onChangeText={(text) => runInAction(() => (form.email = text))}
      />
      <PasswordField
        textContentType="newPassword"
        value={form.password}
        onChangeText={(text) => runInAction(() => (form.password = text))}
        onSubmitEditing={submit}
        returnKeyType="go"
      />
    </AuthFormView>
  );
});
