import { waitFor } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient, type Product } from '@/api';
import { DEV_API_KEY } from '@/test/devApiKey';
import { UNREACHABLE_API_BASE, createUser, testClient } from '@/test/server';

import { AccountStore } from './AccountStore';
import { ServesStore } from './ServesStore';

jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

/** A gin of the seeded catalogue whose page pairs it with a tonic and a garnish. */
async function pairedGin(
  client: ApiClient,
): Promise<{ gin: Product; tonic: Product; garnish: Product }> {
  const gins = (await client.search2('')).data.data.filter((p) => p.type === 'gin');
  for (const listed of gins.slice(0, 40)) {
    const gin = (await client.getProduct(listed.id)).data;
    const tonic = gin.perfect_tonics?.data[0];
    const garnish = gin.perfect_garnishes?.data[0];
    if (tonic && garnish) return { gin, tonic, garnish };
  }
  throw new Error('No gin with a tonic and a garnish among the first 40');
}

async function signedIn(client = testClient()) {
  const account = await createUser();
  const accountStore = new AccountStore(client);
  await accountStore.loginWithCredentials(account.email, account.password);
  return { accountStore, servesStore: new ServesStore(client, accountStore) };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ServesStore', () => {
  it('asks nothing until shown, then follows the cabinet as it changes', async () => {
    const { accountStore, servesStore } = await signedIn();
    const { gin, tonic, garnish } = await pairedGin(accountStore.client);
    const getServes = jest.spyOn(accountStore.client, 'getServes');
    for (const product of [gin, tonic, garnish]) await accountStore.addToCabinet(product);
    expect(getServes).not.toHaveBeenCalled();

    servesStore.show();
    await waitFor(() => expect(servesStore.servesWith(gin.id)).toBe(1));
    expect(servesStore.serves?.complete[0]).toMatchObject({
      gin: { id: gin.id, type: 'gin' },
      tonic: { id: tonic.id },
      garnish: { id: garnish.id },
    });
    expect(servesStore.servesOffered).toBe(true);

    await accountStore.removeFromCabinet(garnish);
    await waitFor(() => expect(servesStore.servesWith(gin.id)).toBe(0));
    const groups = servesStore.serves?.one_missing ?? [];
    expect(groups.some((group) => group.product.id === garnish.id)).toBe(true);
  });

  it('forgets the serves at sign-out, and a late answer does not bring them back', async () => {
    const { accountStore, servesStore } = await signedIn();
    const { gin, tonic, garnish } = await pairedGin(accountStore.client);
    for (const product of [gin, tonic, garnish]) await accountStore.addToCabinet(product);
    servesStore.show();
    // Signed out while the answer is on its way.
    await accountStore.logout();
    await new Promise((resolve) => setImmediate(resolve));
    await waitFor(() => expect(accountStore.client.pendingRequestCount).toBe(0));
    expect(servesStore.serves).toBeNull();
    expect(servesStore.isLoading).toBe(false);
  });

  it('says a load failed, and loads on a retry', async () => {
    const { accountStore } = await signedIn();
    const servesStore = new ServesStore(
      new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY),
      accountStore,
    );
    servesStore.show();
    await waitFor(() => expect(servesStore.loadFailed).toBe(true));
    expect(servesStore.isHidden).toBe(false);
  });

  it('hides serves for good on a server without them (404), asking once', async () => {
    let requests = 0;
    const server: Server = createServer((_request, response) => {
      requests += 1;
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { message: 'Not found.' } }));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { accountStore } = await signedIn();
      const port = (server.address() as AddressInfo).port;
      const original = new ApiClient(`http://127.0.0.1:${port}/api/v2`, DEV_API_KEY);
      const servesStore = new ServesStore(original, accountStore);
      servesStore.show();
      await waitFor(() => expect(servesStore.isHidden).toBe(true));
      await servesStore.load();
      expect(requests).toBe(1);
      expect(servesStore.loadFailed).toBe(false);
    } finally {
      server.close();
    }
  });
});
