import { Dimensions } from 'react-native';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import type { FirstViewPage } from './firstViewPage.types';

export { firstViewMetrics, type FirstViewPage } from './firstViewPage.types';

/** The element the server writes the first view's data into, beside the drawn markup. */
export const FIRST_VIEW_DATA_ID = 'velmora-first-view';

function isFirstViewPage(value: unknown): value is FirstViewPage {
  const page = value as Partial<FirstViewPage> | null;
  return (
    typeof page?.lang === 'string' &&
    typeof page.window?.width === 'number' &&
    typeof page.window.height === 'number' &&
    typeof page.window.scale === 'number' &&
    typeof page.answers === 'object' &&
    page.answers !== null &&
    typeof page.drawn === 'object' &&
    page.drawn !== null &&
    Array.isArray(page.pictures) &&
    page.pictures.every((picture) => typeof picture === 'string')
  );
}

/** The server's first view of this page, or null (the development server, or a page without one). */
export function readFirstViewPage(): FirstViewPage | null {
  const element =
    typeof document === 'undefined' ? null : document.getElementById(FIRST_VIEW_DATA_ID);
  if (!element?.textContent) return null;
  try {
    const page: unknown = JSON.parse(element.textContent);
    return isFirstViewPage(page) ? page : null;
  } catch {
    return null;
  }
}

declare global {
  // Read by Expo's root registration: hydrate the root's markup instead of drawing it anew.
  var __EXPO_ROUTER_HYDRATE__: boolean | undefined;
}

/**
 * Hydrates the drawn markup only in a window of the size it was laid out for: hydration keeps the
 * server's sizes, and another window needs its own. Elsewhere the app draws anew over it. Any
 * screen density will do: the drawn pictures offer every density and the browser picks one.
 */
export function hydrateFirstView(page: FirstViewPage): boolean {
  // The page draws its pictures from the start: so does the app's first frame.
  for (const picture of page.pictures) ImageUriCache.add(picture);
  const { width, height } = Dimensions.get('window');
  const hydrate = width === page.window.width && height === page.window.height;
  globalThis.__EXPO_ROUTER_HYDRATE__ = hydrate;
  return hydrate;
}

/** The app has drawn its first frame over the drawn page (or hydrated it): taps reach it now. */
export function releaseFirstView(): void {
  document.getElementById('root')?.removeAttribute('data-first-view');
}
