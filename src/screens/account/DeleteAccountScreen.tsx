/*
 * Takes an account deletion from the choice of confirmation to the signed-out tabs. On opening,
 * the card asks the store which confirmations the account accepts, and the view offers those.
 * Every delete button goes through deleteWith, which first obtains a confirmation, then has the
 * store delete the account, then leaves the card. Deletions and the request for a code share one
 * busy flag and one error through submitting, while the data export runs apart from both.
 */
import { runInAction } from 'mobx';
import { observer, useLocalObservable } from 'mobx-react-lite';
import React, { useEffect } from 'react';

import type { DeletionConfirmation, DeletionMethod } from '@/api';
import { handleError, parseError } from '@/app/errors';
import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { useCardGesture } from '@/app/navigation/useCardGesture';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { isAppleSignInAvailable, signInWithApple } from '@/platform/appleLogin';
import { isFacebookLoginAvailable, loginWithFacebook } from '@/platform/facebookLogin';
import { shareFile } from '@/platform/shareFile';
import { useStores } from '@/stores/StoreContext';

import { accountDeletionRequest, offerDeletionByContact } from './accountDeletionFallback';
import { DeleteAccountView } from './DeleteAccountView';
import { FACEBOOK_PERMISSIONS } from './LoginOptionsView';
import { SignedInOnly } from './SignedInOnly';

export const EXPORT_FILE_NAME = 'velmora-data.json';

/**
 * The account deletion card. It asks the server how this account confirms; a server that does
 * not delete accounts (404) sends the user back to the contact form's request instead.
 */
const DeleteAccountCard = observer(function DeleteAccountCard({
  navigation,
  route,
}: AppScreenProps<'DeleteAccount'>) {
  const { accountStore } = useStores();
  // methods stays null until the question is answered, which the view shows as loading. Facebook's
  // availability is known at once; Apple's arrives by promise, so it starts as false and its
  // button may appear a little later.
  const state = useLocalObservable(() => ({
    methods: null as DeletionMethod[] | null,
    providersHere: { apple: false, facebook: isFacebookLoginAvailable() },
    password: '',
    code: '',
    codeSent: false,
    error: null as string | null,
    isSubmitting: false,
  }));
  // The empty string covers a store without a user, as after the deletion while the card is still
  // on screen.
  const email = accountStore.user?.email ?? '';

  useCardGesture({ navigation, route }, 'top');

  useEffect(() => {
    // Turned off when the card closes, so a late answer neither writes state nor navigates away
    // from whatever screen is open by then.
    let current = true;
    void isAppleSignInAvailable().then((available) => {
      if (current) runInAction(() => (state.providersHere.apple = available));
    });
    // The failure handler is the second argument of then, so it sees only a failed request and not
    // an error thrown while handling a good answer.
    accountStore.deletionOptions().then(
      (options) => {
        if (!current) return;
        if (options) {
          runInAction(() => (state.methods = options.confirm_with));
          return;
        }
        // An empty answer means this server does not delete accounts. The card closes before the
        // offer is made, so a user who declines is not left on a card with nothing to confirm.
        navigation.goBack();
        offerDeletionByContact(navigation, accountStore);
      },
      (failure: unknown) => {
        if (!current) return;
        // Unanswered: offer what the profile says this account has, and say why.
        runInAction(() => {
          state.error = parseError(failure);
          // With can_edit_profile true the card offers password and code, otherwise the code
          // alone. Setting a list also ends the loading state.
          state.methods = accountStore.user?.can_edit_profile ? ['password', 'code'] : ['code'];
        });
      },
    );
    return () => {
      current = false;
    };
    // Asked once, when the card opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // One request at a time: the flag is checked before any await.
  const submitting = async (run: () => Promise<void>) => {
    if (state.isSubmitting) return;
    // Set synchronously, so a second press in the same moment already finds it true. The old error
    // goes too, so it does not stand beside a new attempt.
    runInAction(() => {
      state.isSubmitting = true;
      state.error = null;
    });
    try {
      await run();
    } catch (failure) {
      runInAction(() => (state.error = parseError(failure)));
    } finally {
      runInAction(() => (state.isSubmitting = false));
    }
  };

  // Takes a function rather than a finished confirmation, so that the provider's sign-in runs
  // under the busy flag and its failures reach the card's error. null means the user cancelled or
  // the field is empty: nothing is sent and no error appears. If the deletion is refused, the
  // navigation and the alert are skipped.
  const deleteWith = (confirmation: () => Promise<DeletionConfirmation | null>) =>
    submitting(async () => {
      const confirmed = await confirmation();
      if (!confirmed) return;
      await accountStore.deleteAccount(confirmed);
      // Signed out already: back to the tabs, which now show the signed-out profile.
      navigateTo(navigation, Routes.PROFILE);
      showAlert(__('account_deletion'), __('delete_account_done'), [{ text: __('ok') }]);
    });

  // Signs in anew for a fresh token. A missing authorization code is passed on as an explicit
  // null.
  const confirmWithApple = async (): Promise<DeletionConfirmation | null> => {
    const result = await signInWithApple();
    if (result.cancelled) return null;
    return {
      apple: {
        identityToken: result.identityToken,
        authorizationCode: result.authorizationCode ?? null,
      },
    };
  };

  const confirmWithFacebook = async (): Promise<DeletionConfirmation | null> => {
    const result = await loginWithFacebook(FACEBOOK_PERMISSIONS);
    if (result.cancelled) return null;
    // Drops the cancelled flag, so only the credential itself goes into the confirmation.
    const { cancelled: _cancelled, ...credential } = result;
    return { facebook: credential };
  };

  // Uses neither the busy flag nor the card's error: an export can run beside a deletion, and its
  // failure goes to the general handler.
  const exportData = async () => {
    try {
      const text = await accountStore.exportData();
      await shareFile(EXPORT_FILE_NAME, text, __('delete_account_export_title'));
    } catch (failure) {
      handleError(failure);
    }
  };

  // The empty checks matter although the buttons are disabled then, because Enter in a field calls
  // the same handlers. A code is trimmed, so ' 123456 ' is sent as '123456' and blanks alone send
  // nothing; a password is sent exactly as typed.
  return (
    <DeleteAccountView
      email={email}
      methods={state.methods}
      providersHere={state.providersHere}
      password={state.password}
      code={state.code}
      codeSent={state.codeSent}
      error={state.error}
      isSubmitting={state.isSubmitting}
      onChangePassword={(text) => runInAction(() => (state.password = text))}
      onChangeCode={(text) => runInAction(() => (state.code = text))}
      onPressDeleteWithPassword={() =>
        void deleteWith(async () => (state.password ? { password: state.password } : null))
      }
      onPressDeleteWithCode={() =>
        void deleteWith(async () => (state.code.trim() ? { code: state.code.trim() } : null))
      }
      onPressSendCode={() =>
        void submitting(async () => {
          await accountStore.sendDeletionCode();
          // Set only after the request succeeds, so a failed one leaves the send link in place for
          // another try.
          runInAction(() => (state.codeSent = true));
        })
      }
      onPressConfirmWithApple={() => void deleteWith(confirmWithApple)}
      onPressConfirmWithFacebook={() => void deleteWith(confirmWithFacebook)}
      onPressExport={() => void exportData()}
      onPressContact={() =>
        navigateTo(navigation, Routes.CONTACT, accountDeletionRequest(accountStore))
      }
      onPressClose={() => navigation.goBack()}
    />
  );
});

/** The deletion card, for the signed-in user only (it may be opened by its address). */
export function DeleteAccountScreen(props: AppScreenProps<'DeleteAccount'>) {
  return (
    <SignedInOnly navigation={props.navigation} titleKey="account_deletion">
      <DeleteAccountCard {...props} />
    </SignedInOnly>
  );
}
