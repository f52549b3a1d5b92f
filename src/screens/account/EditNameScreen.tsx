/*
 * Lets the signed-in user edit one text and save it through the account store. The outer screen
 * puts the sign-in guard around the form, so the form component and its state live inside that
 * guard. Done and the keyboard's submit key run the same function, which hands both the store call
 * and the way back to submitForm.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';

import type { AppScreenProps } from '@/app/navigation/types';
import { __ } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { TextField } from '@/ui/forms';

import { EditFormView } from './EditFormView';
import { SignedInOnly } from './SignedInOnly';
import { bindText, submitForm, useFormState } from './formState';

/** Changes the signed-in user's name; the field starts with the name the screen was opened with. */
const EditNameContent = observer(function EditNameContent({
  navigation,
}: AppScreenProps<'EditName'>) {
  const { accountStore } = useStores();
  // With no user the form starts from '', so `form.name` is a string from the first render on.
  const form = useFormState(() => ({ name: accountStore.user?.name ?? '' }));

  const submit = () => {
    // Read before the request starts, so the text sent is the one in the field at the tap,
    // whatever is typed afterwards.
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
        onSubmitEditing={submit}
        returnKeyType="done"
      />
    </EditFormView>
  );
});

/** The name editor, for the signed-in user only. */
export function EditNameScreen(props: AppScreenProps<'EditName'>) {
  return (
    <SignedInOnly navigation={props.navigation} titleKey="name">
      <EditNameContent {...props} />
    </SignedInOnly>
  );
}
