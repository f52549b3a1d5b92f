/*
 * Lets an existing user sign in with an email address and a password. The texts live in an
 * observable form object that the fields write to and the submit function reads. Both the button
 * and the keyboard's go key lead to that function, which passes the login call, the next step and
 * a failure describer to the shared submission helper. Success navigates to the main screen, while
 * a failure becomes the form's error text.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import { isAuthenticationError, parseError } from '@/app/errors';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { colors } from '@/ui/theme';

import { AuthFormView } from './AuthFormView';
import { EmailField, PasswordField } from './credentialFields';
import { bindText, submitForm, useFormState } from './formState';

// Only here does a refusal mean the credentials were wrong.
function describeSignInFailure(failure: unknown): string {
  // Every other failure, such as a lost connection, keeps the general wording from parseError.
  return isAuthenticationError(failure) ? __('bad_credentials_error') : parseError(failure);
}

/** Sign-in with the e-mail address and password of an existing account. */
export const SignInScreen = observer(function SignInScreen({
  navigation,
  route,
}: AppScreenProps<'SignIn'>) {
  const { accountStore } = useStores();
  // The function runs once, when the form is created, so an address handed over by the route is a
  // starting value and never overwrites what the user types later.
  const form = useFormState(() => ({ email: route.params?.email ?? '', password: '' }));

  const submit = () => {
    const { email, password } = form;
    // The helper returns at once while the form is submitting, so pressing go and then the button
    // sends one login.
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
      form={form}
      submitTitle={__('connect_now')}
      onSubmit={submit}
      link={{
        title: __('forgot_password'),
        // Reads the address at the moment of the press, so the reset step starts with what is in
        // the field now, even if it differs from the route's address.
        onPress: () => navigateTo(navigation, Routes.RESET_STEP_1, { email: form.email }),
      }}
    >
      <EmailField {...bindText(form, 'email')} />
      <PasswordField {...bindText(form, 'password')} onSubmitEditing={submit} returnKeyType="go" />
    </AuthFormView>
  );
});
