import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import { isAuthenticationError, parseError } from '@/app/errors';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { colors } from '@/ui/theme';

import {
  AuthFormView,
  EmailField,
  PasswordField,
  submitForm,
  type SubmissionState,
} from './AuthFormView';

// Only here does a refusal mean the credentials were wrong.
function describeSignInFailure(failure: unknown): string {
  return isAuthenticationError(failure) ? __('bad_credentials_error') : parseError(failure);
}

/** Sign-in with the e-mail address and password of an existing account. */
export const SignInScreen = observer(function SignInScreen({
  navigation,
  route,
}: AppScreenProps<'SignIn'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    email: route.params?.email ?? '',
    password: '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { email, password } = form;
    void submitForm(
      form,
      () => accountStore.loginWithCredentials(email, password),
      () => navigateTo(navigation, Routes.MAIN),
      describeSignInFailure,
    );
  };

  return (
    <AuthFormView
      title={__('sign_in')}
      barTintColor={colors.white}
      barBackgroundColor={colors.yellow}
      error={form.error}
      submitTitle={__('connect_now')}
      isSubmitting={form.isSubmitting}
      onSubmit={submit}
      link={{
        title: __('forgot_password'),
        onPress: () => navigateTo(navigation, Routes.RESET_STEP_1, { email: form.email }),
      }}
    >
      <EmailField
        value={form.email}
        onChangeText={(text) => runInAction(() => (form.email = text))}
      />
      <PasswordField
        value={form.password}
        onChangeText={(text) => runInAction(() => (form.password = text))}
        onSubmitEditing={submit}
        returnKeyType="go"
      />
    </AuthFormView>
  );
});
