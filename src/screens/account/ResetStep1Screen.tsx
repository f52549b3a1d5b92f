import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useStores } from '@/stores/StoreContext';

import { AuthFormView, EmailField, submitForm, type SubmissionState } from './AuthFormView';

/** The first step of a password reset: the server e-mails a code to the address. */
export const ResetStep1Screen = observer(function ResetStep1Screen({
  navigation,
  route,
}: AppScreenProps<'ResetStep1'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    email: route.params?.email ?? '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const email = form.email;
    void submitForm(
      form,
      () => accountStore.sendResetCode(email),
      () => {
        runInAction(() => (form.error = null));
        // The alert lies over the next step, which opens at the same time.
        showAlert(__('reset_code_sent'), __('reset_code_sent_info'), [{ text: __('ok') }]);
        navigateTo(navigation, Routes.RESET_STEP_2, { email });
      },
    );
  };

  return (
    <AuthFormView
      title={__('reset_password')}
      error={form.error}
      submitTitle={__('next')}
      isSubmitting={form.isSubmitting}
      onSubmit={submit}
      link={{
        title: __('reset_code_already_received'),
        onPress: () => navigateTo(navigation, Routes.RESET_STEP_2, { email: form.email }),
      }}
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
