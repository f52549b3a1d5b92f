import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones load a picture as soon as it is laid out, as they always have. */
export function useNearView(_target: RefObject<View | null>, _inFirstView = true): boolean {
  return true;
}
