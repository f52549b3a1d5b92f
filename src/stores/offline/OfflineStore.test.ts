/*
 * Runs the app's stores against the test server, with device storage and connectivity in memory,
 * to check what happens to changes, kept answers and sign-outs while requests go unanswered. The
 * network is cut at two levels: networkUp makes fetch throw, and the manual connectivity tells
 * NetworkStore what the platform reports. startApp wires and signs in one app, goOffline switches
 * both levels off, and goOnline switches them on and waits for the resync. The tests then compare
 * the screen records, the queue, the log of sent requests and what the server itself holds.
 */
import { runInAction } from 'mobx';

import { ApiClient, type Product } from '@/api';
import { DEV_API_KEY } from '@/test/devApiKey';
import {
  manualConnectivity,
  memoryKeptStorage,
  memoryValueStorage,
  offlineStoreAround,
} from '@/test/offline';
import { createUser, testApiBase, testClient } from '@/test/server';

import { AccountStore } from '../AccountStore';
import { AdsStore } from '../AdsStore';
import { ProductStore } from '../ProductStore';
import type { QueuedChange } from './ChangeQueue';

// Jest hoists this call above the imports, so the factory loads its module itself instead of using
// an imported name.
jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));

/**
 * The device's network, switched by the test: off, every request fails unanswered (as fetch
 * does without a network) and the platform reports no connection. Requests that reach the real
 * server are recorded in order.
 */
const realFetch = globalThis.fetch;
/**
 * GET requests are left out, so the list reloads after a sending round do not disturb the expected
 * order.
 */
const sent: string[] = [];
let networkUp = true;
beforeAll(() => {
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    if (!networkUp) throw new TypeError('Network request failed');
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    // The path is cut up to and including /api/v2, so /api/v2/products/5/rate is logged after a
    // POST as "POST /products/5/rate".
    if (method !== 'GET') sent.push(`${method} ${url.pathname.replace(/^.*\/api\/v2/, '')}`);
    return realFetch(input, init);
  }) as typeof fetch;
});
afterAll(() => {
  globalThis.fetch = realFetch;
});
let log: jest.SpyInstance;
beforeEach(() => {
  networkUp = true;
  sent.length = 0;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
/**
 * Every app started by a test is entered here; afterEach empties the array with splice(0) and
 * stops each network, which also cancels a pending probe timer.
 */
const running: { network: { stop(): void } }[] = [];
afterEach(() => {
  log.mockRestore();
  // The server probe of an unreachable network must not outlive its test.
  running.splice(0).forEach((offline) => offline.network.stop());
});

/**
 * What outlives one run of the app. Passing the same Device to startApp twice plays a restart: the
 * stores are new, the kept answers and the saved queue are not.
 */
type Device = {
  kept: ReturnType<typeof memoryKeptStorage>;
  queue: ReturnType<typeof memoryValueStorage>;
};

function newDevice(): Device {
  return { kept: memoryKeptStorage(), queue: memoryValueStorage() };
}

/** The app's stores on one device, signed in as `account` (a fresh user unless given). */
async function startApp(device = newDevice(), account?: { email: string; password: string }) {
  const client = testClient();
  const accountStore = new AccountStore(client);
  const productStore = new ProductStore(client);
  const adsStore = new AdsStore(client);
  const connectivity = manualConnectivity(networkUp);
  const offline = offlineStoreAround(
    { accountStore, productStore, adsStore },
    { kept: device.kept, queue: device.queue, connectivity, client },
  );
  // One entry per call of onRefused, so the length counts reports and each entry lists the changes
  // named in that report.
  const refused: QueuedChange[][] = [];
  offline.onRefused = (changes) => refused.push(changes);
  running.push(offline);
  // Must finish before the sign-in: the reaction that keeps the profile does not fire for a user
  // who is already there when it is set up.
  await offline.start();
  const user = account ?? (await createUser());
  // With the network down the app stays signed out, which leaves the sign-in to restoreSession or
  // to a later login in the test.
  if (networkUp) await accountStore.loginWithCredentials(user.email, user.password);
  // Whatever creating the user and signing in has sent is dropped, so the log starts with the
  // test's own changes.
  sent.length = 0;
  const goOffline = () => {
    networkUp = false;
    connectivity.set(false);
  };
  // The order matters: connectivity.set(true) makes the store's reaction start a resync at once,
  // and with networkUp still false its requests would fail and mark the server unreachable. The
  // explicit resync joins a sending round already under way, because sendQueued hands out the same
  // promise, so awaiting it waits for the queue.
  const goOnline = async () => {
    networkUp = true;
    connectivity.set(true);
    await offline.resync();
  };
  return {
    client,
    accountStore,
    productStore,
    offline,
    refused,
    user,
    device,
    goOffline,
    goOnline,
  };
}

async function catalogue(count: number): Promise<Product[]> {
  const products = (await testClient().search2('')).data.data;
  return products.filter((p) => p.type === 'gin').slice(0, count);
}

/** What the server holds for the user, asked by a client of its own. */
async function serverLists(user: { email: string; password: string }) {
  // This client goes through the patched fetch too, so its non-GET requests also land in sent;
  // tests that check both look at sent first.
  const client = testClient();
  const token = (await client.authWithCredentials(user.email, user.password)).data.api_token;
  client.setApiToken(token);
  const ids = async (list: Promise<{ data: { data: Product[] } }>) =>
    (await list).data.data.map((p) => p.id).sort();
  const ratings = (await client.getRatings()).data.data;
  return {
    wishlist: await ids(client.getWishlist()),
    cabinet: await ids(client.getCabinet()),
    ratings: Object.fromEntries(ratings.map((p) => [p.id, p.user_rating])),
  };
}

describe('changes made offline', () => {
  it('show at once, wait on the device, and are sent in the order made once the network is back', async () => {
    const app = await startApp();
    const [first, second, third] = await catalogue(3);
    const page = (await app.offline.loadProduct(first.id)).data;
    // Registers the record as shown, so later changes, undos and rating answers for this product
    // id are written into it.
    const stopShowing = app.offline.showing(page);
    app.goOffline();

    await app.offline.changeList(page, 'wishlist', true);
    await app.offline.rate(second, 8.5);
    await app.offline.changeList(third, 'cabinet', true);
    expect(page.in_wishlist).toBe(true);
    expect(second.user_rating).toBe(8.5);
    // The waiting change is also applied to the signed-in user, so the profile's wishlist agrees
    // with the product page before the server knows of it.
    expect(app.accountStore.user?.wishlist.data.map((p) => p.id)).toEqual([first.id]);
    expect(app.offline.queue.changes).toHaveLength(3);
    expect(sent).toEqual([]);

    await app.goOnline();
    expect(sent).toEqual([
      `POST /users/self/wishlist`,
      `POST /products/${second.id}/rate`,
      `POST /users/self/cabinet`,
    ]);
    expect(await serverLists(app.user)).toEqual({
      wishlist: [first.id],
      cabinet: [third.id],
      ratings: { [second.id]: 8.5 },
    });
    expect(app.offline.queue.changes).toEqual([]);
    expect(app.refused).toEqual([]);
    stopShowing();
  });

  // Each row: the changes made offline to one product, and what reaches the server.
  it.each([
    ['added then removed', ['add', 'remove'], []],
    ['added, removed, added', ['add', 'remove', 'add'], ['POST /users/self/wishlist']],
    ['rated twice', [7, 9.5], ['POST /products/{id}/rate']],
    ['rated then the rating deleted', [7, null], []],
  ])('collapse to the last when %s', async (_name, steps, expected) => {
    const app = await startApp();
    const [product] = await catalogue(1);
    app.goOffline();
    for (const step of steps) {
      if (step === 'add' || step === 'remove') {
        await app.offline.changeList(product, 'wishlist', step === 'add');
        product.in_wishlist = step === 'add';
      } else {
        await app.offline.rate(product, step as number | null);
      }
    }
    // One queued change makes one request, so the expected requests also give the queue's length:
    // 7 then 9.5 leaves one change, 7 then null leaves none, since the product is back where it
    // began.
    expect(app.offline.queue.changes.length).toBe(expected.length);
    await app.goOnline();
    expect(sent).toEqual(expected.map((line) => line.replace('{id}', String(product.id))));
    // The log holds no request bodies, so the server is asked which of the two ratings arrived.
    if ((steps as unknown[]).includes(9.5))
      expect((await serverLists(app.user)).ratings[product.id]).toBe(9.5);
  });

  it('survive a restart of the app and are sent by the next run', async () => {
    const device = newDevice();
    const first = await startApp(device);
    const [product] = await catalogue(1);
    first.goOffline();
    await first.offline.changeList(product, 'cabinet', true);
    // Waits for the queue's write to the device; the second app could otherwise load the storage
    // before the change is in it.
    await first.offline.queue.settled();

    const second = await startApp(device, first.user);
    expect(second.offline.queue.changes).toHaveLength(1);
    // Nothing is sent yet: sendEach stops at once while nobody is signed in, and the loaded change
    // stays queued. The login below starts the sending, and the resync after it waits for the
    // result.
    await second.goOnline();
    await second.accountStore.loginWithCredentials(first.user.email, first.user.password);
    await second.offline.resync();
    expect((await serverLists(first.user)).cabinet).toEqual([product.id]);
  });

  it('that the server refuses are undone on screen and named in one report; the rest go through', async () => {
    const app = await startApp();
    const [kept] = await catalogue(1);
    // A product removed from the catalogue since the page was opened.
    const removed: Product = { ...kept, id: 987654, name: 'Withdrawn Gin', in_wishlist: false };
    const stopShowing = app.offline.showing(removed);
    app.goOffline();
    // The queue now gets three changes in this order: list and rating of the withdrawn product,
    // then the list change of the kept one. A refusal removes its own change and the loop goes on,
    // so the third still reaches the server.
    await app.offline.changeList(removed, 'wishlist', true);
    await app.offline.rate(removed, 7);
    await app.offline.changeList(kept, 'wishlist', true);
    expect(removed.in_wishlist).toBe(true);

    await app.goOnline();
    expect(removed.in_wishlist).toBe(false);
    // The undo writes back the before value, which rate() took from the product when the change
    // was made.
    expect(removed.user_rating).toBeNull();
    expect(app.refused).toHaveLength(1);
    expect(app.refused[0].map((change) => [change.product.name, change.kind])).toEqual([
      ['Withdrawn Gin', 'list'],
      ['Withdrawn Gin', 'rating'],
    ]);
    expect((await serverLists(app.user)).wishlist).toEqual([kept.id]);
    expect(app.accountStore.user?.wishlist.data.map((p) => p.id)).toEqual([kept.id]);
    stopShowing();
  });

  it('are all undone when the session ended meanwhile', async () => {
    const app = await startApp();
    const [a, b] = await catalogue(2);
    app.goOffline();
    await app.offline.changeList(a, 'wishlist', true);
    await app.offline.changeList(b, 'cabinet', true);
    // Signed out on another device: the password change ends every session.
    networkUp = true;
    const other = testClient();
    // The platform still reports no connection to the app, so its queue stays put while this
    // client uses the working network.
    const token = (await other.authWithCredentials(app.user.email, app.user.password)).data;
    other.setApiToken(token.api_token);
    await other.updatePassword(app.user.password, 'a-new-long-password', 'a-new-long-password');

    await app.goOnline();
    expect(app.refused).toHaveLength(1);
    // The 401 for the first change ends the round: sendEach refuses the whole queue in one report,
    // so b is named without having been tried.
    expect(app.refused[0].map((change) => change.product.id)).toEqual([a.id, b.id]);
    expect(app.offline.queue.changes).toEqual([]);
  });

  it('are sent at once while online, and queued when the request gets no answer', async () => {
    const app = await startApp();
    const [a, b] = await catalogue(2);
    await app.offline.changeList(a, 'wishlist', true);
    expect(sent).toEqual(['POST /users/self/wishlist']);
    expect(app.offline.queue.changes).toEqual([]);
    networkUp = false; // the platform has not noticed yet
    // The status is still online, so the request is tried first; its unanswered failure marks the
    // server unreachable and the change falls through to the queue.
    await app.offline.changeList(b, 'wishlist', true);
    expect(app.offline.network.status).toBe('server_unreachable');
    expect(app.offline.queue.changes.map((change) => change.product.id)).toEqual([b.id]);
  });
});

describe('kept answers', () => {
  it('draw Home and opened product pages offline, with the time they were saved', async () => {
    const app = await startApp();
    const [product] = await catalogue(1);
    const online = await app.offline.loadHome();
    expect(online.savedAt).toBeNull();
    await app.offline.loadProduct(product.id);
    // loadHome and loadProduct do not wait for their writes to the device; this turn of the event
    // loop lets them finish before the network goes.
    await new Promise((resolve) => setImmediate(resolve));

    app.goOffline();
    // The request is still tried first and the kept answer is read after it fails; savedAt then
    // carries the time of saving instead of null.
    const home = await app.offline.loadHome();
    expect(home.savedAt).toEqual(expect.any(Number));
    expect(home.data.trending.map((p) => p.id)).toEqual(online.data.trending.map((p) => p.id));
    const page = await app.offline.loadProduct(product.id);
    expect(page.data.name).toBe(product.name);
    expect(page.savedAt).toEqual(expect.any(Number));
    // A page never opened has nothing kept: the failure stands.
    await expect(app.offline.loadProduct(product.id + 1)).rejects.toMatchObject({
      request: expect.any(Object),
    });
    // Kept per language: another language has nothing yet.
    app.client.setLocale('fr');
    await expect(app.offline.loadHome()).rejects.toBeDefined();
  });

  it('sign the kept user in offline, then refresh the profile in place', async () => {
    const device = newDevice();
    const first = await startApp(device);
    await new Promise((resolve) => setImmediate(resolve));
    // Checks the premise: without a kept profile restoreSession would rethrow the failure rather
    // than sign anyone in.
    await first.offline.kept.read('profile').then((kept) => expect(kept).not.toBeNull());

    networkUp = false;
    const second = await startApp(device, first.user);
    second.goOffline();
    // Needs both the stored token and the kept profile; the network failure alone does not end the
    // session.
    await second.offline.restoreSession();
    expect(second.accountStore.user?.email).toBe(first.user.email);
    expect(second.offline.profileSavedAt).toEqual(expect.any(Number));

    // The resync fetches the profile before it sends the queue; the fresh user replaces the kept
    // one and profileSavedAt goes back to null.
    await second.goOnline();
    expect(second.offline.profileSavedAt).toBeNull();
    expect(second.accountStore.user?.email).toBe(first.user.email);
  });

  it('are forgotten when the user signs out', async () => {
    const app = await startApp();
    await app.offline.loadHome();
    await new Promise((resolve) => setImmediate(resolve));
    await app.offline.signOut();
    // The kept answers are cleared by a reaction to the sign-out, which signOut does not await.
    await new Promise((resolve) => setImmediate(resolve));
    expect(app.device.kept.values.size).toBe(0);
  });
});

describe('signing out offline', () => {
  it('keeps the ended token and ends the session on the server once it answers', async () => {
    const app = await startApp();
    // Signing in with a token the test knows makes it possible to look for that same token among
    // the ended sessions and to try it again later.
    const token = (await testClient().authWithCredentials(app.user.email, app.user.password)).data
      .api_token;
    await app.accountStore.login(token);
    app.goOffline();
    await app.offline.signOut();
    expect(app.accountStore.isLoggedIn).toBe(false);
    expect(await app.offline.endedSessions.tokens()).toEqual([token]);

    await app.goOnline();
    expect(await app.offline.endedSessions.tokens()).toEqual([]);
    // An empty list alone would not prove that the session ended, so a new client presents the old
    // token and must get a 401.
    const probe = new ApiClient(testApiBase(), DEV_API_KEY);
    probe.setApiToken(token);
    await expect(probe.getProfile()).rejects.toMatchObject({ response: { status: 401 } });
    expect(app.accountStore.isLoggedIn).toBe(false);
  });
});

describe('the profile while changes wait', () => {
  it('lists a product rated offline in the ratings', async () => {
    const app = await startApp();
    const [product] = await catalogue(1);
    app.goOffline();
    await app.offline.rate(product, 6.5);
    runInAction(() => undefined);
    // The product was not in the ratings before; the waiting change adds it there with its value,
    // without any answer from the server.
    expect(app.accountStore.user?.ratings.data.map((p) => [p.id, p.user_rating])).toEqual([
      [product.id, 6.5],
    ]);
  });
});
