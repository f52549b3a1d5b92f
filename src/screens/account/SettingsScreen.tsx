import { observer } from 'mobx-react-lite';
import React, { useEffect } from 'react';
import { StatusBar } from 'react-native';

import { navigateTo } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import type { AppScreenProps } from '@/app/navigation/types';
import { buildSettings } from '@/config/buildSettings';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import { openUrl } from '@/platform/openUrl';
import { useStores } from '@/stores/StoreContext';

import { offerDeletionByContact } from './accountDeletionFallback';
import { SettingsView } from './SettingsView';

export const WEBSITE_PATHS = {
  business: '/business',
  terms: '/terms',
  privacy: '/privacy',
} as const;

/** A page of the product's website; the base address may be configured with a trailing slash. */
export function websitePage(path: string, base: string = buildSettings.websiteUrl): string {
  return base.replace(/\/+$/, '') + path;
}

// Nothing is shown when no browser can open the page.
function browseTo(path: string): void {
  openUrl(websitePage(path)).catch(() => undefined);
}

/** The settings modal's first screen: account rows, language, about, legal pages, logout. */
export const SettingsScreen = observer(function SettingsScreen({
  navigation,
}: AppScreenProps<'Settings'>) {
  const { accountStore, offlineStore } = useStores();

  useEffect(
    () => navigation.addListener('focus', () => StatusBar.setBarStyle('light-content', true)),
    [navigation],
  );

  const signOut = () => {
    // The user is cleared at once; the stored token is erased in the background.
    offlineStore.signOut().catch(() => undefined);
    navigateTo(navigation, Routes.PROFILE);
  };

  // Changes made offline and not sent yet would be lost: the user decides.
  const logout = () => {
    const count = offlineStore.queue.changes.length;
    if (count === 0) return signOut();
    showAlert(__('logout_with_queued_changes'), __('logout_with_queued_changes_info', { count }), [
      { text: __('cancel'), style: 'cancel' },
      { text: __('logout'), style: 'destructive', onPress: signOut },
    ]);
  };

  const deleteAccount = () => {
    // A server that answered 404 deletes nothing itself: the request goes by the contact form.
    if (accountStore.accountDeletionOffered === false)
      offerDeletionByContact(navigation, accountStore);
    else navigateTo(navigation, Routes.DELETE_ACCOUNT);
  };

  return (
    <SettingsView
      isLoggedIn={accountStore.isLoggedIn}
      user={accountStore.user}
      onPressName={() => navigateTo(navigation, Routes.EDIT_NAME)}
      onPressEmail={() => navigateTo(navigation, Routes.EDIT_EMAIL)}
      onPressPassword={() => navigateTo(navigation, Routes.EDIT_PASSWORD)}
      onPressLanguage={() => navigateTo(navigation, Routes.EDIT_LANGUAGE)}
      onPressAbout={() => navigateTo(navigation, Routes.ABOUT)}
      onPressBusiness={() => browseTo(WEBSITE_PATHS.business)}
      onPressTerms={() => browseTo(WEBSITE_PATHS.terms)}
      onPressPrivacyPolicy={() => browseTo(WEBSITE_PATHS.privacy)}
      onPressLogout={logout}
      onPressDeleteAccount={deleteAccount}
    />
  );
});
