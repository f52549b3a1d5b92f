import { runInAction, when } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { parseError } from '@/app/errors';
import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { useStores } from '@/stores/StoreContext';

import { ContactView } from './ContactView';

/** The contact form card: a free message with an optional reply address, sent to the makers. */
export const ContactScreen = observer(function ContactScreen({
  navigation,
  route,
}: AppScreenProps<'Contact'>) {
  const { accountStore } = useStores();
  const form = useLocalObservable(() => ({
    // Taken once: signing in or out while the card is open does not rewrite what is typed.
    email: accountStore.isLoggedIn ? (accountStore.user?.email ?? '') : '',
    message: route.params?.message || '',
    isSubmitting: false,
    error: null as string | null,
    messageSent: false,
    get isValid(): boolean {
      return this.message.length > 0;
    },
  }));

  useEffect(() => {
    // Opened by address or reload: the stored sign-in may still be on its way; its address
    // fills the reply field once, unless the user has typed one meanwhile.
    if (accountStore.sessionRestored) return undefined;
    return when(
      () => accountStore.sessionRestored,
      () => {
        const restoredEmail = accountStore.user?.email;
        if (restoredEmail && !form.email) runInAction(() => (form.email = restoredEmail));
      },
    );
  }, [accountStore, form]);

  // The fields fill the card, so a swipe may only close it from its top strip.
  useCardGesture({ navigation, route }, 'top');

  useEffect(() => {
    if (!form.messageSent) StatusBar.setBarStyle('light-content', true);
  }, [form.messageSent]);

  const submit = async () => {
    if (form.isSubmitting) return;
    const { email, message } = form;
    runInAction(() => (form.isSubmitting = true));
    try {
      await accountStore.sendMessage(email, message);
      runInAction(() => {
        form.messageSent = true;
        form.error = null;
      });
    } catch (failure) {
      runInAction(() => (form.error = parseError(failure)));
    } finally {
      runInAction(() => (form.isSubmitting = false));
    }
  };

  return (
    <ContactView
      email={form.email}
      message={form.message}
      error={form.error}
      canSend={form.isValid && !form.isSubmitting}
      messageSent={form.messageSent}
      onChangeEmail={(text) => runInAction(() => (form.email = text))}
      onChangeMessage={(text) => runInAction(() => (form.message = text))}
      onPressSend={() => void submit()}
      onPressClose={() => navigation.goBack()}
    />
  );
});
