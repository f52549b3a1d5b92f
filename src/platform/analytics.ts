import { createPlatformAnalytics } from './analyticsSdk';

export type AnalyticsLogLevel = 'debug' | 'info' | 'error';

export interface AnalyticsStartOptions {
  appVersion: string;
  crashReporting: boolean;
  logLevel: AnalyticsLogLevel;
  /** The platform's key; empty in development builds, which then report nowhere. */
  apiKey: string;
}

/** The analytics and crash-reporting service: started once, then told only about errors. */
export interface Analytics {
  start(options: AnalyticsStartOptions): void;
  /** Resolves once the report is handed over (for a fatal error: sent, as far as the service can). */
  reportError(error: unknown, fatal: boolean): Promise<void>;
  readonly started?: Readonly<AnalyticsStartOptions>;
}

let service: Analytics = createPlatformAnalytics();

/** Swaps in another service (a test double) before start-up. */
export function setAnalytics(next: Analytics): void {
  service = next;
}

export function startAnalytics(options: AnalyticsStartOptions): void {
  try {
    service.start(options);
  } catch {
    // The service's own failures are not the app's concern.
  }
}

/** Never fails: a report that cannot be made must not add a second error to the first. */
export async function reportError(error: unknown, fatal = false): Promise<void> {
  try {
    await service.reportError(error, fatal);
  } catch {
    // As above.
  }
}

export function getAnalyticsStart(): Readonly<AnalyticsStartOptions> | undefined {
  return service.started;
}

export interface AnalyticsKeys {
  flurry_ios_api_key: string;
  flurry_android_api_key: string;
}

/** iOS has its own key; Android's serves every other platform, the browser preview included. */
export function analyticsKeyForPlatform(os: string, keys: AnalyticsKeys): string {
  return os === 'ios' ? keys.flurry_ios_api_key : keys.flurry_android_api_key;
}
