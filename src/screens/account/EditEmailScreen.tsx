/*
 * Lets the signed-in user edit their e-mail address in the common settings frame. The field starts
 * with the current address and is bound to local form state, so the store is not touched until the
 * user submits. Done and Enter run the same submit, which leaves the screen on success.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';

import { EmailField } from './credentialFields';
import { EditFormView } from './EditFormView';
import { SignedInOnly } from './SignedInOnly';
import { bindText, submitForm, useFormState } from './formState';

/** Changes the signed-in user's e-mail address; the server checks it. */
const EditEmailContent = observer(function EditEmailContent({
  navigation,
}: AppScreenProps<'EditEmail'>) {
  const { accountStore } = useStores();
  // Starts empty when the store has no user or the user has no address.
  const form = useFormState(() => ({ email: accountStore.user?.email ?? '' }));

  const submit = () => {
    // Read before the request starts, so the address sent is the one shown at the press.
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
        {...bindText(form, 'email')}
        autoFocus
        onSubmitEditing={submit}
        returnKeyType="done"
      />
    </EditFormView>
  );
});

/** The e-mail editor, for the signed-in user only. */
export function EditEmailScreen(props: AppScreenProps<'EditEmail'>) {
  return (
    <SignedInOnly navigation={props.navigation} titleKey="email">
      <EditEmailContent {...props} />
    </SignedInOnly>
  );
}
