import { reaction } from 'mobx';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  type Metrics,
  SafeAreaProvider,
  initialWindowMetrics,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import type { ApiClient } from '@/api';
import { currentLocale } from '@/i18n';
import { AlertHost } from '@/platform/AlertHost';
import { setDocumentLanguage } from '@/platform/documentLanguage';
import { releaseFirstView } from '@/platform/firstViewPage';
import { setNetworkActivityIndicatorVisible } from '@/platform/networkActivity';
import { StoreProvider, type Stores } from '@/stores/StoreContext';
import { colors, setInsets } from '@/ui/theme';
import { useBrandFonts } from '@/ui/theme/useBrandFonts';

import { AppColumn } from './AppColumn';
import { ErrorBoundary } from './ErrorBoundary';
import { AppContainer } from './navigation/AppContainer';
import { setTopLevelNavigator } from './navigation/NavigationService';
import { announceEndedSessions } from './sessionNotice';

/** Records the insets each time the platform reports them, then draws the navigator. */
function InsetsRecorder({ children }: { children: React.ReactNode }) {
  const insets = useSafeAreaInsets();
  setInsets(insets);
  return <>{children}</>;
}

/** Taps reach the app once its navigation can act on them: the drawn page lets them through. */
function onNavigationReady(navigator: Parameters<typeof setTopLevelNavigator>[0]): void {
  setTopLevelNavigator(navigator);
  releaseFirstView();
}

/** Starts what follows the first draw; none of them waits for another. */
export function useAfterFirstDraw(client: ApiClient, stores: Stores): void {
  useEffect(() => {
    const stopNetworkActivity = reaction(
      () => client.pendingRequestCount > 0,
      (visible) => setNetworkActivityIndicatorVisible(visible),
      { fireImmediately: true },
    );
    const stopSessionNotice = announceEndedSessions(stores.accountStore);
    const stopDocumentLanguage = reaction(() => currentLocale.get(), setDocumentLanguage, {
      fireImmediately: true,
    });
    const languageApplied = stores.sessionStore.initalizeApp();
    // The stored-session sign-in, or offline the user the device kept.
    stores.offlineStore.restoreSession(languageApplied).catch(() => undefined);
    return () => {
      stopNetworkActivity();
      stopSessionNotice();
      stopDocumentLanguage();
    };
    // Runs once: the client and the stores live as long as the process.
  }, [client, stores]);
}

type AppRootProps = {
  client: ApiClient;
  stores: Stores;
  /** The window's frame and insets before they are measured (the server has no window). */
  initialMetrics?: Metrics | null;
};

export function AppRoot({ client, stores, initialMetrics = initialWindowMetrics }: AppRootProps) {
  const fontsLoaded = useBrandFonts();
  useAfterFirstDraw(client, stores);
  return (
    <StoreProvider value={stores}>
      <AppColumn>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <View style={styles.root}>
            {fontsLoaded ? (
              <InsetsRecorder>
                <ErrorBoundary>
                  <AppContainer onReady={onNavigationReady} />
                </ErrorBoundary>
              </InsetsRecorder>
            ) : null}
            <AlertHost />
          </View>
        </SafeAreaProvider>
      </AppColumn>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.backgroundLight },
});
