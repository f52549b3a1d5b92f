import { navigateTo, type Navigation } from '@/app/navigation/navigateTo';
import { Routes } from '@/app/navigation/Routes';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { AccountStore } from '@/stores/AccountStore';

/** The request the contact form carries, filled with the signed-in user's address. */
export function accountDeletionRequest(accountStore: AccountStore) {
  return { message: __('account_deletion_request', { email: accountStore.user?.email ?? '' }) };
}

/**
 * Where the server deletes nothing itself (or the user cannot confirm): the alert that leads to
 * the contact form, filled with the request.
 */
export function offerDeletionByContact(navigation: Navigation, accountStore: AccountStore): void {
  showAlert(__('account_deletion'), __('account_deletion_info'), [
    { text: __('cancel'), style: 'cancel' },
    {
      text: __('button_continue'),
      style: 'destructive',
      onPress: () => navigateTo(navigation, Routes.CONTACT, accountDeletionRequest(accountStore)),
    },
  ]);
}

/** The deletion page the server serves beside its API, for users who cannot sign in here. */
export function deletionPageUrl(apiBaseUrl: string): string {
  return `${apiBaseUrl.replace(/\/+$/, '').replace(/\/api\/v2$/, '')}/account/delete`;
}
