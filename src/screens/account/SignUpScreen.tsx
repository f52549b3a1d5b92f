/*
 * Registers a new user from a name, an email address and a password, held together in one
 * observable form. Each field is bound to its text by key, and both the button and the go key of
 * the password field start the same submission. When the store's registration succeeds the screen
 * moves on to the main screen; when it fails the user stays here with the error text and the typed
 * values.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';
import { colors } from '@/ui/theme';

import { AuthFormView } from './AuthFormView';
import { EmailField, PasswordField } from './credentialFields';
import { bindText, submitForm, useFormState } from './formState';

/** Registration for an address that has no account yet; success signs the new user in. */
export const SignUpScreen = observer(function SignUpScreen({
  navigation,
  route,
}: AppScreenProps<'SignUp'>) {
  const { accountStore } = useStores();
  // Only the address can be known beforehand, from the route; without one it starts blank like the
  // others. The keys must match those given to bindText below.
  const form = useFormState(() => ({
    name: '',
    email: route.params?.email ?? '',
    password: '',
  }));

  const submit = () => {
    const { name, email, password } = form;
    // No failure describer is passed, so parseError words every failure, a refusal included. The
    // three texts go out as typed, without any check on this side.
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
      form={form}
      submitTitle={__('create_account')}
      onSubmit={submit}
    >
      <TextField
        placeholder={__('name')}
        autoComplete="name"
        textContentType="name"
        {...bindText(form, 'name')}
      />
      <EmailField {...bindText(form, 'email')} />
      <PasswordField
        isNew
        {...bindText(form, 'password')}
        onSubmitEditing={submit}
        returnKeyType="go"
      />
    </AuthFormView>
  );
});
