/**
 * An in-memory stand-in for the device's secure store, for tests:
 * `jest.mock('@/platform/secureStorage', () => jest.requireActual('@/test/memorySecureStorage'))`.
 * Each test file loads its own copy, so values never leak between files.
 */
const values = new Map<string, string>();

export const getItem = jest.fn(async (key: string) => values.get(key) ?? null);
export const setItem = jest.fn(async (key: string, value: string) => void values.set(key, value));
export const removeItem = jest.fn(async (key: string) => void values.delete(key));
