import { runInThisContext } from 'node:vm';

import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Expo runtime installs its native fetch, which has no native side under Jest; tests that talk
// to a real server get Node's own fetch back from the process's main context.
globalThis.fetch = runInThisContext('fetch');

// The crash reporter's SDK needs its native side; the analytics layer's tests hand it a fake.
jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  flush: jest.fn(() => Promise.resolve(true)),
  reactNativeErrorHandlersIntegration: jest.fn(() => ({ name: 'ReactNativeErrorHandlers' })),
}));

// The network layer's native side; stores under test are handed their own connectivity source.
jest.mock('@react-native-community/netinfo', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
