import * as Sentry from '@sentry/react-native';

import type { Analytics, AnalyticsStartOptions } from './analytics.types';

// How long a fatal report may hold the crash back while it is sent.
const FATAL_FLUSH_MS = 2000;

/**
 * Sentry's SDK on the phones: native crash handling (Java, Objective-C, C), the app's JavaScript
 * errors as the app reports them, and release health sessions. No tracing, no personal data.
 */
export class SentryAnalytics implements Analytics {
  started?: Readonly<AnalyticsStartOptions>;
  private enabled = false;

  constructor(private readonly sdk: typeof Sentry = Sentry) {}

  start(options: AnalyticsStartOptions): void {
    this.started = Object.freeze({ ...options });
    // Development builds carry no project address: the SDK stays off rather than guess one.
    this.enabled = options.apiKey.length > 0;
    if (!this.enabled) return;
    this.sdk.init({
      dsn: options.apiKey,
      release: `velmora@${options.appVersion}`,
      debug: options.logLevel === 'debug',
      enableNative: true,
      enableNativeCrashHandling: options.crashReporting,
      enableAutoSessionTracking: true,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      integrations: [
        // Fatal JavaScript errors reach the SDK through the app's own global handler.
        this.sdk.reactNativeErrorHandlersIntegration({
          onerror: false,
          onunhandledrejection: true,
        }),
      ],
    });
  }

  async reportError(error: unknown, fatal: boolean): Promise<void> {
    if (!this.enabled) return;
    this.sdk.captureException(error, { level: fatal ? 'fatal' : 'error' });
    if (!fatal) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise((resolve) => (timer = setTimeout(resolve, FATAL_FLUSH_MS)));
    try {
      await Promise.race([this.sdk.flush(), givenUp]);
    } finally {
      clearTimeout(timer);
    }
  }
}

export function createPlatformAnalytics(): Analytics {
  return new SentryAnalytics();
}
