/*
 * Checks the choice of key, the Sentry service and the module's error-swallowing wrappers. The
 * service gets a fake SDK through its constructor, so the cases can read what it was told and
 * decide when a flush ends. The wrappers are tried with a service that fails.
 */
import type * as Sentry from '@sentry/react-native';

import {
  analyticsKeyForPlatform,
  reportError,
  setAnalytics,
  startAnalytics,
  type AnalyticsStartOptions,
} from './analytics';
import { SentryAnalytics } from './analyticsSdk';

const startOptions: AnalyticsStartOptions = {
  appVersion: '3.2.0',
  crashReporting: true,
  logLevel: 'debug',
  apiKey: 'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/42',
};

function fakeSdk() {
  // Does nothing until `flush` is called, which swaps in that promise's resolver. The function
  // returned below reads the variable when called; handing out its present value would give the
  // caller this empty one.
  let finishFlush: (sent: boolean) => void = () => undefined;
  const sdk = {
    init: jest.fn(),
    captureException: jest.fn(),
    flush: jest.fn(() => new Promise<boolean>((resolve) => (finishFlush = resolve))),
    reactNativeErrorHandlersIntegration: jest.fn((options: object) => ({
      name: 'ReactNativeErrorHandlers',
      options,
    })),
  };
  return { sdk, finishFlush: (sent = true) => finishFlush(sent) };
}

describe('analytics and crash reporting', () => {
  it.each([
    ['ios', 'IOSKEY'],
    ['android', 'ANDROIDKEY'],
    ['web', 'ANDROIDKEY'],
  ])('on %s starts with the key %s', (os, key) => {
    const keys = { flurry_ios_api_key: 'IOSKEY', flurry_android_api_key: 'ANDROIDKEY' };
    expect(analyticsKeyForPlatform(os, keys)).toBe(key);
  });

  it('starts the SDK with the version, native crash handling, its debug log and the key', () => {
    const { sdk } = fakeSdk();
    const service = new SentryAnalytics(sdk as unknown as typeof Sentry);
    service.start(startOptions);
    expect(sdk.init).toHaveBeenCalledTimes(1);
    // Options not listed here are not compared, but the `integrations` array must match in length,
    // so a second integration would fail the case. The fake integration returns its options to
    // make them visible here.
    expect(sdk.init.mock.calls[0][0]).toMatchObject({
      dsn: startOptions.apiKey,
      release: 'velmora@3.2.0',
      debug: true,
      enableNative: true,
      enableNativeCrashHandling: true,
      sendDefaultPii: false,
      tracesSampleRate: 0,
      // The app's own handler reports fatal errors: the SDK's must not report them twice.
      integrations: [{ options: { onerror: false, onunhandledrejection: true } }],
    });
    expect(service.started).toEqual(startOptions);
  });

  it('leaves the SDK off without a key, and then reports nothing', async () => {
    const { sdk } = fakeSdk();
    const service = new SentryAnalytics(sdk as unknown as typeof Sentry);
    // The empty key keeps `enabled` false, so `reportError` returns before it captures anything,
    // even for a fatal error.
    service.start({ ...startOptions, apiKey: '' });
    await service.reportError(new Error('lost'), true);
    expect(sdk.init).not.toHaveBeenCalled();
    expect(sdk.captureException).not.toHaveBeenCalled();
  });

  it('sends a fatal report before letting the crash go on; other errors are not waited for', async () => {
    const { sdk, finishFlush } = fakeSdk();
    const service = new SentryAnalytics(sdk as unknown as typeof Sentry);
    service.start(startOptions);

    const error = new Error('drawing failed');
    await service.reportError(error, false);
    expect(sdk.captureException).toHaveBeenLastCalledWith(error, { level: 'error' });
    expect(sdk.flush).not.toHaveBeenCalled();

    let settled = false;
    const fatal = service.reportError(error, true).then(() => (settled = true));
    expect(sdk.captureException).toHaveBeenLastCalledWith(error, { level: 'fatal' });
    // Lets waiting promise callbacks run. The report stays pending because the flush is still open
    // and the 2000 ms limit has not passed.
    await Promise.resolve();
    expect(settled).toBe(false);
    finishFlush();
    await fatal;
    expect(settled).toBe(true);
  });

  it('keeps a failing service from stopping the launch or adding a second error', async () => {
    // The double fails in both ways a service can: `start` throws at once, `reportError` returns a
    // rejected promise. The second is caught only because the wrapper awaits it inside its `try`.
    // The double stays in place afterwards, so a case added below must set its own service.
    setAnalytics({
      start() {
        throw new Error('service unreachable');
      },
      reportError: () => Promise.reject(new Error('service unreachable')),
    });
    expect(() => startAnalytics(startOptions)).not.toThrow();
    await expect(reportError(new Error('first'), true)).resolves.toBeUndefined();
  });
});
