/*
 * Runs the real startApp with analytics and the global error hook replaced by recorders and the
 * root view by a stub. The platform, analytics and error hook must be faked before startApp is
 * called, because it reads or uses all three while it runs. The first test follows one crash from
 * the global handler to the analytics report; the second checks what the process start leaves for
 * the screens.
 */
import { render } from '@testing-library/react-native';
import React from 'react';
import { Platform } from 'react-native';

import { ApiClient } from '@/api';
import { setAnalytics, type Analytics, type AnalyticsStartOptions } from '@/platform/analytics';

import type { AppRoot } from './AppRoot';
import type { GlobalErrorUtils } from './fatalErrorHandler';
import { startApp } from './startApp';

// The root view is drawn by its own tests; here it only shows what it was given.
const mockRootProps = jest.fn();
// The factory runs while startApp is being imported, before mockRootProps has its value. That is
// why the name is read only inside the component, at render time.
jest.mock('./AppRoot', () => ({
  AppRoot: (props: React.ComponentProps<typeof AppRoot>) => {
    mockRootProps(props);
    const { Text: MockText } = jest.requireActual('react-native');
    return <MockText>root</MockText>;
  },
}));
// AppConfig is frozen, so a copy with two distinct keys is made instead of changing it; distinct
// keys show which platform's was picked.
jest.mock('@/config/AppConfig', () => ({
  AppConfig: {
    ...jest.requireActual('@/config/AppConfig').AppConfig,
    flurry_ios_api_key: 'ios-project',
    flurry_android_api_key: 'android-project',
  },
}));

function fakeAnalytics() {
  const starts: AnalyticsStartOptions[] = [];
  const reports: [unknown, boolean][] = [];
  const analytics: Analytics = {
    start: (options) => void starts.push(options),
    reportError: async (error, fatal) => void reports.push([error, fatal]),
  };
  setAnalytics(analytics);
  return { starts, reports };
}

function fakeErrorUtils() {
  const previous = jest.fn();
  // Starts as the previous handler, so whatever startApp installs can find it through
  // getGlobalHandler and pass errors on.
  let handler: (error: unknown, isFatal?: boolean) => void = previous;
  const errorUtils: GlobalErrorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => void (handler = next),
  };
  jest.replaceProperty(globalThis as { ErrorUtils?: GlobalErrorUtils }, 'ErrorUtils', errorUtils);
  return { previous, raise: (error: unknown, isFatal: boolean) => handler(error, isFatal) };
}

describe('the process start on the phones', () => {
  it.each([
    ['ios', 'ios-project'],
    ['android', 'android-project'],
  ] as const)('on %s reports crashes to that platform’s project', async (os, apiKey) => {
    jest.replaceProperty(Platform, 'OS', os);
    const analytics = fakeAnalytics();
    const errors = fakeErrorUtils();

    startApp();
    expect(analytics.starts).toEqual([expect.objectContaining({ apiKey, crashReporting: true })]);

    const crash = new Error('boom');
    errors.raise(crash, true);
    // Reporting is asynchronous: each await lets queued promise callbacks run before the reports
    // are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(analytics.reports).toEqual([[crash, true]]);
    expect(errors.previous).toHaveBeenCalledWith(crash, true);
  });

  it('installs `__` and draws the app root with the one client and its stores', () => {
    fakeAnalytics();
    fakeErrorUtils();
    // Removed first, so that a `__` left by another test cannot make the next check pass.
    delete (globalThis as { __?: unknown }).__;
    const Root = startApp();
    expect(__('search')).toBe('Search...');
    render(<Root />);
    const [props] = mockRootProps.mock.calls.at(-1)!;
    expect(props.client).toBeInstanceOf(ApiClient);
    // Sorted, so the order of creation is not tested here; a new store has to be added to this
    // list.
    expect(Object.keys(props.stores).sort()).toEqual([
      'accountStore',
      'adsStore',
      'offlineStore',
      'productStore',
      'searchStore',
      'servesStore',
      'sessionStore',
    ]);
  });
});
