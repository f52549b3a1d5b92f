import type { Analytics, AnalyticsStartOptions } from './analytics.types';
import { createPlatformAnalytics } from './analyticsSdk';

export type { Analytics, AnalyticsLogLevel, AnalyticsStartOptions } from './analytics.types';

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
