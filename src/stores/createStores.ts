import type { ApiClient } from '@/api';
import { AppConfig } from '@/config/AppConfig';

import { AccountStore } from './AccountStore';
import { AdsStore } from './AdsStore';
import { createOfflineStore } from './offline/createOfflineStore';
import { ProductStore } from './ProductStore';
import { SearchStore } from './SearchStore';
import { ServesStore } from './ServesStore';
import { SessionStore } from './SessionStore';
import type { Stores } from './StoreContext';

/**
 * The five stores around the one client, in start-up order (the search pipeline starts here),
 * and the offline layer above them.
 */
export function createStores(client: ApiClient, apiKey: string = AppConfig.api_key): Stores {
  const accountStore = new AccountStore(client);
  const productStore = new ProductStore(client);
  const sessionStore = new SessionStore(client);
  const searchStore = new SearchStore(client);
  const adsStore = new AdsStore(client);
  const servesStore = new ServesStore(client, accountStore);
  const offlineStore = createOfflineStore({
    client,
    apiKey,
    accountStore,
    productStore,
    adsStore,
  });
  return {
    accountStore,
    productStore,
    sessionStore,
    searchStore,
    adsStore,
    offlineStore,
    servesStore,
  };
}
