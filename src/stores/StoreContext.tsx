import React, { createContext, useContext } from 'react';

import type { AccountStore } from './AccountStore';
import type { AdsStore } from './AdsStore';
import type { OfflineStore } from './offline/OfflineStore';
import type { ProductStore } from './ProductStore';
import type { SearchStore } from './SearchStore';
import type { ServesStore } from './ServesStore';
import type { SessionStore } from './SessionStore';

/** The stores offered to every screen, under their injection keys. */
export interface Stores {
  accountStore: AccountStore;
  productStore: ProductStore;
  sessionStore: SessionStore;
  searchStore: SearchStore;
  adsStore: AdsStore;
  /** Kept answers, queued changes and the network state, above the other stores. */
  offlineStore: OfflineStore;
  /** The Perfect Serves of the cabinet; screens rendered alone in tests may go without. */
  servesStore?: ServesStore;
}

const StoreContext = createContext<Stores | null>(null);

export function StoreProvider({ value, children }: { value: Stores; children: React.ReactNode }) {
  return <StoreContext.Provider value={value}>{children}</StoreContext.Provider>;
}

export function useStores(): Stores {
  const stores = useContext(StoreContext);
  if (!stores) throw new Error('useStores must be used inside a StoreProvider');
  return stores;
}
