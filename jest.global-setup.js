// Starts the real reference server once for the app's tests, on a free loopback port with a
// fresh in-memory catalogue. Test files reach it through VELMORA_TEST_API_BASE.
module.exports = async function startTestServer() {
  require('tsx/cjs/api').register();
  const { startServer, testedOn } = require('./server/testing/index.ts');
  // The app's client is checked against the server on both engines (scripts/server-tests.mjs).
  testedOn('sqlite', 'postgres');
  const { startProviderStandIns } = require('./jest.provider-stand-ins.js');
  const providers = await startProviderStandIns();
  const server = await startServer({
    ...providers.serverSettings,
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    // Low hashing cost and wide limits keep a suite that signs in many users fast.
    scryptN: 2 ** 10,
    // Every test worker signs in from this one address: no fair share of the hashing queue.
    scryptPerClient: 100_000,
    rateLimits: {
      windowMs: 60_000,
      checkEmailPerClient: 100_000,
      accountPerClient: 100_000,
      accountPerEmail: 100_000,
      // Both platform projects send their messages to this one server.
      suggestPerClient: 100_000,
      trackPerClient: 100_000,
    },
    testRoutes: true,
    logResetCodes: false,
    logLevel: 'warn',
  });
  globalThis.__VELMORA_TEST_SERVER__ = server;
  globalThis.__VELMORA_PROVIDER_STAND_INS__ = providers;
  process.env.VELMORA_TEST_APPLE_KEY_PEM = providers.applePrivateKeyPem;
  process.env.VELMORA_TEST_API_BASE = server.apiBase;
  process.env.VELMORA_TEST_SERVER_URL = server.url;
};
