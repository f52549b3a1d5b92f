// The page is not waited for past this: a browser that never goes idle still gets the work.
const IDLE_TIMEOUT_MS = 3000;

/**
 * Runs `work` once the page has loaded and the browser has a free moment, so that work nobody
 * sees yet (a screen beneath a card, a player not yet played) does not hold up the first one.
 * Answers a function that cancels.
 */
export function whenIdle(work: () => void): () => void {
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  const afterIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(() => !cancelled && work(), { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(() => !cancelled && work(), 0);
      cancelStep = () => clearTimeout(handle);
    }
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') afterIdle();
  else {
    const onLoad = () => afterIdle();
    window.addEventListener('load', onLoad, { once: true });
    cancelStep = () => window.removeEventListener('load', onLoad);
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
