import type { ConnectivityListener } from './network.types';

/**
 * The browser knows only whether it has a network at all (`navigator.onLine`); a server that
 * does not answer is found out by failed requests, above this layer.
 */
export function subscribeToConnectivity(listener: ConnectivityListener): () => void {
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return () => undefined;
  const report = () => listener(navigator.onLine !== false);
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  report();
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
