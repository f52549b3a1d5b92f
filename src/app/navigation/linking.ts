import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';

import { buildSettings } from '@/config/buildSettings';

import APP_LINKS from './appLinks.json';
import { Routes } from './Routes';

type AnyState = NavigationState | PartialState<NavigationState>;

const emailStackScreens = (prefix: string) => ({
  [Routes.CHECK_EMAIL]: `${prefix}`,
  [Routes.SIGN_IN]: `${prefix}/sign-in`,
  [Routes.SIGN_UP]: `${prefix}/sign-up`,
  [Routes.RESET_STEP_1]: `${prefix}/reset`,
  [Routes.RESET_STEP_2]: `${prefix}/reset/code`,
});

// Typed loosely: the root routes' parameters are unions of a stack's and its first screen's.
type ScreenPaths = { initialRouteName?: string; screens: Record<string, string | ScreenPaths> };

export const linkingConfig: ScreenPaths = {
  initialRouteName: Routes.MAIN,
  screens: {
    [Routes.MAIN]: {
      screens: {
        [Routes.HOME]: '',
        [Routes.SEARCH]: 'search',
        [Routes.PROFILE]: {
          initialRouteName: Routes.PROFILE,
          screens: { [Routes.PROFILE]: 'profile', [Routes.USER_LIST]: 'profile/:list' },
        },
      },
    },
    [Routes.PRODUCT]: { screens: { [Routes.PRODUCT]: 'product/:id' } },
    [Routes.RATE]: 'product/:id/rate',
    [Routes.LOGIN]: {
      initialRouteName: Routes.LOGIN,
      screens: { [Routes.LOGIN]: 'login', ...emailStackScreens('login/email') },
    },
    [Routes.CHECK_EMAIL]: {
      initialRouteName: Routes.CHECK_EMAIL,
      screens: emailStackScreens('account/email'),
    },
    [Routes.CONTACT]: 'contact',
    [Routes.DELETE_ACCOUNT]: 'settings/delete-account',
    [Routes.SETTINGS]: {
      initialRouteName: Routes.SETTINGS,
      screens: {
        [Routes.SETTINGS]: 'settings',
        [Routes.EDIT_NAME]: 'settings/name',
        [Routes.EDIT_EMAIL]: 'settings/email',
        [Routes.EDIT_PASSWORD]: 'settings/password',
        [Routes.EDIT_LANGUAGE]: 'settings/language',
        [Routes.ABOUT]: 'about',
      },
    },
    [Routes.SORT]: 'search/sort',
    [Routes.FILTER]: 'search/filter',
  },
};

// Only the parameters that belong in an address (ids, list names) are written into it; records,
// actions, e-mail addresses and card settings stay in memory.
const ADDRESS_PARAMS = new Set(['id', 'list']);

function addressParams(params: object | undefined, routeName: string): object | undefined {
  if (!params) return undefined;
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(params)) {
    if (ADDRESS_PARAMS.has(name) && (typeof value === 'string' || typeof value === 'number')) {
      kept[name] = value;
    }
  }
  const product = (params as { product?: { id?: unknown } }).product;
  const namesProduct = routeName === Routes.PRODUCT || routeName === Routes.RATE;
  if (namesProduct && kept.id === undefined && product?.id !== undefined) {
    kept.id = product.id;
  }
  return kept;
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: addressParams(route.params as object | undefined, route.name),
      state: route.state ? withAddressParams(route.state as AnyState) : undefined,
    })),
  } as AnyState;
}

type Route = AnyState['routes'][number];

/**
 * What an opened address shows beneath its card, as if the user had gone there: Search below
 * Sort and Filter (whose choices act on the search), and the product's page below its Rate card.
 */
function withScreensBeneath(state: AnyState | undefined): AnyState | undefined {
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top) return state;
  if (top.name === Routes.SORT || top.name === Routes.FILTER) {
    const main: Route = { name: Routes.MAIN, state: { routes: [{ name: Routes.SEARCH }] } };
    return { ...state, index: 1, routes: [main, top] } as AnyState;
  }
  const id = (top.params as { id?: unknown } | undefined)?.id;
  if (top.name === Routes.RATE && id !== undefined) {
    const productPage: Route = {
      name: Routes.PRODUCT,
      state: { routes: [{ name: Routes.PRODUCT, params: { id } }] },
    };
    return { ...state, index: 2, routes: [{ name: Routes.MAIN }, productPage, top] } as AnyState;
  }
  return state;
}

/**
 * The addresses that open screens on the phones: the app's own scheme, and the website's pages
 * (the paths in appLinks.json, which the native projects claim as app links and universal links).
 */
export function linkPrefixes(websiteUrl: string): string[] {
  try {
    return [`${APP_LINKS.scheme}://`, new URL(websiteUrl).origin];
  } catch {
    // No usable website address: the scheme alone opens screens.
    return [`${APP_LINKS.scheme}://`];
  }
}

// The addresses most launches open, in the form the parser gives them: parsing the first address
// otherwise prepares every route's pattern before the first frame can be drawn.
const QUICK_PATH = /^\/?(?:(search)|product\/([1-9]\d*))?\/?$/;

/** The state of a Home, Search or product address without a query; undefined for any other. */
export function quickStateFromPath(path: string): AnyState | undefined {
  const match = QUICK_PATH.exec(path);
  if (!match) return undefined;
  const [, search, id] = match;
  const address = path.replace(/\/$/, '');
  if (id !== undefined) {
    const product: Route = {
      name: Routes.PRODUCT,
      state: { routes: [{ name: Routes.PRODUCT, params: { id }, path: address }] },
    } as Route;
    return { index: 1, routes: [{ name: Routes.MAIN }, product] } as AnyState;
  }
  const tab = { name: search ? Routes.SEARCH : Routes.HOME, path: address };
  return { routes: [{ name: Routes.MAIN, state: { routes: [tab] } }] } as AnyState;
}

const config = linkingConfig as LinkingOptions<ParamListBase>['config'];

export const linking = {
  prefixes: linkPrefixes(buildSettings.websiteUrl),
  config,
  getPathFromState: (state, options) =>
    defaultGetPathFromState(withAddressParams(state as AnyState) as typeof state, options),
  getStateFromPath: (path, options) =>
    ((options === config ? quickStateFromPath(path) : undefined) ??
      withScreensBeneath(defaultGetStateFromPath(path, options) as AnyState | undefined)) as
      ReturnType<typeof defaultGetStateFromPath> | undefined,
} as LinkingOptions<ParamListBase> as unknown as LinkingOptions<ReactNavigation.RootParamList>;
