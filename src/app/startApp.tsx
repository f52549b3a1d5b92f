import React from 'react';
import { AppRegistry, Platform } from 'react-native';

import { ApiClient } from '@/api';
import { installTranslation } from '@/i18n/global';
import { analyticsKeyForPlatform, startAnalytics } from '@/platform/analytics';
import { createStores } from '@/stores/createStores';

import { AppConfig, AppIdentity } from './AppConfig';
import { AppRoot } from './AppRoot';
import { galleryRoot } from './galleryEntry';

/**
 * Process start: the one client, the five stores in their order (the search pipeline starts
 * here), the process-wide `__`, the analytics start; then the root view to register.
 */
export function startApp(): React.ComponentType {
  const client = new ApiClient(AppConfig.base_url, AppConfig.api_key);
  const stores = createStores(client);
  installTranslation();
  startAnalytics({
    appVersion: AppConfig.app_version,
    crashReporting: true,
    logLevel: 'debug',
    apiKey: analyticsKeyForPlatform(Platform.OS, AppConfig),
  });

  const Gallery = galleryRoot(stores);
  const Root = Gallery ?? (() => <AppRoot client={client} stores={stores} />);
  AppRegistry.registerComponent(AppIdentity.name, () => Root);
  return Root;
}
