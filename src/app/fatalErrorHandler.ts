import { reportError } from '@/platform/analytics';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

export interface GlobalErrorUtils {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/**
 * Reports a fatal JavaScript error before React Native's own handler ends the app (or, in
 * development, shows it); other errors pass straight through. The browser has no such hook.
 */
export function installFatalErrorHandler(
  errorUtils: GlobalErrorUtils | undefined = (globalThis as { ErrorUtils?: GlobalErrorUtils })
    .ErrorUtils,
): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    void reportError(error, true).finally(() => previous(error, isFatal));
  });
}
