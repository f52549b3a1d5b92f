/*
 * Builds an OfflineStore together with the helpers it works on, then hands them over with the
 * caller's three stores. A storage left out of the setting falls back to the device's module. The
 * locale is passed to KeptAnswers as a function, so each call reads the client's current value
 * rather than the one at construction.
 */
import { ApiClient } from '@/api';
import * as keyValueStorage from '@/platform/keyValueStorage';
import { keptAnswerStorage } from '@/platform/keptAnswers';
import type { KeptAnswerStorage } from '@/platform/keptAnswers.types';
import * as secureStorage from '@/platform/secureStorage';
import type { ValueStorage } from '@/platform/storage.types';

import type { AccountStore } from '../AccountStore';
import type { AdsStore } from '../AdsStore';
import type { ProductStore } from '../ProductStore';
import { ChangeQueue } from './ChangeQueue';
import { EndedSessions } from './EndedSessions';
import { KeptAnswers } from './KeptAnswers';
import { NetworkStore, type NetworkStoreOptions } from './NetworkStore';
import { OfflineStore } from './OfflineStore';

export type OfflineStoreSetting = {
  client: ApiClient;
  apiKey: string;
  accountStore: AccountStore;
  productStore: ProductStore;
  adsStore: AdsStore;
  /** Device storages; tests hand in-memory ones. */
  keptStorage?: KeptAnswerStorage;
  queueStorage?: ValueStorage;
  secretStorage?: ValueStorage;
  network?: NetworkStoreOptions;
};

export function createOfflineStore(setting: OfflineStoreSetting): OfflineStore {
  const { client } = setting;
  // Spread last, so a probe given in setting.network replaces the default one.
  const network = new NetworkStore({
    // The banner is the API's cheapest read and changes nothing on the server.
    probe: () => client.getAd(),
    ...setting.network,
  });
  // EndedSessions gets its own ApiClient instance with the same base address, key and time-out, so
  // its requests do not go through the instance that the rest of the layer uses.
  const revocationClient = new ApiClient(client.baseUrl, setting.apiKey, {
    timeoutMs: client.timeoutMs,
  });
  return new OfflineStore({
    client,
    accountStore: setting.accountStore,
    productStore: setting.productStore,
    adsStore: setting.adsStore,
    network,
    kept: new KeptAnswers(setting.keptStorage ?? keptAnswerStorage, () => client.locale),
    queue: new ChangeQueue(setting.queueStorage ?? keyValueStorage),
    endedSessions: new EndedSessions(revocationClient, setting.secretStorage ?? secureStorage),
  });
}
