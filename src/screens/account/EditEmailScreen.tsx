import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';

import { EmailField, submitForm, type SubmissionState } from './AuthFormView';
import { EditFormView } from './EditFormView';

/** Changes the signed-in user's e-mail address; the server checks it. */
export const EditEmailScreen = observer(function EditEmailScreen({
  navigation,
}: AppScreenProps<'EditEmail'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    email: accountStore.user?.email ?? '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { email } = form;
    void submitForm(
      form,
      () => accountStore.updateEmail(email),
      () => navigation.goBack(),
    );
  };

  return (
    <EditFormView title={__('email')} error={form.error} onPressDone={submit}>
      <EmailField
        value={form.email}
        onChangeText={(text) => runInAction(() => (form.email = text))}
        autoFocus
      />
    </EditFormView>
  );
});
