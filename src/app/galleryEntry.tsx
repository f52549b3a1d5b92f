import type React from 'react';

import type { Stores } from '@/stores/StoreContext';

/** The widget gallery exists only in the browser build. */
export function galleryRoot(_stores: Stores): React.ComponentType | null {
  return null;
}
