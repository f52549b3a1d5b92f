import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';

import { PasswordField, submitForm, type SubmissionState } from './AuthFormView';
import { EditFormView } from './EditFormView';

type PasswordFieldName = 'oldPassword' | 'password' | 'passwordConfirmation';

const FIELDS: { field: PasswordFieldName; placeholder: string; isNew: boolean }[] = [
  { field: 'oldPassword', placeholder: 'old_password', isNew: false },
  { field: 'password', placeholder: 'new_password', isNew: true },
  { field: 'passwordConfirmation', placeholder: 'confirm_password', isNew: true },
];

/**
 * Changes the password. All three texts go to the server, which compares the two new ones; on
 * success the store signs in again with the new password in the background.
 */
export const EditPasswordScreen = observer(function EditPasswordScreen({
  navigation,
}: AppScreenProps<'EditPassword'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    oldPassword: '',
    password: '',
    passwordConfirmation: '',
    isSubmitting: false,
    error: null as SubmissionState['error'],
  }));

  const submit = () => {
    const { oldPassword, password, passwordConfirmation } = form;
    void submitForm(
      form,
      () => accountStore.updatePassword(oldPassword, password, passwordConfirmation),
      () => navigation.goBack(),
    );
  };

  return (
    <EditFormView title={__('password')} error={form.error} onPressDone={submit}>
      {FIELDS.map(({ field, placeholder, isNew }, index) => (
        <PasswordField
          key={field}
          placeholder={__(placeholder)}
          value={form[field]}
          onChangeText={(text) => runInAction(() => (form[field] = text))}
          textContentType={isNew ? 'newPassword' : 'password'}
          autoFocus={index === 0}
        />
      ))}
    </EditFormView>
  );
});
