import './mobxConfig';

import { action, makeObservable, observable } from 'mobx';

import { foldText } from '../../server/src/domain/fold';
import * as keyValueStorage from '@/platform/keyValueStorage';
import type { ValueStorage } from '@/platform/storage.types';

export const RECENT_SEARCHES_KEY = 'recent_searches';
export const RECENT_SEARCH_LIMIT = 8;

const tidy = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Two queries are one when they differ only in case, accents or spacing. */
const sameQueryKey = (text: string) => foldText(tidy(text));

/** Newest first, each query once (its newest form kept), at most the limit. */
function newestUnique(queries: readonly string[]): string[] {
  const seen = new Set<string>();
  const kept: string[] = [];
  for (const query of queries) {
    const key = sameQueryKey(query);
    if (key === '' || seen.has(key)) continue;
    seen.add(key);
    kept.push(tidy(query));
    if (kept.length === RECENT_SEARCH_LIMIT) break;
  }
  return kept;
}

function parseStored(text: string | null): string[] {
  if (!text) return [];
  try {
    const stored: unknown = JSON.parse(text);
    return Array.isArray(stored)
      ? stored.filter((item): item is string => typeof item === 'string')
      : [];
  } catch {
    return [];
  }
}

/** The last queries the user searched on this device, newest first, kept across launches. */
export class RecentSearches {
  queries: readonly string[] = [];
  private readonly storage: ValueStorage;
  private readonly loaded: Promise<void>;
  private isLoaded = false;
  // Until the stored list is read, what the user dropped must not come back with it.
  private droppedBeforeLoad = new Set<string>();
  private clearedBeforeLoad = false;
  private writes: Promise<void> = Promise.resolve();

  constructor(storage: ValueStorage = keyValueStorage) {
    this.storage = storage;
    makeObservable<RecentSearches, 'merge'>(this, {
      queries: observable.ref,
      add: action,
      remove: action,
      clear: action,
      merge: action,
    });
    this.loaded = this.load();
  }

  /** Resolves once the stored list has been read, or found missing or unreadable. */
  whenLoaded(): Promise<void> {
    return this.loaded;
  }

  /** Resolves once every change so far is written (or failed to be). */
  whenSaved(): Promise<void> {
    return this.writes;
  }

  add(text: string): void {
    if (sameQueryKey(text) === '') return;
    this.droppedBeforeLoad.delete(sameQueryKey(text));
    this.queries = newestUnique([text, ...this.queries]);
    this.save();
  }

  remove(text: string): void {
    const key = sameQueryKey(text);
    if (!this.isLoaded) this.droppedBeforeLoad.add(key);
    this.queries = this.queries.filter((query) => sameQueryKey(query) !== key);
    this.save();
  }

  clear(): void {
    if (!this.isLoaded) this.clearedBeforeLoad = true;
    this.queries = [];
    this.save();
  }

  private async load(): Promise<void> {
    let stored: string[] = [];
    try {
      stored = parseStored(await this.storage.getItem(RECENT_SEARCHES_KEY));
    } catch {
      // An unreadable store starts the list afresh; searching still works.
    }
    this.merge(stored);
  }

  private merge(stored: string[]): void {
    const kept = this.clearedBeforeLoad
      ? []
      : stored.filter((query) => !this.droppedBeforeLoad.has(sameQueryKey(query)));
    // Only a real change is drawn again.
    if (kept.length > 0) this.queries = newestUnique([...this.queries, ...kept]);
    this.isLoaded = true;
    this.droppedBeforeLoad.clear();
  }

  /** Writes in order, after the stored list was read, so the newest list is the one kept. */
  private save(): void {
    this.writes = this.writes
      .then(() => this.loaded)
      .then(() => this.storage.setItem(RECENT_SEARCHES_KEY, JSON.stringify(this.queries)))
      .catch(() => {
        // Kept in memory for this session when the device refuses the write.
      });
  }
}
