import type {
  NavigationContainerRef,
  NavigationState,
  PartialState,
} from '@react-navigation/native';

import { NAVIGATE_OPTIONS, navigateAction } from './navigateTo';
import type { RouteName } from './Routes';
import type { ParamsArgument } from './types';

type AnyState = NavigationState | PartialState<NavigationState>;
type Route = { key?: string; name: string; params?: Record<string, unknown>; state?: AnyState };

let navigator: NavigationContainerRef<ReactNavigation.RootParamList> | null = null;

/** Keeps the root navigator that the root view hands over once it is shown. */
export function setTopLevelNavigator(
  instance: NavigationContainerRef<ReactNavigation.RootParamList> | null,
): void {
  navigator = instance;
}

export function navigate<Name extends RouteName>(
  name: Name,
  ...[params]: ParamsArgument<Name>
): void {
  if (!navigator?.isReady()) return;
  const action = navigateAction(name, params, true);
  (navigator.navigate as (name: string, params?: object, options?: object) => void)(
    action.name,
    action.params,
    NAVIGATE_OPTIONS,
  );
}

/** Follows the focused route of each nested navigator down to the innermost one. */
export function getCurrentRoute(): Route | undefined {
  const state = navigator?.isReady() ? navigator.getRootState() : undefined;
  return innermostRoute(state);
}

export function innermostRoute(state: AnyState | undefined): Route | undefined {
  let route: Route | undefined;
  let current = state;
  while (current?.routes?.length) {
    route = current.routes[current.index ?? current.routes.length - 1] as Route;
    current = route.state;
  }
  return route;
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/**
 * Reads a parameter of the current route, writing the default into the route when it is not set.
 * The write goes straight onto the route object, without a navigation request.
 */
export function getCurrentParam<T>(name: string, defaultValue: T): T {
  return readParamWithDefault(getCurrentRoute(), name, defaultValue);
}

export function readParamWithDefault<T>(
  route: Route | undefined,
  name: string,
  defaultValue: T,
): T {
  if (!route) return defaultValue;
  try {
    if (!route.params) route.params = {};
    if (isUnset(route.params[name])) route.params[name] = defaultValue;
  } catch {
    // A frozen route object (development builds freeze navigation state) keeps its parameters.
  }
  // Read back: outside strict mode a write to a frozen route fails silently.
  const value = route.params?.[name];
  return isUnset(value) ? defaultValue : (value as T);
}
