/** App tests: components, stores and the API client. The server has its own runner. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['./jest.setup.ts'],
  globalSetup: './jest.global-setup.js',
  globalTeardown: './jest.global-teardown.js',
  testMatch: ['<rootDir>/src/**/*.test.{ts,tsx}'],
  // The first render in a cold worker can take seconds on a loaded machine; this is a hang guard,
  // not a speed check.
  testTimeout: 30000,
  maxWorkers: '50%',
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|rxjs|lottie-react-native|react-native-fbsdk-next))',
  ],
};
