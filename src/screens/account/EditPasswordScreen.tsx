/*
 * Collects the current password and a new one typed twice, and hands all three to the account
 * store. One table drives the three inputs, and its field names are also the keys of the form
 * state, which ties each row to its text. The sign-in guard wraps the form, and submitForm is
 * given the store call together with the way back.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';

import { PasswordField } from './credentialFields';
import { EditFormView } from './EditFormView';
import { SignedInOnly } from './SignedInOnly';
import { bindText, submitForm, useFormState } from './formState';

/**
 * A union instead of a plain string, so a misspelt field in the table does not compile.
 */
type PasswordFieldName = 'oldPassword' | 'password' | 'passwordConfirmation';

/**
 * The order counts: rows are drawn from top to bottom and the first one takes the focus.
 * `placeholder` is a translation key, looked up at render time, not the text shown.
 */
const FIELDS: { field: PasswordFieldName; placeholder: string; isNew: boolean }[] = [
  { field: 'oldPassword', placeholder: 'old_password', isNew: false },
  { field: 'password', placeholder: 'new_password', isNew: true },
  { field: 'passwordConfirmation', placeholder: 'confirm_password', isNew: true },
];

/**
 * Changes the password. All three texts go to the server, which compares the two new ones; on
 * success the store signs in again with the new password in the background.
 */
const EditPasswordContent = observer(function EditPasswordContent({
  navigation,
}: AppScreenProps<'EditPassword'>) {
  const { accountStore } = useStores();
  const form = useFormState(() => ({ oldPassword: '', password: '', passwordConfirmation: '' }));

  const submit = () => {
    // All three are plain strings, so only their order in the updatePassword call tells them
    // apart; swapping two would still compile.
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
          {...bindText(form, field)}
          isNew={isNew}
          autoFocus={index === 0}
          onSubmitEditing={submit}
          returnKeyType="done"
        />
      ))}
    </EditFormView>
  );
});

/** The password editor, for the signed-in user only. */
export function EditPasswordScreen(props: AppScreenProps<'EditPassword'>) {
  return (
    <SignedInOnly navigation={props.navigation} titleKey="password">
      <EditPasswordContent {...props} />
    </SignedInOnly>
  );
}
