/*
 * Checks the two places where errors are caught: ErrorBoundary for a failed draw, and the global
 * handler for the rest. Both halves install a recording analytics service whose reports stay
 * pending until the test finishes them, which makes the order of reporting and handing on visible.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { setAnalytics, type Analytics } from '@/platform/analytics';

import { ErrorBoundary } from './ErrorBoundary';
import { installFatalErrorHandler, type GlobalErrorUtils } from './fatalErrorHandler';

function recordingAnalytics() {
  const reports: { error: unknown; fatal: boolean }[] = [];
  // Does nothing until a report is made; each report then puts its own resolver here, so
  // finishReport settles the latest one.
  let finish: () => void = () => undefined;
  const service: Analytics = {
    start: () => undefined,
    reportError: (error, fatal) => {
      reports.push({ error, fatal });
      return new Promise<void>((resolve) => (finish = resolve));
    },
  };
  setAnalytics(service);
  return { reports, finishReport: () => finish() };
}

describe('a screen that fails to draw', () => {
  it('leaves the Sorry screen, reports the error, and goes back to a fresh navigator', () => {
    const { reports } = recordingAnalytics();
    // React logs an error caught by a boundary to the console; the mock keeps that expected noise
    // out of the test output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let failing = true;
    function Navigator() {
      if (failing) throw new Error('Cannot read properties of undefined');
      return <Text>Home</Text>;
    }

    render(
      <ErrorBoundary>
        <Navigator />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Something went wrong on this screen.')).toBeTruthy();
    // One report and no more, marked as not fatal because the boundary keeps the app running.
    expect(reports).toEqual([{ error: expect.any(Error), fatal: false }]);

    // Must come before the press: going back clears the boundary's error and draws Navigator
    // again, which would otherwise throw a second time.
    failing = false;
    fireEvent.press(screen.getByText('Back to the start'));
    expect(screen.getByText('Home')).toBeTruthy();
    consoleError.mockRestore();
  });
});

describe('the global error handler', () => {
  function fakeErrorUtils() {
    const previous = jest.fn();
    // Starts as the previous handler, so installing reads `previous` through getGlobalHandler and
    // then replaces it here; raise calls whichever is current.
    let handler: (error: unknown, isFatal?: boolean) => void = previous;
    const errorUtils: GlobalErrorUtils = {
      getGlobalHandler: () => handler,
      setGlobalHandler: (next) => (handler = next),
    };
    return {
      errorUtils,
      previous,
      raise: (error: unknown, fatal: boolean) => handler(error, fatal),
    };
  }

  it('reports a fatal error, and only then hands it to React Native', async () => {
    const { reports, finishReport } = recordingAnalytics();
    const { errorUtils, previous, raise } = fakeErrorUtils();
    installFatalErrorHandler(errorUtils);

    const error = new Error('undefined is not a function');
    raise(error, true);
    expect(reports).toEqual([{ error, fatal: true }]);
    expect(previous).not.toHaveBeenCalled();
    finishReport();
    // Resolving the report only queues what waits on it; this lets those promise callbacks run
    // before the check.
    await new Promise(process.nextTick);
    expect(previous).toHaveBeenCalledWith(error, true);
  });

  it('passes other errors straight on without a report', () => {
    const { reports } = recordingAnalytics();
    const { errorUtils, previous, raise } = fakeErrorUtils();
    installFatalErrorHandler(errorUtils);
    raise(new Error('soft'), false);
    // Checked without finishing a report or waiting a turn, so the hand-over has to be
    // synchronous.
    expect(previous).toHaveBeenCalledTimes(1);
    expect(reports).toEqual([]);
  });
});
