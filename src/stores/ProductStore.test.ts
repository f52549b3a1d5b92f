/*
 * Checks ProductStore and AdsStore from the outside, with clients that return fixed bodies, reach
 * the test server, or point at an unreachable base. Both stores swallow failures in their log
 * calls, so a resolved promise proves little and the console spy tells success from failure. The
 * locale is shared by all tests here, so a test that changes it ends by setting 'en' again.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiClient, type Product } from '@/api';
import { setLocale } from '@/i18n';
import { DEV_API_KEY } from '@/test/devApiKey';
import { UNREACHABLE_API_BASE, testClient } from '@/test/server';

import { AdsStore } from './AdsStore';
import { ProductStore } from './ProductStore';
import { SessionStore } from './SessionStore';

const products = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: i + 1, type: 'gin', name: `Gin ${i + 1}` }));

/** A client answering fixed bodies, for what the store makes of an answer's shape. */
function answering(body: unknown) {
  // The body sits under `data`, as in a client answer. A list body therefore nests twice, { data:
  // { data: [...] } }, while an ad body is the ad itself.
  const answer = async () => ({ status: 200, data: body });
  return { getTrending: answer, getLastAdded: answer, getAd: answer } as unknown as ApiClient;
}

let log: jest.SpyInstance;
beforeEach(() => {
  // Keeps the output quiet and records it; a fresh spy for each test is what lets "not called" be
  // checked.
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ProductStore', () => {
  // With 25 sent, slice(0, 10) leaves ids 1 to 10; with 3 sent it leaves 3, since nothing pads a
  // short list.
  it.each([
    [25, 10],
    [3, 3],
    [0, 0],
  ])('keeps the first 10 of a list of %i (gives %i), in the server order', async (sent, kept) => {
    const store = new ProductStore(answering({ data: products(sent) }));
    const trending = await store.getTrending();
    const lastAdded = await store.getLastAdded();
    expect(trending.map((p: Product) => p.id)).toEqual(products(kept).map((p) => p.id));
    expect(lastAdded).toHaveLength(kept);
  });

  it('gives an empty list for an answer without data', async () => {
    // Here the envelope is {}, so its list is undefined, fails Array.isArray and becomes [].
    await expect(new ProductStore(answering({})).getTrending()).resolves.toEqual([]);
  });

  it('loads the full record and the lists from the server', async () => {
    const store = new ProductStore(testClient());
    const [first] = await store.getTrending();
    expect(first).toBeDefined();
    const full = await store.getProduct(first!.id);
    expect(full.id).toBe(first!.id);
    expect(typeof full.in_wishlist).toBe('boolean');
    expect((await store.getLastAdded()).length).toBeLessThanOrEqual(10);
  });

  it('never fails a tracking call, and logs the failure', async () => {
    const offline = new ProductStore(new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY));
    await expect(offline.logPurchaseLinkView(1)).resolves.toBeUndefined();
    await expect(offline.logDirectPurchaseLinkView(1)).resolves.toBeUndefined();
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Failed to log purchase link view',
      'Failed to log direct purchase link view',
    ]);
  });
});

describe('AdsStore', () => {
  it('takes an ad from the server, and records its events without failing', async () => {
    const store = new AdsStore(testClient());
    await store.loadAd();
    expect(store.ad?.ad_id).toBeTruthy();
    await expect(store.logAdEvent(store.ad!.ad_id, 'view_banner')).resolves.toBeUndefined();
    // logAdEvent resolves even when the request fails, so only the silent log shows that the
    // server took the event.
    expect(log).not.toHaveBeenCalled();
  });

  // Each row is one body whose ad_id is missing, null, 0 or empty; isShownAd must refuse all four.
  it.each([[{}], [{ ad_id: null }], [{ ad_id: 0 }], [{ ad_id: '' }]])(
    'empties the ad for an answer %j',
    async (body) => {
      const store = new AdsStore(answering({ ad_id: 7, image_url: 'https://x.example/a.png' }));
      await store.loadAd();
      expect(store.ad).not.toBeNull();
      // The same store first holds ad 7, so the null below comes from the second answer and not
      // from the field's initial value.
      (store as { client: ApiClient }).client.getAd = answering(body).getAd;
      await store.loadAd();
      expect(store.ad).toBeNull();
    },
  );

  it('loads the shown ad again in a new language at once', async () => {
    const client = testClient();
    const sessionStore = new SessionStore(client);
    const store = new AdsStore(client);
    await sessionStore.setLocale('en', false);
    await store.loadAd();
    const english = store.ad!.image_url;
    // Spied after the first load, so the count holds only the reload made by the locale reaction.
    const getAd = jest.spyOn(client, 'getAd');
    try {
      await sessionStore.setLocale('fr', false);
      await waitFor(() => expect(store.ad!.image_url).not.toBe(english));
      expect(getAd).toHaveBeenCalledTimes(1);
      expect(store.ad!.image_url).toMatch(/fr/);
    } finally {
      // The ad is still shown, so going back to English triggers another load; restoring first
      // sends it to the real method.
      getAd.mockRestore();
      await sessionStore.setLocale('en', false);
    }
  });

  it('asks for no ad on a language change while none is shown', async () => {
    const client = answering({ ad_id: 7, image_url: 'https://x.example/a.png' });
    const getAd = jest.spyOn(client, 'getAd');
    const store = new AdsStore(client);
    setLocale('de');
    setLocale('en');
    expect(getAd).not.toHaveBeenCalled();
    expect(store.ad).toBeNull();
  });

  it('keeps the previous ad when the server is down, and logs failed events', async () => {
    const store = new AdsStore(testClient());
    await store.loadAd();
    const shown = store.ad;
    (store as { client: ApiClient }).client = new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY);
    await store.loadAd();
    // Identity holds because `ad` is observable.ref, which stores the object itself, and a failed
    // load never assigns it.
    expect(store.ad).toBe(shown);
    await store.logAdEvent(1, 'click_banner');
    expect(log).toHaveBeenCalledWith('Failed to log ad event');
  });

  it('reports a view or tap in the background: the caller goes on, a failure is only logged', async () => {
    const store = new AdsStore(new ApiClient(UNREACHABLE_API_BASE, DEV_API_KEY));
    expect(store.reportAdEvent(1, 'click_featured')).toBeUndefined();
    // The rejection is handled after an await, so nothing can be logged yet in this same
    // synchronous run.
    expect(log).not.toHaveBeenCalled();
    await waitFor(() => expect(log).toHaveBeenCalledWith('Failed to log ad event'));
  });
});
