/**
 * App tests: components, stores and the API client, once as iOS and once as Android (each
 * platform resolves its own `.ios`/`.android` files and inlines its `Platform.OS`). The server has
 * its own runner. `npx jest --selectProjects android` runs one platform.
 */
const project = (platform) => ({
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['./jest.setup.ts'],
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|rxjs|lottie-react-native|react-native-fbsdk-next))',
  ],
});

module.exports = {
  projects: [project('ios'), project('android')],
  // One reference server for both projects.
  globalSetup: './jest.global-setup.js',
  globalTeardown: './jest.global-teardown.js',
  // The first render in a cold worker can take seconds on a loaded machine; this is a hang guard,
  // not a speed check.
  testTimeout: 30000,
  maxWorkers: '50%',
};
