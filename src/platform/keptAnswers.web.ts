/*
 * Keeps answers in one IndexedDB object store, text values under text keys. Each operation goes
 * through run, which waits for the shared connection, opens a transaction and turns its failure
 * into a fallback value, so callers get null or an empty list instead of an error.
 */
import type { KeptAnswerStorage } from './keptAnswers.types';

const DATABASE = 'velmora-kept';
const STORE = 'answers';

/**
 * IndexedDB: localStorage's few megabytes would not hold fifty product pages and the lists.
 * Where the page may not open a database (private windows, blocked storage) nothing is kept.
 */
export function createIndexedDbStorage(
  factory: () => IDBFactory | undefined = () =>
    typeof indexedDB !== 'undefined' ? indexedDB : undefined,
): KeptAnswerStorage {
  // Holds the promise, not the database, so calls made while it is still opening share one
  // request. A null outcome is kept as well: this storage does not try to open again.
  let opened: Promise<IDBDatabase | null> | null = null;

  function database(): Promise<IDBDatabase | null> {
    opened ??= new Promise((resolve) => {
      const idb = factory();
      if (!idb) return resolve(null);
      try {
        const request = idb.open(DATABASE, 1);
        // Runs when the database is first created at version 1. The store has no key path, so each
        // put must pass its key separately.
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => resolve(null);
        request.onblocked = () => resolve(null);
      } catch {
        resolve(null);
      }
    });
    return opened;
  }

  async function run<T>(
    mode: IDBTransactionMode,
    operate: (store: IDBObjectStore) => IDBRequest<T> | void,
    fallback: T,
  ): Promise<T> {
    const db = await database();
    if (!db) return fallback;
    return new Promise<T>((resolve) => {
      try {
        const transaction = db.transaction(STORE, mode);
        const request = operate(transaction.objectStore(STORE));
        // Waits for the whole transaction rather than the request, so a write has gone through
        // before its caller continues. By then the request's result is ready to read.
        transaction.oncomplete = () => resolve(request ? request.result : fallback);
        transaction.onerror = () => resolve(fallback);
        transaction.onabort = () => resolve(fallback);
      } catch {
        resolve(fallback);
      }
    });
  }

  return {
    async read(key) {
      const value = await run<unknown>('readonly', (store) => store.get(key), null);
      // A missing key reads as undefined, which becomes null here.
      return typeof value === 'string' ? value : null;
    },
    async write(key, value) {
      await run<unknown>(
        'readwrite',
        (store) => {
          // The braces keep the put request from being returned, so run answers the fallback
          // instead of the stored key.
          store.put(value, key);
        },
        undefined,
      );
    },
    async remove(keys) {
      if (keys.length === 0) return;
      await run<unknown>(
        'readwrite',
        (store) => {
          // The deletions share one transaction, so they take effect together or not at all.
          for (const key of keys) store.delete(key);
        },
        undefined,
      );
    },
    async keys() {
      const keys = await run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(), []);
      // IndexedDB also allows numbers, dates and arrays as keys; the filter narrows the list to
      // text.
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

/**
 * Creating the storage opens nothing; the database is opened by the first operation that needs it.
 */
export const keptAnswerStorage = createIndexedDbStorage();
