import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { colors } from '@/ui/theme';

import { AuthFormView, EmailField, submitForm, type SubmissionState } from './AuthFormView';

/** The e-mail check that decides between signing in and registering. */
export const CheckEmailScreen = observer(function CheckEmailScreen({
  navigation,
}: AppScreenProps<'CheckEmail'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    email: '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const email = form.email;
    void submitForm(
      form,
      () => accountStore.checkEmail(email),
      (registered) => {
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
      error={form.error}
      submitTitle={__('next')}
      isSubmitting={form.isSubmitting}
      onSubmit={submit}
    >
      <EmailField
        value={form.email}
        onChangeText={(text) => runInAction(() => (form.email = text))}
        onSubmitEditing={submit}
        returnKeyType="next"
      />
    </AuthFormView>
  );
});
