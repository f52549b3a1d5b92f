// The service's shape, apart from the module that picks the platform's implementation.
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
