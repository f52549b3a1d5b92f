import { observer } from 'mobx-react-lite';
import React, { useRef } from 'react';

import { navigateTo, type Navigation } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import { __, type TranslationKey } from '@/i18n';
import { useStores } from '@/stores/StoreContext';
import { LoadingView, NavigationBar, Screen } from '@/ui/widgets';

import { LoginOptionsView } from './LoginOptionsView';

export interface SignedInOnlyProps {
  /** The bar title shown above the sign-in options. */
  titleKey: TranslationKey;
  /** Why the content needs a signed-in user, shown with the sign-in options. */
  messageKey?: TranslationKey;
  navigation: Navigation;
  /** Mounted only once a user is signed in, so it reads the user when it is created. */
  children: React.ReactNode;
}

/**
 * A screen that needs the signed-in user, as opened by a browser address or a reload: it waits
 * for the stored sign-in to be restored, then shows its content, or the sign-in options when
 * nobody is signed in. Once shown, the content stays, also while a password change signs in again.
 */
export const SignedInOnly = observer(function SignedInOnly({
  titleKey,
  messageKey,
  navigation,
  children,
}: SignedInOnlyProps) {
  const { accountStore } = useStores();
  const contentShown = useRef(false);

  if (accountStore.isLoggedIn || contentShown.current) {
    contentShown.current = true;
    return <>{children}</>;
  }
  if (!accountStore.sessionRestored) return <LoadingView />;
  return (
    <Screen>
      <NavigationBar title={__(titleKey)} onPressLeft="back" />
      <LoginOptionsView
        message={messageKey ? __(messageKey) : undefined}
        onPressEmail={() => navigateTo(navigation, Routes.CHECK_EMAIL)}
      />
    </Screen>
  );
});
