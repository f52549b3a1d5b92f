import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';

import { EditFormView } from './EditFormView';
import { bindText, submitForm, useFormState } from './formState';

/** Changes the signed-in user's name; the field starts with the name the screen was opened with. */
export const EditNameScreen = observer(function EditNameScreen({
  navigation,
}: AppScreenProps<'EditName'>) {
  const { accountStore } = useStores();
  const form = useFormState(() => ({ name: accountStore.user?.name ?? '' }));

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
        {...bindText(form, 'name')}
        autoFocus
        autoComplete="name"
        textContentType="name"
      />
    </EditFormView>
  );
});
