import type { FirstViewPage } from './firstViewPage.types';

export { firstViewMetrics, type FirstViewPage } from './firstViewPage.types';

/** The phones have no page: the app draws its first view itself. */
export function readFirstViewPage(): FirstViewPage | null {
  return null;
}

export function hydrateFirstView(_page: FirstViewPage): boolean {
  return false;
}

export function releaseFirstView(): void {}
