/*
 * Asks for an e-mail address, has accountStore send a reset code to it and then opens the next
 * step with that address. The button and the keyboard's return key share one submit path through
 * submitForm, while the link goes straight to the next step without sending anything.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import React from 'react';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { useStores } from '@/stores/StoreContext';

import { AuthFormView } from './AuthFormView';
import { EmailField } from './credentialFields';
import { bindText, submitForm, useFormState } from './formState';

/** The first step of a password reset: the server e-mails a code to the address. */
export const ResetStep1Screen = observer(function ResetStep1Screen({
  navigation,
  route,
}: AppScreenProps<'ResetStep1'>) {
  const { accountStore } = useStores();
  const form = useFormState(() => ({ email: route.params?.email ?? '' }));

  const submit = () => {
    // Read once, so the request and the next step get the same address even if the field changes
    // while the request runs.
    const email = form.email;
    void submitForm(
      form,
      () => accountStore.sendResetCode(email),
      () => {
        // This step then holds no old error if the user comes back to it.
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
      form={form}
      submitTitle={__('next')}
      onSubmit={submit}
      link={{
        title: __('reset_code_already_received'),
        // Reads the field when pressed, so an empty or half-typed address is passed on as it is.
        onPress: () => navigateTo(navigation, Routes.RESET_STEP_2, { email: form.email }),
      }}
    >
      <EmailField {...bindText(form, 'email')} onSubmitEditing={submit} returnKeyType="next" />
    </AuthFormView>
  );
});
