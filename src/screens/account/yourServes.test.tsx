/*
 * Tests the serves section at two levels: YourServesView alone with hand-made states, and the
 * whole cabinet page fed by AccountStore and ServesStore. The view tests make no requests and
 * build their data from item, ready and nothing. Two of the page tests start from
 * signedInWithServe, which fills a new user's cabinet with a pairing found by pairedGin, and
 * renderCabinet mounts the page for each of them. The 404 test points the ServesStore alone at a
 * local HTTP server and leaves the account on its usual client.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInAction } from 'mobx';
import React from 'react';

import { ApiClient, type CabinetServes, type Product, type ProductType } from '@/api';
import { AccountStore } from '@/stores/AccountStore';
import { ServesStore } from '@/stores/ServesStore';
import { DEV_API_KEY } from '@/test/devApiKey';
import { fakeNavigation, renderWithProviders } from '@/test/render';
import { createUser, testClient } from '@/test/server';

import { UserListScreen } from './UserListScreen';
import { YourServesView, type ServesSectionState } from './YourServesView';

jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'));
jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/facebookLogin', () => ({
  isFacebookLoginAvailable: () => false,
  loginWithFacebook: jest.fn(),
}));

/**
 * Builds an unrated product without a picture. Its type and name reappear in the button labels, as
 * in “gin: Genévrier Sauvage”.
 */
const item = (id: number, type: ProductType, name: string): Product => ({
  id,
  type,
  name,
  picture_url: null,
  average_rating: null,
  rating_count: 0,
  user_rating: null,
});
const gin = item(1, 'gin', 'Genévrier Sauvage');
const tonic = item(2, 'tonic', 'Alpine Tonic');
const garnish = item(3, 'garnish', 'Lemon Peel');
const otherGin = item(4, 'gin', 'Élan Noir');
/**
 * The flag separates two cases that have the same empty lists: with true the view asks for bottles
 * to be added, with false it says that the present ones make no serve.
 */
const ready = (serves: CabinetServes, cabinetIsEmpty = false): ServesSectionState => ({
  kind: 'ready',
  serves,
  cabinetIsEmpty,
});
const nothing: CabinetServes = { complete: [], one_missing: [] };

describe('YourServesView', () => {
  // The patterns are anchored at the start only, so the rest of each sentence can be reworded
  // without breaking the test.
  it.each<[string, ServesSectionState, RegExp]>([
    ['signed out', { kind: 'signed_out' }, /^Sign in and fill your cabinet/],
    ['an empty cabinet', ready(nothing, true), /^Put a gin, a tonic and a garnish/],
    ['bottles that make no serve', ready(nothing), /^Your bottles make no Perfect Serve/],
    [
      'only serves one bottle away',
      ready({ complete: [], one_missing: [{ product: tonic, serves: [{ gin, tonic, garnish }] }] }),
      /^No complete serve yet/,
    ],
  ])('says what to do: %s', (_case, state, message) => {
    renderWithProviders(
      <YourServesView state={state} onShowProduct={jest.fn()} onRetry={jest.fn()} />,
    );
    expect(screen.getByRole('header', { name: 'Your serves' })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('offers a retry when the serves could not be loaded', () => {
    const onRetry = jest.fn();
    renderWithProviders(
      <YourServesView state={{ kind: 'failed' }} onShowProduct={jest.fn()} onRetry={onRetry} />,
    );
    expect(screen.getByText('Your serves could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('opens each product of a serve, and the product one bottle away with its count', () => {
    const onShowProduct = jest.fn();
    const serves: CabinetServes = {
      complete: [{ gin, tonic, garnish }],
      one_missing: [
        {
          product: otherGin,
          serves: [
            { gin: otherGin, tonic, garnish },
            { gin: otherGin, tonic, garnish: item(5, 'garnish', 'Cucumber Ribbon') },
          ],
        },
      ],
    };
    renderWithProviders(
      <YourServesView state={ready(serves)} onShowProduct={onShowProduct} onRetry={jest.fn()} />,
    );
    // The query is limited to this card because the same tonic and garnish also belong to a serve
    // in the one-bottle-away part.
    const card = screen.getByLabelText('Genévrier Sauvage with Alpine Tonic and Lemon Peel');
    for (const [label, product] of [
      ['gin: Genévrier Sauvage', gin],
      ['tonic: Alpine Tonic', tonic],
      ['garnish: Lemon Peel', garnish],
    ] as const) {
      fireEvent.press(within(card).getByRole('button', { name: label }));
      // Earlier calls stay recorded on the mock, so only the latest is compared with the product
      // just pressed.
      expect(onShowProduct).toHaveBeenLastCalledWith(product);
    }
    expect(screen.getByRole('header', { name: 'One bottle away' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Add this gin: Élan Noir' }));
    expect(onShowProduct).toHaveBeenLastCalledWith(otherGin);
    // The count is the number of serves listed under the missing product: here two, which differ
    // only in their garnish.
    expect(screen.getByText('2 more serves')).toBeTruthy();
  });
});

/** A gin of the seeded catalogue whose page pairs it with a tonic and a garnish. */
async function pairedGin(client: ApiClient) {
  // An empty search text is used to list products; the outer data is the response body and the
  // inner one its list.
  const gins = (await client.search2('')).data.data.filter((p) => p.type === 'gin');
  // Each gin costs one request, made in turn, so the search stops at the first match and gives up
  // after 40.
  for (const listed of gins.slice(0, 40)) {
    const found = (await client.getProduct(listed.id)).data;
    // The pairings can be absent or empty; both give undefined here, and the gin is passed over.
    const pairedTonic = found.perfect_tonics?.data[0];
    const pairedGarnish = found.perfect_garnishes?.data[0];
    if (pairedTonic && pairedGarnish) return [found, pairedTonic, pairedGarnish] as const;
  }
  // Throwing names the lack of suitable catalogue data as the cause, where returning undefined
  // would fail later and less clearly.
  throw new Error('No gin with a tonic and a garnish among the first 40');
}

/**
 * Signs in before filling the cabinet, and awaits each addition, so all three bottles are stored
 * when the page is rendered. The returned serve keeps the order gin, tonic, garnish.
 */
async function signedInWithServe() {
  const client = testClient();
  const account = await createUser();
  const accountStore = new AccountStore(client);
  await accountStore.loginWithCredentials(account.email, account.password);
  const serve = await pairedGin(client);
  for (const product of serve) await accountStore.addToCabinet(product);
  return { accountStore, serve };
}

function renderCabinet(accountStore: AccountStore, servesStore: ServesStore) {
  const navigation = fakeNavigation(['Profile', 'UserList']);
  renderWithProviders(
    <UserListScreen
      navigation={navigation as never}
      route={{ key: 'u', name: 'UserList', params: { list: 'cabinet' } } as never}
    />,
    { stores: { accountStore, servesStore } },
  );
  return navigation;
}

describe('the cabinet page', () => {
  let log: jest.SpyInstance;
  // The spy is kept in a variable so that afterEach restores console.log alone and leaves the
  // module mocks as they are.
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('shows the serves the cabinet makes above its list, and opens their products', async () => {
    const { accountStore, serve } = await signedInWithServe();
    const [servedGin, , servedGarnish] = serve;
    const navigation = renderCabinet(
      accountStore,
      new ServesStore(accountStore.client, accountStore),
    );
    // The serves arrive after the first render. Once this button is there the section is complete,
    // so the checks that follow need no waiting.
    const garnishButton = await screen.findByRole('button', {
      name: `garnish: ${servedGarnish.name}`,
    });
    expect(screen.getByRole('header', { name: 'Your serves' })).toBeTruthy();
    fireEvent.press(garnishButton);
    // The product page sits inside a navigator of the same name, hence the nested params. Only the
    // id is compared, so the product may differ in other fields from the one pairedGin fetched.
    expect(navigation.navigate).toHaveBeenLastCalledWith(
      expect.objectContaining({
        name: 'Product',
        params: {
          screen: 'Product',
          params: { product: expect.objectContaining({ id: servedGarnish.id }) },
        },
      }),
    );
    // The cabinet's own list is still there below.
    expect(screen.getAllByText(servedGin.name).length).toBeGreaterThan(1);
  });

  it('signed out, says what signing in brings beside the sign-in options', async () => {
    const accountStore = new AccountStore(testClient());
    // No stored session is restored in this test, so the flag is set by hand. runInAction is used
    // because MobX expects observable state to change inside an action.
    runInAction(() => (accountStore.sessionRestored = true));
    renderCabinet(accountStore, new ServesStore(accountStore.client, accountStore));
    expect(await screen.findByText(/^Sign in and fill your cabinet/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sign in with your email address' })).toBeTruthy();
  });

  it('shows no serves at all against a server that answers 404 for them', async () => {
    const { accountStore } = await signedInWithServe();
    let asked = 0;
    const original: Server = createServer((_request, response) => {
      asked += 1;
      response.writeHead(404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ error: { message: 'Not found.' } }));
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun;
    // hence the wait before address() is read.
    await new Promise<void>((resolve) => original.listen(0, '127.0.0.1', resolve));
    try {
      const port = (original.address() as AddressInfo).port;
      const client = new ApiClient(`http://127.0.0.1:${port}/api/v2`, DEV_API_KEY);
      // Only the serves requests go to the 404 server. The account store keeps its own client, so
      // the user stays signed in with a filled cabinet.
      const servesStore = new ServesStore(client, accountStore);
      renderCabinet(accountStore, servesStore);
      await waitFor(() => expect(servesStore.isHidden).toBe(true));
      // One request in all: the 404 is taken as final and not retried.
      expect(asked).toBe(1);
      // The user has a complete serve, yet no heading appears, because servesSectionState returns
      // null for a hidden store before it looks at anything else.
      expect(screen.queryByText('Your serves')).toBeNull();
      expect(screen.getByRole('tab', { name: /^GINS/ })).toBeTruthy();
    } finally {
      // Runs even when an expectation fails; a server left listening could keep the test process
      // alive.
      original.close();
    }
  });
});
