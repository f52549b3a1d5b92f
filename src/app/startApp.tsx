import React from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '@/api';
import { AppConfig } from '@/config/AppConfig';
import { installTranslation } from '@/i18n/global';
import { analyticsKeyForPlatform, startAnalytics } from '@/platform/analytics';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { createStores } from '@/stores/createStores';

import { AppRoot } from './AppRoot';
import { installFatalErrorHandler } from './fatalErrorHandler';
import { galleryRoot } from './galleryEntry';
import { showRefusedChanges } from './refusedChanges';

/**
 * Process start: the one client, the five stores in their order (the search pipeline starts
 * here), the process-wide `__`, the analytics start and the fatal-error report; then the root
 * view, which index.ts registers once, under the name the native host starts ("main").
 */
export function startApp(): React.ComponentType {
  const client = new ApiClient(AppConfig.base_url, AppConfig.api_key);
  const stores = createStores(client);
  // Queued changes the server refused are undone by the store; the user hears of them here.
  stores.offlineStore.onRefused = showRefusedChanges;
  registerServiceWorker();
  installTranslation();
  startAnalytics({
    appVersion: AppConfig.app_version,
    crashReporting: true,
    logLevel: 'debug',
    apiKey: analyticsKeyForPlatform(Platform.OS, AppConfig),
  });
  installFatalErrorHandler();

  const Gallery = galleryRoot(stores);
  return Gallery ?? (() => <AppRoot client={client} stores={stores} />);
}
