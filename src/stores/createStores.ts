import type { ApiClient } from '@/api';

import { AccountStore } from './AccountStore';
import { AdsStore } from './AdsStore';
import { ProductStore } from './ProductStore';
import { SearchStore } from './SearchStore';
import { SessionStore } from './SessionStore';
import type { Stores } from './StoreContext';

/** The five stores around the one client, in start-up order (the search pipeline starts here). */
export function createStores(client: ApiClient): Stores {
  const accountStore = new AccountStore(client);
  const productStore = new ProductStore(client);
  const sessionStore = new SessionStore(client);
  const searchStore = new SearchStore(client);
  const adsStore = new AdsStore(client);
  return { accountStore, productStore, sessionStore, searchStore, adsStore };
}
