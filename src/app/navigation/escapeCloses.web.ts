import type { NavigationContainerRef } from '@react-navigation/native';

import { forgetLastNavigation } from './navigateTo';
import { Routes } from './Routes';

type Navigator = NavigationContainerRef<ReactNavigation.RootParamList>;

/**
 * Escape does in the browser what the system's back action does on a phone: it closes the card
 * on top (a sheet, Rate, the account cards) or goes back one step inside it. The tabs below the
 * cards have no back step; an open alert dialog takes Escape for itself.
 */
export function listenForEscape(getNavigator: () => Navigator | null): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // The alert dialog answers Escape itself.
    if (document.querySelector('[role="alertdialog"]')) return;
    const navigator = getNavigator();
    const root = navigator?.getRootState();
    if (!navigator || !root || root.routes[root.index]?.name === Routes.MAIN) return;
    event.preventDefault();
    forgetLastNavigation();
    navigator.goBack();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
}
