/*
 * Runs createBrowserStorage over an in-memory Storage and over three ways of having none, and
 * expects a caller to see the same reads and writes in both. Each test hands in a function, not a
 * Storage, because the code under test resolves its storage again on every call.
 */
import { createBrowserStorage } from './browserStorage';

function fakeLocalStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    // The Map's undefined becomes null, which is what localStorage answers for a missing key.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

function refusingLocalStorage(): Storage {
  const refuse = () => {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  // Overrides the three methods the storage under test calls, so every attempt fails and it must
  // fall back to memory.
  return { ...fakeLocalStorage(), getItem: refuse, setItem: refuse, removeItem: refuse };
}

describe('browser storage', () => {
  it('reads, writes and erases through localStorage, so values outlive the page', async () => {
    const local = fakeLocalStorage({ api_token: 'stored' });
    const storage = createBrowserStorage(() => local);
    expect(await storage.getItem('api_token')).toBe('stored');

    await storage.setItem('api_token', 'fresh');
    expect(local.getItem('api_token')).toBe('fresh');
    // A second storage starts with an empty memory of its own, so finding the value proves it went
    // through localStorage.
    expect(await createBrowserStorage(() => local).getItem('api_token')).toBe('fresh');

    await storage.removeItem('api_token');
    expect(local.getItem('api_token')).toBeNull();
    expect(await storage.getItem('api_token')).toBeNull();
  });

  it.each([
    ['localStorage is missing', () => undefined],
    ['localStorage refuses every call', refusingLocalStorage],
    [
      'reading localStorage throws',
      () => {
        // Throws while the storage is being resolved, before any method is called on it; this too
        // must end in the memory fallback.
        throw new DOMException('Access is denied.', 'SecurityError');
      },
    ],
  ])('keeps values for the page when %s', async (_case, resolveStorage) => {
    const storage = createBrowserStorage(resolveStorage);
    expect(await storage.getItem('api_token')).toBeNull();
    await storage.setItem('api_token', 'session');
    expect(await storage.getItem('api_token')).toBe('session');
    await storage.removeItem('api_token');
    expect(await storage.getItem('api_token')).toBeNull();
  });
});
