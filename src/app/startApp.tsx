import React from 'react';
import { Dimensions, Platform } from 'react-native';

import { ApiClient } from '@/api';
import { AppConfig } from '@/config/AppConfig';
import { installTranslation } from '@/i18n/global';
import { setFirstAnswers } from '@/api/firstAnswers';
import { analyticsKeyForPlatform, startAnalytics } from '@/platform/analytics';
import { firstViewMetrics, hydrateFirstView, readFirstViewPage } from '@/platform/firstViewPage';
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
  // The page the server drew, if it did: the first frame is drawn from what it came with, in
  // its language, so hydration finds the markup it expects; the user's language follows.
  const page = readFirstViewPage();
  if (page) setFirstAnswers(page);
  // The drawn page stays in view until the first frame replaces it; that frame must not wait
  // for the safe area to be measured, or the page would go blank in between.
  const metrics = page ? firstViewMetrics({ window: Dimensions.get('window') }) : undefined;
  if (page) hydrateFirstView(page);
  const stores = createStores(client);
  if (page) {
    void stores.sessionStore.setLocale(page.lang, false);
    stores.adsStore.showFirstAnswer();
    stores.searchStore.showFirstAnswer();
  }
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
  return Gallery ?? (() => <AppRoot client={client} stores={stores} initialMetrics={metrics} />);
}
