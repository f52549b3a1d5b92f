import { runInThisContext } from 'node:vm';

import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The Expo runtime installs its native fetch, which has no native side under Jest; tests that talk
// to a real server get Node's own fetch back from the process's main context.
globalThis.fetch = runInThisContext('fetch');
