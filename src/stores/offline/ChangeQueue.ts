import { action, makeObservable, observable } from 'mobx';

import type { Product } from '@/api';
import type { ValueStorage } from '@/platform/storage.types';

export const QUEUED_CHANGES_KEY = 'queued_changes';

export type QueuedList = 'wishlist' | 'cabinet';

/** What a change needs to be sent, shown in a list and named in an alert. */
export type ProductSummary = Pick<
  Product,
  | 'id'
  | 'type'
  | 'name'
  | 'first_name'
  | 'second_name'
  | 'picture_url'
  | 'average_rating'
  | 'rating_count'
  | 'user_rating'
>;

/** `before` is what the server held when the first change to this entry was made. */
export type QueuedChange =
  | { kind: 'list'; list: QueuedList; product: ProductSummary; wanted: boolean; before: boolean }
  | { kind: 'rating'; product: ProductSummary; rating: number | null; before: number | null };

export function summaryOf(product: Product): ProductSummary {
  const { id, type, name, first_name, second_name, picture_url } = product;
  const { average_rating, rating_count, user_rating } = product;
  return {
    id,
    type,
    name,
    first_name,
    second_name,
    picture_url,
    average_rating,
    rating_count,
    user_rating,
  };
}

/** One list entry or one rating: two changes to it collapse into the last. */
export function entryKey(change: QueuedChange): string {
  return change.kind === 'list'
    ? `${change.list}:${change.product.id}`
    : `rating:${change.product.id}`;
}

function restoresServerState(change: QueuedChange): boolean {
  return change.kind === 'list' ? change.wanted === change.before : change.rating === change.before;
}

function readEntries(text: string | null): QueuedChange[] {
  if (!text) return [];
  try {
    const stored = JSON.parse(text) as { version?: number; changes?: unknown };
    if (stored.version !== 1 || !Array.isArray(stored.changes)) return [];
    return stored.changes.filter(
      (change): change is QueuedChange =>
        typeof change === 'object' &&
        change !== null &&
        ((change as QueuedChange).kind === 'list' || (change as QueuedChange).kind === 'rating') &&
        typeof (change as QueuedChange).product?.id === 'number',
    );
  } catch {
    return [];
  }
}

/**
 * The user's changes made while the server could not be reached, in the order made, on the
 * device until sent. Each change is written through at once, so a restart loses none.
 */
export class ChangeQueue {
  changes: QueuedChange[] = [];
  private readonly storage: ValueStorage;
  private writes: Promise<unknown> = Promise.resolve();

  constructor(storage: ValueStorage) {
    this.storage = storage;
    makeObservable<ChangeQueue, 'replace'>(this, { changes: observable.ref, replace: action });
  }

  async load(): Promise<void> {
    const stored = readEntries(await this.storage.getItem(QUEUED_CHANGES_KEY).catch(() => null));
    // Changes made before the load finished come after those of the last run.
    this.replace([...stored, ...this.changes]);
  }

  /** The later change replaces the earlier one; one that brings back the server's state goes. */
  add(change: QueuedChange): Promise<void> {
    const key = entryKey(change);
    const earlier = this.changes.find((queued) => entryKey(queued) === key);
    const merged = earlier ? ({ ...change, before: earlier.before } as QueuedChange) : change;
    const others = this.changes.filter((queued) => entryKey(queued) !== key);
    return this.replace(restoresServerState(merged) ? others : [...others, merged]);
  }

  pending(key: string): QueuedChange | undefined {
    return this.changes.find((queued) => entryKey(queued) === key);
  }

  remove(change: QueuedChange): Promise<void> {
    return this.replace(this.changes.filter((queued) => queued !== change));
  }

  clear(): Promise<void> {
    return this.replace([]);
  }

  /** Waits for every write so far (tests, and sign-out before it erases the token). */
  settled(): Promise<unknown> {
    return this.writes;
  }

  private replace(changes: QueuedChange[]): Promise<void> {
    this.changes = changes;
    const text = JSON.stringify({ version: 1, changes });
    const write = this.writes.then(() =>
      changes.length === 0
        ? this.storage.removeItem(QUEUED_CHANGES_KEY)
        : this.storage.setItem(QUEUED_CHANGES_KEY, text),
    );
    this.writes = write.catch(() => undefined);
    return write.catch(() => undefined);
  }
}
