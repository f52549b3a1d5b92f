/*
 * Builds an offline layer for tests that touches no device storage and takes its connectivity from
 * a switch in the test. offlineStoreAround passes in-memory storages and that switch to
 * createOfflineStore, which would otherwise fall back to the device's modules. A test that wants
 * to look into a storage or change the connectivity makes the piece itself, hands it in and keeps
 * the reference.
 */
import { ApiClient } from '@/api';
import type { KeptAnswerStorage } from '@/platform/keptAnswers.types';
import type { ValueStorage } from '@/platform/storage.types';
import { createOfflineStore } from '@/stores/offline/createOfflineStore';
import type { OfflineStore } from '@/stores/offline/OfflineStore';
import type { Stores } from '@/stores/StoreContext';

import { DEV_API_KEY } from './devApiKey';

/** Kept answers in memory: the device's storage, minus the device. */
export function memoryKeptStorage(): KeptAnswerStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    // Only a missing key becomes null; a stored empty string comes back as it is.
    read: async (key) => values.get(key) ?? null,
    write: async (key, value) => void values.set(key, value),
    remove: async (keys) => keys.forEach((key) => values.delete(key)),
    // Copied into an array, so later writes or removals do not change a list already handed out.
    keys: async () => [...values.keys()],
  };
}

/**
 * The same idea for single-key storage. The map is exposed so that a test can seed it or inspect
 * it directly; each call makes a separate one.
 */
export function memoryValueStorage(): ValueStorage & { values: Map<string, string> } {
  const values = new Map<string, string>();
  return {
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  };
}

/** A connectivity source the test switches by hand. */
export function manualConnectivity(initially = true) {
  // There is one slot: a later subscribe takes the place of the earlier listener.
  let listener: ((connected: boolean) => void) | null = null;
  let connected = initially;
  return {
    subscribe(next: (connected: boolean) => void) {
      listener = next;
      // The listener hears the current state at once, before subscribe returns.
      next(connected);
      return () => {
        listener = null;
      };
    },
    set(value: boolean) {
      // Kept even when nobody listens, so a later subscriber starts from the latest value.
      connected = value;
      listener?.(value);
    },
  };
}

// Nothing listens there: a store built for a screen test never reaches a server by accident.
const NOWHERE = 'http://127.0.0.1:9/api/v2';

/** The offline layer around the (real or fake) stores a test hands in, on in-memory storage. */
export function offlineStoreAround(
  stores: Partial<Stores>,
  storages: {
    kept?: KeptAnswerStorage;
    queue?: ValueStorage;
    secrets?: ValueStorage;
    connectivity?: ReturnType<typeof manualConnectivity>;
    client?: ApiClient;
  } = {},
): OfflineStore {
  // Without a client of the test's own, requests, the default network probe's included, go to the
  // address where nothing listens.
  const client = storages.client ?? new ApiClient(NOWHERE, DEV_API_KEY);
  const connectivity = storages.connectivity ?? manualConnectivity();
  return createOfflineStore({
    client,
    apiKey: DEV_API_KEY,
    accountStore: stores.accountStore as Stores['accountStore'],
    productStore: stores.productStore as Stores['productStore'],
    adsStore: stores.adsStore as Stores['adsStore'],
    keptStorage: storages.kept ?? memoryKeptStorage(),
    queueStorage: storages.queue ?? memoryValueStorage(),
    secretStorage: storages.secrets ?? memoryValueStorage(),
    network: { subscribe: (listener) => connectivity.subscribe(listener) },
  });
}
