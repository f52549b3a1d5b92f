import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';
import type { AccountStore } from '@/stores/AccountStore';

import { sessionEndedMessage } from './errors';
import { navigate } from './navigation/NavigationService';
import { Routes } from './navigation/Routes';

/**
 * A session ended elsewhere (sign-out, password change or reset on another device) signs this
 * device out: the Profile tab shows the sign-in options, and one alert says why.
 */
export function announceEndedSessions(accountStore: AccountStore): () => void {
  return accountStore.onSessionRefused((failure) => {
    navigate(Routes.PROFILE);
    showAlert(__('sorry'), sessionEndedMessage(failure), [{ text: __('ok') }]);
  });
}
