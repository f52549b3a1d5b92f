// A new screen may draw its heading only once its data arrived (a product page, say).
const WAIT_FOR_HEADING_MS = 3000;
const RETRY_MS = 100;

function isShown(element: Element): boolean {
  return element.getClientRects().length > 0 && !element.closest('[inert], [aria-hidden="true"]');
}

/** The focus went with the screen it was on: to the page's body, or under a covered screen. */
function focusWasLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || !isShown(active);
}

function screenHeading(): HTMLElement | null {
  const headings = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"], h1, h2'));
  const shown = headings.filter(isShown);
  return shown.find((heading) => heading.getAttribute('aria-level') === '1') ?? shown[0] ?? null;
}

type NavigationState = { index?: number; routes: { key: string; state?: unknown }[] };

/** The key of the screen shown: the focused route of the focused route, all the way down. */
function shownRouteKey(state: NavigationState | undefined): string | undefined {
  const route = state?.routes[state.index ?? 0];
  if (!route) return undefined;
  return shownRouteKey(route.state as NavigationState | undefined) ?? route.key;
}

let pending: ReturnType<typeof setTimeout> | undefined;
let shownKey: string | undefined;

/**
 * After a screen opens, a keyboard or screen-reader user goes on from its heading, not from the
 * top of the page or the button of the screen now covered. A control that the new screen
 * focuses itself (the search field) keeps the focus. The first screen, and changes of a screen's
 * parameters, move nothing.
 */
export function focusScreenHeading(state: NavigationState | undefined): void {
  const key = shownRouteKey(state);
  const opened = shownKey !== undefined && key !== shownKey;
  shownKey = key;
  if (!opened) return;
  clearTimeout(pending);
  const giveUpAt = Date.now() + WAIT_FOR_HEADING_MS;
  const attempt = () => {
    if (!focusWasLost()) return;
    const heading = screenHeading();
    if (heading) {
      heading.setAttribute('tabindex', '-1');
      // Not a control: no focus ring, screen readers and the Tab order start from here.
      heading.style.outline = 'none';
      heading.focus({ preventScroll: true });
    } else if (Date.now() < giveUpAt) {
      pending = setTimeout(attempt, RETRY_MS);
    }
  };
  pending = setTimeout(attempt, RETRY_MS);
}
