import { Routes, type RouteName } from './Routes';
import type { ParamsArgument } from './types';

/** Tab routes live inside "Main"; root cards that hold a stack pass their parameters to its first screen. */
const TAB_ROUTES = new Set<string>([Routes.HOME, Routes.SEARCH, Routes.PROFILE]);
const STACK_CARDS: Record<string, string> = {
  [Routes.PRODUCT]: Routes.PRODUCT,
  [Routes.LOGIN]: Routes.LOGIN,
  [Routes.CHECK_EMAIL]: Routes.CHECK_EMAIL,
  [Routes.SETTINGS]: Routes.SETTINGS,
};

export interface NavigateAction {
  name: string;
  params?: object;
}

/** Going back to a route that is already open, as the navigate request promises. */
export const NAVIGATE_OPTIONS = { pop: true } as const;

/**
 * The navigate request as screens expect it: show the named route, going back to it when it is
 * already open (React Navigation 7's `pop` option), reaching tabs through "Main" so that every
 * card above the tabs closes.
 */
export function navigateAction(name: string, params?: object, fromRoot = false): NavigateAction {
  if (TAB_ROUTES.has(name) && fromRoot) {
    return { name: Routes.MAIN, params: { screen: name, params } };
  }
  const firstScreen = STACK_CARDS[name];
  if (firstScreen && fromRoot) {
    return { name, params: { screen: firstScreen, params } };
  }
  return { name, params };
}

export type Navigation = {
  navigate: (name: never, params?: never, options?: typeof NAVIGATE_OPTIONS) => void;
  getState?: () => { routeNames?: readonly string[] } | undefined;
};

/** A second tap this soon after the first, on about the same spot, is the same tap twice. */
export const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 24;

type Press = { x: number; y: number; at: number; count: number };
// Recorded by the root navigator's view (AppContainer) at the start of every touch or click.
let lastPress: Press | null = null;
let lastNavigation: Press | null = null;
let presses = 0;

export function notePressStart(x: number, y: number): void {
  presses += 1;
  lastPress = { x, y, at: Date.now(), count: presses };
}

/**
 * What the last tap opened was closed by other means (Escape): a tap on the same spot now means
 * to open it again, not a second tap on the first.
 */
export function forgetLastNavigation(): void {
  lastNavigation = null;
}

/**
 * One navigation per tap: a second tap that lands, 60 ms later, on the same spot of whatever the
 * first one opened (Search's Filter button, a product's first Perfect Serve) is ignored. A tap
 * elsewhere, or a navigation that no new tap started (a sign-in that finished), always goes.
 */
function startNavigation(): boolean {
  const press = lastPress;
  const previous = lastNavigation;
  // Taps are timed when they start, not when their navigation runs: on a busy thread the second
  // tap's navigation may run long after the first's, though the finger was quick.
  const isNewPress = press !== null && (previous === null || press.count > previous.count);
  if (
    isNewPress &&
    previous !== null &&
    // Only the very next tap can be the second of a double tap.
    press.count === previous.count + 1 &&
    press.at - previous.at < DOUBLE_TAP_MS &&
    Math.hypot(press.x - previous.x, press.y - previous.y) <= DOUBLE_TAP_SLOP
  ) {
    return false;
  }
  if (isNewPress) lastNavigation = press;
  return true;
}

// Which navigator takes the request is known only when it is made (the screen's own or the
// root), so the typed helpers below hand it on in this untyped form.
type UntypedRequest = (name: string, params?: object, options?: object) => void;

/** Pushes a further screen of that name on the stack that holds it, as navigateTo guarded. */
export function pushTo<Name extends RouteName>(
  navigation: { push: (...request: never) => void },
  name: Name,
  ...[params]: ParamsArgument<Name>
): void {
  if (!startNavigation()) return;
  (navigation.push as UntypedRequest)(name, params);
}

/**
 * Navigate from a screen: a route of the screen's own navigator resolves there (so "SignIn" stays
 * inside the login or e-mail stack); any other route is addressed from the root.
 */
export function navigateTo<Name extends RouteName>(
  navigation: Navigation,
  name: Name,
  ...[params]: ParamsArgument<Name>
): void {
  if (!startNavigation()) return;
  const isLocal = navigation.getState?.()?.routeNames?.includes(name) ?? false;
  const action = isLocal ? { name, params } : navigateAction(name, params, true);
  (navigation.navigate as UntypedRequest)(action.name, action.params, NAVIGATE_OPTIONS);
}
