/*
 * Asks the account store whether an address is registered and moves on to signing in or signing
 * up, taking the address along. The button and the keyboard's key share one `submit`.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { colors } from '@/ui/theme';

import { AuthFormView } from './AuthFormView';
import { EmailField } from './credentialFields';
import { bindText, submitForm, useFormState } from './formState';

/** The e-mail check that decides between signing in and registering. */
export const CheckEmailScreen = observer(function CheckEmailScreen({
  navigation,
}: AppScreenProps<'CheckEmail'>) {
  const { accountStore } = useStores();
  const form = useFormState(() => ({ email: '' }));

  const submit = () => {
    // Copied before the request, so the next screen gets the address that was checked even if the
    // field changes meanwhile.
    const email = form.email;
    void submitForm(
      form,
      () => accountStore.checkEmail(email),
      (registered) => {
        // This runs after the request, outside any MobX action, hence the wrapper. Clearing the
        // error keeps an old banner from showing on return.
        runInAction(() => (form.error = null));
        navigateTo(navigation, registered ? Routes.SIGN_IN : Routes.SIGN_UP, { email });
      },
    );
  };

  return (
    <AuthFormView
      title={__('sign_in')}
      barTintColor={colors.white}
      barBackgroundColor={colors.yellow}
      form={form}
      submitTitle={__('next')}
      onSubmit={submit}
    >
      <EmailField {...bindText(form, 'email')} onSubmitEditing={submit} returnKeyType="next" />
    </AuthFormView>
  );
});
