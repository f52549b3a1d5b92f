/*
 * Runs the module's wrappers against the browser service: start values must come back and an error
 * must reach the console.
 */
import { getAnalyticsStart, reportError, setAnalytics, startAnalytics } from './analytics';
import { ConsoleAnalytics } from './analyticsSdk.web';

const startOptions = {
  appVersion: '3.2.0',
  crashReporting: true,
  logLevel: 'debug' as const,
  apiKey: 'ANDROIDKEY',
};

describe('analytics in the browser build', () => {
  it('in the browser keeps the start values and only writes errors to the console', async () => {
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const service = new ConsoleAnalytics();
    // Must come before `startAnalytics`, which starts whichever service is set at that moment.
    setAnalytics(service);
    startAnalytics(startOptions);
    expect(getAnalyticsStart()).toEqual(startOptions);
    await reportError(new Error('page failed'), false);
    expect(consoleError).toHaveBeenCalledWith(
      'Error (not reported: browser build)',
      expect.any(Error),
    );
    consoleError.mockRestore();
  });
});
