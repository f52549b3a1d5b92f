import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';

import { submitForm, type SubmissionState } from './AuthFormView';
import { EditFormView } from './EditFormView';

/** Changes the signed-in user's name; the field starts with the name the screen was opened with. */
export const EditNameScreen = observer(function EditNameScreen({
  navigation,
}: AppScreenProps<'EditName'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    name: accountStore.user?.name ?? '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { name } = form;
    void submitForm(
      form,
      () => accountStore.updateName(name),
      () => navigation.goBack(),
    );
  };

  return (
    <EditFormView title={__('name')} error={form.error} onPressDone={submit}>
      <TextField
        placeholder={__('name')}
        value={form.name}
        onChangeText={(text) => runInAction(() => (form.name = text))}
        autoFocus
        autoComplete="name"
        textContentType="name"
      />
    </EditFormView>
  );
});
