/*
 * Renders the whole product screen to check its serves line and the Cabinet button of a garnish
 * page. A real ServesStore runs over a fake client, while the product, account and ads stores are
 * plain stubs. Each test picks the client's answer, renders a record through the shared helper,
 * and then queries the screen once the pending promises have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { RequestFailure, type CabinetServes, type Product } from '@/api';
import { ServesStore } from '@/stores/ServesStore';
import { fakeNavigation, renderWithProviders } from '@/test/render';

import { ProductScreen } from './ProductScreen';
import { productRecord } from './testFixtures';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));
// The animation component is replaced by a plain View; the __esModule flag makes a default import
// resolve to that View.
jest.mock('lottie-react-native', () => {
  const { View } = jest.requireActual('react-native');
  return { __esModule: true, default: View };
});

const gin = productRecord({ id: 10, in_cabinet: true });
const tonic = productRecord({ id: 20, type: 'tonic', name: 'Alpine Tonic' });
const lemon = productRecord({ id: 30, type: 'garnish', name: 'Lemon Peel' });
const cucumber = productRecord({ id: 31, type: 'garnish', name: 'Cucumber Ribbon' });
/**
 * The gin and the tonic are in both complete serves and each garnish in one, which gives the
 * counts 2 and 1 expected below.
 */
const serves: CabinetServes = {
  complete: [
    { gin, tonic, garnish: lemon },
    { gin, tonic, garnish: cucumber },
  ],
  one_missing: [],
};

/** The real store over a client that answers the given serves, or fails with the status. */
function servesStoreAnswering(answer: CabinetServes | number) {
  const getServes = jest.fn(() =>
    typeof answer === 'number'
      ? Promise.reject(new RequestFailure({ response: { status: answer, data: {} } }))
      : Promise.resolve({ status: 200, data: answer }),
  );
  const accountStore = { isLoggedIn: true, user: null };
  return { getServes, store: new ServesStore({ getServes } as never, accountStore as never) };
}

async function renderProduct(record: Product, servesStore: ServesStore) {
  const navigation = fakeNavigation();
  renderWithProviders(
    <ProductScreen
      navigation={navigation as never}
      route={{ key: 'product', name: 'Product', params: { product: { id: record.id } } } as never}
    />,
    {
      stores: {
        productStore: {
          getProduct: jest.fn(() => Promise.resolve(record)),
          firstProduct: jest.fn(() => null),
        },
        accountStore: {
          isLoggedIn: true,
          addToCabinet: jest.fn(() => Promise.resolve()),
          removeFromCabinet: jest.fn(() => Promise.resolve()),
        },
        adsStore: { ad: null },
        servesStore,
      } as never,
    },
  );
  // The stubs answer through promises, so this empty async act lets them resolve and the screen
  // redraw before a test queries it.
  await act(async () => undefined);
  return navigation;
}

// Timers are faked before each render and restored afterwards, so nothing scheduled by the screen
// runs on real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the serves line of a product page', () => {
  it('counts the serves the product pours with the cabinet and leads to the cabinet', async () => {
    const navigation = await renderProduct(gin, servesStoreAnswering(serves).store);
    fireEvent.press(screen.getByText('2 serves with your cabinet'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'Main',
        params: { screen: 'Profile', params: { screen: 'UserList', params: { list: 'cabinet' } } },
      }),
    );
  });

  // Each case removes one condition for the line: cabinet membership, a matching serve (id 99 is
  // in none), or a server that answers the request.
  it.each([
    ['a product outside the cabinet', { ...gin, in_cabinet: false }, serves],
    ['a product in no complete serve', { ...tonic, id: 99, in_cabinet: true }, serves],
    ['a server without serves', gin, 404],
  ] as const)('draws no line for %s', async (_case, record, answer) => {
    await renderProduct(record, servesStoreAnswering(answer).store);
    expect(screen.queryByText(/serves? with your cabinet/)).toBeNull();
  });

  it('offers a Cabinet button on a garnish page only where serves are offered', async () => {
    const offered = servesStoreAnswering(serves);
    await renderProduct({ ...lemon, in_cabinet: true }, offered.store);
    expect(screen.getByLabelText('Cabinet')).toBeTruthy();
    expect(screen.getByText('1 serve with your cabinet')).toBeTruthy();
    // The first page must go before the second render, or the later query could concern the wrong
    // tree.
    screen.unmount();

    const original = servesStoreAnswering(404);
    await renderProduct(lemon, original.store);
    // Proves that the serves were asked for, so the missing button follows from the 404 and not
    // from a request that never went out.
    expect(original.getServes).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Cabinet')).toBeNull();
  });
});
