import { useEffect, useState, type RefObject } from 'react';
import type { View } from 'react-native';

// About one cover card ahead: a picture starts loading just before it is scrolled in.
const AHEAD_PX = 160;

/**
 * True once the view comes within reach of the window (and from then on), so that a picture
 * below the fold or further along a carousel costs nothing at launch. `scrollMargin` extends the
 * reach inside scroll containers too, where browsers have it; elsewhere a picture loads as it
 * comes into view. Without IntersectionObserver everything counts as near. A view `inFirstView`
 * counts as near when the app hydrates a page the server drew, since the page drew its picture and
 * the first frame must be the server's; views the app adds after that frame (a carousel's later
 * cards) wait to come near like any other.
 */
export function useNearView(target: RefObject<View | null>, inFirstView = true): boolean {
  const [near, setNear] = useState(
    () =>
      typeof IntersectionObserver === 'undefined' ||
      (inFirstView && globalThis.__EXPO_ROUTER_HYDRATE__ === true),
  );
  useEffect(() => {
    if (near) return undefined;
    // react-native-web's views are their DOM elements.
    const element = target.current as unknown as Element | null;
    if (!element) return undefined;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        watcher.disconnect();
        setNear(true);
      },
      { rootMargin: `${AHEAD_PX}px`, scrollMargin: `${AHEAD_PX}px` } as IntersectionObserverInit,
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [near, target]);
  return near;
}
