// Local stand-ins for Apple's and Facebook's signing keys and Facebook's Graph API, so that the app's tests can
// sign in with both providers against the real reference server without leaving the machine.
const { generateKeyPairSync } = require('node:crypto');
const { createServer } = require('node:http');

const FACEBOOK_APP_ID = 'velmora-test-app';
const FACEBOOK_APP_SECRET = 'velmora-test-secret';

function listen(handler) {
  const server = createServer(handler);
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ server, url: `http://127.0.0.1:${server.address().port}` });
    });
  });
}

function json(response, status, body) {
  response.writeHead(status, { 'content-type': 'application/json' });
  response.end(JSON.stringify(body));
}

/** Facebook access tokens of the form "fb-valid-<user id>" are valid for the test app. */
function facebookUser(token) {
  const match = /^fb-valid-([a-z0-9]+)$/.exec(token ?? '');
  return match
    ? { id: match[1], name: `Facebook ${match[1]}`, email: `${match[1]}@facebook.test` }
    : null;
}

async function startProviderStandIns() {
  const apple = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const jwk = {
    ...apple.publicKey.export({ format: 'jwk' }),
    kid: 'test-key',
    alg: 'RS256',
    use: 'sig',
  };
  // One test key signs Apple's identity tokens and Facebook's Limited Login tokens alike.
  const keys = await listen((request, response) => json(response, 200, { keys: [jwk] }));

  const graph = await listen((request, response) => {
    const url = new URL(request.url, 'http://localhost');
    if (url.pathname.endsWith('/debug_token')) {
      const user = facebookUser(url.searchParams.get('input_token'));
      const appOk =
        url.searchParams.get('access_token') === `${FACEBOOK_APP_ID}|${FACEBOOK_APP_SECRET}`;
      return json(response, 200, {
        data:
          user && appOk
            ? { is_valid: true, app_id: FACEBOOK_APP_ID, user_id: user.id }
            : { is_valid: false },
      });
    }
    if (url.pathname.endsWith('/me')) {
      const user = facebookUser(url.searchParams.get('access_token'));
      return user
        ? json(response, 200, user)
        : json(response, 400, { error: { message: 'Invalid token' } });
    }
    return json(response, 404, {});
  });

  return {
    serverSettings: {
      appleKeysUrl: `${keys.url}/auth/keys`,
      facebookGraphUrl: graph.url,
      facebookKeysUrl: `${keys.url}/facebook/jwks`,
      facebookAppId: FACEBOOK_APP_ID,
      facebookAppSecret: FACEBOOK_APP_SECRET,
    },
    applePrivateKeyPem: apple.privateKey.export({ format: 'pem', type: 'pkcs8' }),
    close: () =>
      Promise.all([keys.server, graph.server].map((s) => new Promise((r) => s.close(r)))),
  };
}

module.exports = { startProviderStandIns };
