import type { Analytics, AnalyticsStartOptions } from './analytics.types';

/**
 * The browser preview carries no analytics or crash-reporting SDK: it keeps the start-up values
 * for inspection and writes every reported error to the browser console, and sends nothing.
 */
export class ConsoleAnalytics implements Analytics {
  started?: Readonly<AnalyticsStartOptions>;

  start(options: AnalyticsStartOptions): void {
    this.started = Object.freeze({ ...options });
  }

  async reportError(error: unknown, fatal: boolean): Promise<void> {
    console.error(
      fatal ? 'Fatal error (not reported: browser build)' : 'Error (not reported: browser build)',
      error,
    );
  }
}

export function createPlatformAnalytics(): Analytics {
  return new ConsoleAnalytics();
}
