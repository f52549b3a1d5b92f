import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider, type Stores } from '@/stores/StoreContext';

import { offlineStoreAround } from './offline';

const phoneMetrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** Screens reach the other stores through the offline layer; tests that bring none get one. */
function withOfflineStore(stores: Partial<Stores>): Stores {
  if (stores.offlineStore || !(stores.productStore || stores.accountStore)) return stores as Stores;
  return { ...stores, offlineStore: offlineStoreAround(stores) } as Stores;
}

/** Renders a screen or widget inside the providers the app gives it. */
export function renderWithProviders(
  ui: React.ReactElement,
  { stores = {}, ...options }: { stores?: Partial<Stores> } & RenderOptions = {},
) {
  return render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <StoreProvider value={withOfflineStore(stores)}>{ui}</StoreProvider>
    </SafeAreaProvider>,
    options,
  );
}

type NavigateRecord = { name: string; params?: object; pop?: boolean; merge?: boolean };

/**
 * A navigate mock that records each request as one action object, whether it was made as
 * `navigate(name, params, options)` or `navigate({ name, params, ... })`.
 */
function navigateMock() {
  const recorded = jest.fn();
  return new Proxy(recorded, {
    apply(target, thisArg, args: unknown[]) {
      const [first, params, options] = args;
      const action =
        typeof first === 'object' && first !== null
          ? (first as NavigateRecord)
          : { name: first as string, params: params as object | undefined, ...(options as object) };
      return Reflect.apply(target, thisArg, [action]);
    },
  });
}

/** A navigation object for screen tests: records every request, focus listeners run on demand. */
export function fakeNavigation(routeNames: string[] = []) {
  const listeners: Record<string, (() => void)[]> = {};
  return {
    navigate: navigateMock(),
    push: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    setOptions: jest.fn(),
    isFocused: jest.fn(() => true),
    getState: jest.fn(() => ({ routeNames })),
    getParent: jest.fn(() => undefined),
    addListener: jest.fn((event: string, listener: () => void) => {
      (listeners[event] ??= []).push(listener);
      return () => {
        listeners[event] = (listeners[event] ?? []).filter((l) => l !== listener);
      };
    }),
    emit(event: string) {
      for (const listener of listeners[event] ?? []) listener();
    },
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;
