import { useEffect, useRef } from 'react';

import { notePressStart } from '@/app/navigation/navigateTo';

/**
 * In a window wider than the app's column, the dimmed area beside the column is outside the
 * sheet too: a click there closes it, as a tap above the sheet does.
 */
export function useClickBesideColumn(onClose: () => void, enabled: boolean): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!enabled) return undefined;
    const onClick = (event: MouseEvent) => {
      const column = document.querySelector('[role="main"]');
      const target = event.target as Node | null;
      if (!column || !target || column.contains(target)) return;
      // Only the page itself: an alert dialog or another overlay is not "beside the column".
      if (!(target instanceof Element) || target.closest('[role="dialog"], [role="alertdialog"]')) {
        return;
      }
      // A press outside the app's view: the navigation guard must count it as a tap of its own.
      notePressStart(event.pageX, event.pageY);
      latest.current();
    };
    document.addEventListener('click', onClick);
    return () => document.removeEventListener('click', onClick);
  }, [enabled]);
}
