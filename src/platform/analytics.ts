export type AnalyticsLogLevel = 'debug' | 'info' | 'error';

export interface AnalyticsStartOptions {
  appVersion: string;
  crashReporting: boolean;
  logLevel: AnalyticsLogLevel;
  apiKey: string;
}

/** The analytics and crash-reporting service; the app starts it and sends it nothing else. */
export interface Analytics {
  start(options: AnalyticsStartOptions): void;
  readonly started?: Readonly<AnalyticsStartOptions>;
}

/** The default service keeps the start-up values on the device and sends nothing. */
class RecordingAnalytics implements Analytics {
  started?: Readonly<AnalyticsStartOptions>;

  start(options: AnalyticsStartOptions): void {
    this.started = Object.freeze({ ...options });
  }
}

let service: Analytics = new RecordingAnalytics();

/** Swaps in another service (a real SDK binding, or a test double) before start-up. */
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
