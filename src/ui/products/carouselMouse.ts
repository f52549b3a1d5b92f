import type { RefObject } from 'react';

// The phones' strips follow the finger natively; there is no mouse to handle.

export function hasMousePointer(): boolean {
  return false;
}

export function scrollByCards(_list: unknown, _step: number, _interval: number): void {}

export function useMouseDrag(_listRef: RefObject<unknown>, _interval: number): void {}
