import type { AccountStore } from '@/stores/AccountStore';
import type { ServesStore } from '@/stores/ServesStore';

import type { ServesSectionState } from './YourServesView';

/**
 * What the cabinet's serves section shows, or null for no section at all: on a server without
 * serves, and until the first answer says whether it has them.
 */
export function servesSectionState(
  servesStore: ServesStore,
  accountStore: AccountStore,
): ServesSectionState | null {
  if (servesStore.isHidden) return null;
  if (!accountStore.isLoggedIn) return { kind: 'signed_out' };
  const { serves } = servesStore;
  if (serves) {
    const cabinetIsEmpty = (accountStore.user?.cabinet?.data ?? []).length === 0;
    return { kind: 'ready', serves, cabinetIsEmpty };
  }
  if (servesStore.loadFailed) return { kind: 'failed' };
  return servesStore.servesOffered === null ? null : { kind: 'loading' };
}
