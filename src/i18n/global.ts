import { __ } from './index';

declare global {
  function __(key: string, values?: Readonly<Record<string, unknown>> | null): string;
}

/** Makes `__` callable without an import; modules still import it so their tests stay explicit. */
export function installTranslation(): void {
  globalThis.__ = __;
}
