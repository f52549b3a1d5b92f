/** The phones ship their bundle inside the app: nothing to install. */
export function registerServiceWorker(): void {}
