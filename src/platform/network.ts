import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityListener } from './network.types';

/** Reports at once and on every change; a reachability still unknown counts as connected. */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  return NetInfo.addEventListener((state) => {
    listener(state.isConnected !== false && state.isInternetReachable !== false);
  });
}
