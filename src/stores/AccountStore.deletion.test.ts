/*
 * Checks how the store asks for, confirms and carries out an account deletion, with a password, a
 * mailed code or a Facebook credential. Most cases sign in a new user, delete through the store,
 * then look at its signed-in state. The last one swaps in a small local HTTP server that answers
 * 404 to everything.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, RequestFailure } from '@/api';
import * as secureStorage from '@/platform/secureStorage';
import { DEV_API_KEY } from '@/test/devApiKey';
import { createUser, facebookAuthenticationToken, readResetCode, testClient } from '@/test/server';

import { API_TOKEN_KEY, AccountStore } from './AccountStore';

// Jest hoists this call above the imports, so the store and the test share one in-memory storage
// and the test can read what the store wrote.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet while still recording the lines that a test looks for.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function signedInStore() {
  const account = await createUser();
  const store = new AccountStore(testClient());
  await store.loginWithCredentials(account.email, account.password);
  return { store, account };
}

describe('deleting the account', () => {
  it('confirms with the password, then is signed out here and on the server', async () => {
    const { store, account } = await signedInStore();
    const product = (await store.client.getTrending()).data.data[0]!;
    await store.rate(product, 8);
    expect(await store.deletionOptions()).toEqual({
      email: account.email,
      confirm_with: ['password', 'code'],
    });
    expect(store.accountDeletionOffered).toBe(true);

    // The catch turns the rejection into a value to inspect. The store signs out only after the
    // server accepts the deletion, so a 400 leaves the user signed in.
    const refused = await store.deleteAccount({ password: 'not it at all' }).catch((e) => e);
    expect(refused).toBeInstanceOf(RequestFailure);
    expect(refused.response.status).toBe(400);
    expect(log.mock.calls.map((call) => call[0])).toContain('Delete account failed');
    expect(store.isLoggedIn).toBe(true);

    await store.deleteAccount({ password: account.password });
    expect(store.isLoggedIn).toBe(false);
    // The deletion waits for the sign-out, which waits for the storage, so the token can be read
    // straight away.
    expect(await secureStorage.getItem(API_TOKEN_KEY)).toBeNull();
    // A fresh store shares no user or client with the first, so its 401 comes from the server no
    // longer knowing the account.
    const again = new AccountStore(testClient());
    const signIn = await again
      .loginWithCredentials(account.email, account.password)
      .catch((e) => e);
    expect(signIn.response.status).toBe(401);
  });

  it('confirms with a code mailed to the address', async () => {
    const { store, account } = await signedInStore();
    await store.sendDeletionCode();
    await store.deleteAccount({ code: await readResetCode(account.email) });
    expect(store.isLoggedIn).toBe(false);
  });

  it('exports the user’s own data beside the deletion', async () => {
    const { store, account } = await signedInStore();
    const product = (await store.client.getTrending()).data.data[0]!;
    await store.rate(product, 7.5);
    // The export is indented JSON text, not an object, so it has to be parsed first.
    const exported = JSON.parse(await store.exportData());
    expect(exported.profile.email).toBe(account.email);
    expect(exported.ratings).toEqual([
      expect.objectContaining({
        product_id: product.id,
        rating: 7.5,
        rated_at: expect.any(String),
      }),
    ]);
  });

  it('signs in with a Limited Login token, which then confirms the deletion', async () => {
    const store = new AccountStore(testClient());
    const credential = {
      tokenKind: 'limited' as const,
      authenticationToken: facebookAuthenticationToken('nonce-1'),
      nonce: 'nonce-1',
    };
    await store.loginWithFacebook(credential);
    expect(store.user?.name).toBe('Limited Lou');
    expect((await store.deletionOptions())?.confirm_with).toEqual(['facebook', 'code']);
    // The credential that opened the session is passed again unchanged, nonce included.
    await store.deleteAccount({ facebook: credential });
    expect(store.isLoggedIn).toBe(false);
  });

  it('remembers a server without deletion (404), which then leaves the request to Contact', async () => {
    const server: Server = createServer((_request, response) => {
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { message: 'Not found.' } }));
    });
    // Port 0 lets the system pick a free port, which is read back once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as AddressInfo).port;
      const store = new AccountStore(new ApiClient(`http://127.0.0.1:${port}/api/v2`, DEV_API_KEY));
      expect(await store.deletionOptions()).toBeNull();
      expect(store.accountDeletionOffered).toBe(false);
    } finally {
      // Closed even when an expectation fails, since an open server could keep the test process
      // alive.
      server.close();
    }
  });
});
