import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';

import { EmailField } from './credentialFields';
import { EditFormView } from './EditFormView';
import { bindText, submitForm, useFormState } from './formState';

/** Changes the signed-in user's e-mail address; the server checks it. */
export const EditEmailScreen = observer(function EditEmailScreen({
  navigation,
}: AppScreenProps<'EditEmail'>) {
  const { accountStore } = useStores();
  const form = useFormState(() => ({ email: accountStore.user?.email ?? '' }));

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
      <EmailField {...bindText(form, 'email')} autoFocus />
    </EditFormView>
  );
});
