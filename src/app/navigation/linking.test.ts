/*
 * Checks the mapping between navigation states and addresses in both directions, and the app-link
 * list that must agree with it. States built by hand are turned into paths to show which
 * parameters reach an address. Paths are turned into states, sometimes by the library's parser
 * alone to test the configuration, sometimes through the linking object to test the screens it
 * adds beneath a card. The shortcut for common launch addresses is held to the parser's own
 * result, so the two cannot drift apart unnoticed.
 */
import {
  getStateFromPath,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import APP_LINKS from './appLinks.json';
import { linkPrefixes, linking, linkingConfig, quickStateFromPath } from './linking';

type AnyState = PartialState<NavigationState>;

/**
 * The shortcut is taken only when the options are this very object; an equal copy would go to the
 * parser.
 */
const config = linking.config!;
const pathOf = (state: object) => linking.getPathFromState!(state as AnyState, config);

/**
 * Only the id may reach an address; the other fields are there to show that they are dropped.
 */
const product = { id: 123, type: 'gin', name: 'Juniper Reach', picture_url: 'http://x/1.png' };

/** The tabs with one tab focused, and optionally a card above them. */
function stateWith(tab: object, card?: object): object {
  const main = {
    name: 'Main',
    state: { index: 0, routes: [tab] },
  };
  // The index decides which route the path is made from: 1 focuses the card, 0 the tabs.
  return card ? { index: 1, routes: [main, card] } : { index: 0, routes: [main] };
}

describe('page addresses', () => {
  it.each([
    ['Home', stateWith({ name: 'Home', params: { scrollToTop: () => undefined } }), '/'],
    [
      'Search, without its keyboard flag or actions',
      stateWith({ name: 'Search', params: { focusField: true, scrollToTop: () => undefined } }),
      '/search',
    ],
    [
      'a product by the id of its record',
      stateWith(
        { name: 'Search' },
        {
          name: 'Product',
          state: {
            index: 0,
            routes: [{ name: 'Product', params: { product, gestureResponseDistance: 844 } }],
          },
        },
      ),
      '/product/123',
    ],
    [
      'a user list by its name',
      stateWith({
        name: 'Profile',
        state: {
          index: 1,
          routes: [{ name: 'Profile' }, { name: 'UserList', params: { list: 'cabinet' } }],
        },
      }),
      '/profile/cabinet',
    ],
    [
      'the sign-in step without the e-mail address',
      stateWith(
        { name: 'Home' },
        {
          name: 'Login',
          state: {
            index: 1,
            routes: [{ name: 'Login' }, { name: 'SignIn', params: { email: 'ann@example.test' } }],
          },
        },
      ),
      '/login/email/sign-in',
    ],
    [
      'the contact form without its prefilled message',
      stateWith({ name: 'Home' }, { name: 'Contact', params: { message: 'Delete my account' } }),
      '/contact',
    ],
    ['the Filter sheet', stateWith({ name: 'Search' }, { name: 'Filter' }), '/search/filter'],
    [
      'the Rate card by the id of its product',
      stateWith({ name: 'Home' }, { name: 'Rate', params: { product } }),
      '/product/123/rate',
    ],
  ])('%s', (_case, state, path) => {
    // The library appends parameters that the pattern does not use as a query, so an exact match
    // also proves that the rest were removed. For the product card, gestureResponseDistance goes,
    // the id 123 is taken from the record, and product/:id gives /product/123.
    expect(pathOf(state)).toBe(path);
  });
});

describe('opening an address', () => {
  it('shows a product card by its id, with the tabs below it', () => {
    // The library's parser alone puts Main below the card, because the configuration names it as
    // the initial route. An id read from an address is the string '123', not the number in the
    // record.
    const state = getStateFromPath('/product/123', config) as AnyState;
    expect(state.routes.map((route) => route.name)).toEqual(['Main', 'Product']);
    expect(state.routes[1].state?.routes[0]).toMatchObject({
      name: 'Product',
      params: { id: '123' },
    });
  });

  const config = linking.config!;
  const stateOf = (path: string) => linking.getStateFromPath!(path, config) as AnyState;
  const focusedTab = (state: AnyState) => {
    const tabs = state.routes[0].state!;
    // The Main route added below Sort and Filter carries no index, so its last tab, here the only
    // one, counts as focused.
    return tabs.routes[tabs.index ?? tabs.routes.length - 1].name;
  };

  it.each([
    ['/search/sort', 'Sort'],
    ['/search/filter', 'Filter'],
  ])('shows %s above the Search tab it acts on', (path, card) => {
    const state = stateOf(path);
    expect(state.routes.map((route) => route.name)).toEqual(['Main', card]);
    // The index must point at the card: with 0 the address would open on the search tab instead.
    expect(state.index).toBe(1);
    expect(focusedTab(state)).toBe('Search');
  });

  it("shows the Rate card above its product's page, both by the id", () => {
    // Parsing yields a Rate route with the id; the product page is then built from that id and put
    // between the tabs and Rate, which makes three routes with the last one focused.
    const state = stateOf('/product/123/rate');
    expect(state.routes.map((route) => route.name)).toEqual(['Main', 'Product', 'Rate']);
    expect(state.index).toBe(2);
    expect(state.routes[1].state?.routes[0]).toMatchObject({
      name: 'Product',
      params: { id: '123' },
    });
    expect(state.routes[2].params).toEqual({ id: '123' });
  });

  it.each([
    ['/search', 'Search'],
    ['/profile/wishlist', 'Profile'],
  ])('shows the tab of %s and no card', (path, tab) => {
    const state = getStateFromPath(path, config) as AnyState;
    expect(state.routes.map((route) => route.name)).toEqual(['Main']);
    const tabs = state.routes[0].state!;
    expect(tabs.routes[tabs.index ?? tabs.routes.length - 1].name).toBe(tab);
  });
});

describe('the launch addresses read without the parser', () => {
  const config = linking.config!;

  // These cover the slash variants: '/search/' loses its last slash and gives the path '/search',
  // 'search' stays as it is, and '/' and '' both mean Home.
  it.each(['/', '', '/search', '/search/', 'search', '/product/561', '/product/561/', 'product/7'])(
    'reads %p as the parser does',
    (path) => {
      // Comparing with the parser rather than a written-out state makes this fail if a library
      // update changes the shape of its result.
      expect(quickStateFromPath(path)).toEqual(getStateFromPath(path, config));
      expect(linking.getStateFromPath!(path, config)).toEqual(getStateFromPath(path, config));
    },
  );

  // Each breaks the quick pattern: a query, an id with a leading zero or letters, a further
  // segment, a second leading slash, or a page it does not know. The Rate and Sort addresses must
  // go this way, since their screens beneath are added only after parsing.
  it.each([
    '/product/561?ref=share',
    '/search?q=gin',
    '/product/05',
    '/product/abc',
    '/product/561/rate',
    '/search/sort',
    '//product/561',
    '/profile',
  ])('leaves %p to the parser', (path) => {
    expect(quickStateFromPath(path)).toBeUndefined();
  });

  it('parses with the parser when asked with other options', () => {
    // Here 'home' belongs to Search and '/' matches nothing by name, yet the shortcut would answer
    // Home for '/'. Comparing the options object prevents that.
    const other = { screens: { Main: { screens: { Search: 'home' } } } };
    expect(linking.getStateFromPath!('/', other as never)).toEqual(
      getStateFromPath('/', other as never),
    );
  });
});

describe('links on the phones', () => {
  it('opens the app scheme and the website, and nothing for a website it cannot read', () => {
    // Taking the origin drops the trailing slash; text that is not an address makes URL throw,
    // which leaves the scheme alone.
    expect(linkPrefixes('https://velmora.app/')).toEqual(['velmora://', 'https://velmora.app']);
    expect(linkPrefixes('not an address')).toEqual(['velmora://']);
  });

  /** Every address the navigator knows, from its configuration. */
  function configuredPaths(screens: object): string[] {
    // A string is a page's path, an object a navigator whose screens are walked in turn. Paths are
    // not joined to a parent's, as the configuration writes each in full: the Profile entry gives
    // 'profile' and 'profile/:list'.
    return Object.values(screens).flatMap((entry) =>
      typeof entry === 'string' ? [entry] : configuredPaths((entry as { screens: object }).screens),
    );
  }

  it('claims as app links every page of the browser build but the home page and bare Rate', () => {
    const paths = configuredPaths(linkingConfig.screens).filter((path) => path !== '');
    // Guards the walk itself, so that a change in the configuration's shape cannot leave almost
    // nothing to compare.
    expect(paths.length).toBeGreaterThan(10);
    // A bare /rate carries no product and would open Home; Rate under /product is claimed.
    const firstSegments = new Set(
      paths.filter((path) => path !== 'rate').map((path) => `/${path.split('/')[0]}`),
    );
    // Equality works both ways: a page without a claimed prefix fails, and so does a prefix
    // without a page. For example 'settings/name' and 'settings/delete-account' both reduce to
    // '/settings', which the set keeps once. The spread copies the imported list before sorting,
    // so its order is left alone.
    expect([...firstSegments].sort()).toEqual([...APP_LINKS.pathPrefixes].sort());
  });
});
