import type { ValueStorage } from './storage.types';

/**
 * A storage over the browser's localStorage. Where the page may not use it (blocked cookies,
 * private windows, quota) values live in memory instead, so a sign-in still holds until reload.
 */
export function createBrowserStorage(
  resolveStorage: () => Storage | undefined = defaultStorage,
): ValueStorage {
  const memory = new Map<string, string>();

  function attempt<T>(operate: (storage: Storage) => T): { ok: true; value: T } | { ok: false } {
    try {
      const storage = resolveStorage();
      if (!storage) return { ok: false };
      return { ok: true, value: operate(storage) };
    } catch {
      return { ok: false };
    }
  }

  return {
    async getItem(key) {
      if (memory.has(key)) return memory.get(key) ?? null;
      const read = attempt((storage) => storage.getItem(key));
      return read.ok ? read.value : null;
    },
    async setItem(key, value) {
      const written = attempt((storage) => storage.setItem(key, value));
      if (written.ok) memory.delete(key);
      else memory.set(key, value);
    },
    async removeItem(key) {
      memory.delete(key);
      attempt((storage) => storage.removeItem(key));
    },
  };
}

function defaultStorage(): Storage | undefined {
  return typeof window !== 'undefined' ? window.localStorage : undefined;
}
