/*
 * Renders AppRoot with fake stores and an observable client, and checks what its first-draw effect
 * starts and what unmounting stops. The fake stores write their calls into one shared list, so the
 * order of the start-up steps can be compared.
 */
import { render, waitFor } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import React from 'react';

import { setNetworkActivityIndicatorVisible } from '@/platform/networkActivity';
import type { Stores } from '@/stores/StoreContext';
import { getInsets } from '@/ui/theme';

import { AppRoot } from './AppRoot';

jest.mock('./navigation/AppContainer', () => ({ AppContainer: () => null }));
// With the fonts reported as loaded, AppRoot draws InsetsRecorder at once; the insets test depends
// on that.
jest.mock('@/ui/theme/useBrandFonts', () => ({ useBrandFonts: () => true }));
jest.mock('@/platform/networkActivity', () => ({ setNetworkActivityIndicatorVisible: jest.fn() }));

function fakeApp() {
  const client = observable({ pendingRequestCount: 0 });
  const calls: string[] = [];
  const stores = {
    offlineStore: {
      restoreSession: jest.fn(() => {
        calls.push('restoreSession');
        return Promise.reject(new Error('no stored session'));
      }),
    },
    accountStore: {
      onSessionRefused: () => () => undefined,
      loginWithStoredSession: jest.fn(() => {
        calls.push('loginWithStoredSession');
        return Promise.reject(new Error('no stored session'));
      }),
    },
    sessionStore: {
      initalizeApp: jest.fn(() => {
        calls.push('initalizeApp');
        // A promise that never settles: restoreSession can only appear in the list if AppRoot does
        // not wait for the language first.
        return new Promise<void>(() => undefined);
      }),
    },
  } as unknown as Stores;
  return { client: client as never, stores, calls };
}

describe('AppRoot', () => {
  it('after the first draw starts the language restoration and the stored sign-in, ignoring failures', async () => {
    const app = fakeApp();
    render(<AppRoot client={app.client} stores={app.stores} />);
    await waitFor(() => expect(app.calls).toEqual(['initalizeApp', 'restoreSession']));
  });

  it('shows the network indicator exactly while requests are under way, until taken down', () => {
    const app = fakeApp();
    const indicator = setNetworkActivityIndicatorVisible as jest.Mock;
    // The mock is shared by the whole file, so calls left from an earlier render would spoil the
    // exact list below.
    indicator.mockClear();
    const view = render(<AppRoot client={app.client} stores={app.stores} />);
    const client = app.client as unknown as { pendingRequestCount: number };
    runInAction(() => (client.pendingRequestCount = 2));
    runInAction(() => (client.pendingRequestCount = 1));
    runInAction(() => (client.pendingRequestCount = 0));
    // The reaction watches `count > 0`, not the count: 0 gives false at once, 2 gives true, 1 is
    // still true and adds no call, 0 gives false.
    expect(indicator.mock.calls.map((c) => c[0])).toEqual([false, true, false]);
    view.unmount();
    runInAction(() => (client.pendingRequestCount = 1));
    expect(indicator).toHaveBeenCalledTimes(3);
  });

  it('records the safe-area insets for the theme', () => {
    const app = fakeApp();
    render(<AppRoot client={app.client} stores={app.stores} />);
    expect(getInsets()).toEqual(expect.objectContaining({ top: expect.any(Number) }));
  });
});
