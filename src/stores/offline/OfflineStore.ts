import { comparer, makeObservable, observable, reaction, runInAction, toJS } from 'mobx';

import type { Ad, ApiClient, Product, User } from '@/api';
import * as secureStorage from '@/platform/secureStorage';

import { API_TOKEN_KEY, type AccountStore } from '../AccountStore';
import type { AdsStore } from '../AdsStore';
import { hasStatus } from '../failures';
import type { ProductStore } from '../ProductStore';
import { summaryOf, type ChangeQueue, type QueuedChange, type QueuedList } from './ChangeQueue';
import type { EndedSessions } from './EndedSessions';
import { isUnanswered } from './failureKind';
import type { KeptAnswers } from './KeptAnswers';
import type { NetworkStore } from './NetworkStore';
import { applyToRecord, applyToUser, undoChange } from './queuedState';

/** A screen's data and, when it came from the device, the time it was saved. */
export type Answer<T> = { data: T; savedAt: number | null };

export type HomeLists = { trending: Product[]; lastAdded: Product[] };

// Pages of list products fetched in one go after the profile arrived; the rest follow next time.
const PREFETCH_LIMIT = 100;

export type OfflineStoreParts = {
  client: ApiClient;
  accountStore: AccountStore;
  productStore: ProductStore;
  adsStore: AdsStore;
  network: NetworkStore;
  kept: KeptAnswers;
  queue: ChangeQueue;
  endedSessions: EndedSessions;
};

/**
 * Offline use above the client: the screens' last answers kept on the device, the user's list
 * and rating changes queued while the server cannot be reached and sent in order once it can,
 * and sign-outs the server has yet to hear of.
 */
export class OfflineStore {
  readonly network: NetworkStore;
  readonly queue: ChangeQueue;
  readonly kept: KeptAnswers;
  readonly endedSessions: EndedSessions;
  /** Set while the signed-in user is the one the device kept, not yet confirmed by the server. */
  profileSavedAt: number | null = null;
  /** Told once per sending round of the changes the server refused; they are undone already. */
  onRefused: ((changes: QueuedChange[]) => void) | null = null;

  private readonly client: ApiClient;
  private readonly accountStore: AccountStore;
  private readonly productStore: ProductStore;
  private readonly adsStore: AdsStore;
  private restoredUser: User | null = null;
  private readonly shown = new Map<number, Set<Product>>();
  private sending: Promise<void> | null = null;
  private started: Promise<void> | null = null;
  private keptAdShown: Ad | null = null;

  constructor(parts: OfflineStoreParts) {
    this.client = parts.client;
    this.accountStore = parts.accountStore;
    this.productStore = parts.productStore;
    this.adsStore = parts.adsStore;
    this.network = parts.network;
    this.kept = parts.kept;
    this.queue = parts.queue;
    this.endedSessions = parts.endedSessions;
    makeObservable<OfflineStore, 'restoredUser'>(this, {
      profileSavedAt: observable,
      restoredUser: observable.ref,
    });
  }

  /** Loads the queue and starts following the network; the app calls it once. */
  start(): Promise<void> {
    this.started ??= this.startOnce();
    return this.started;
  }

  get hasQueuedChanges(): boolean {
    return this.queue.changes.length > 0;
  }

  async loadHome(): Promise<Answer<HomeLists>> {
    return this.answerOrKept('home', async () => {
      const trending = await this.productStore.getTrending();
      const lastAdded = await this.productStore.getLastAdded();
      return { trending, lastAdded };
    }).then(async (answer) => {
      if (answer.savedAt !== null) await this.showKeptAd();
      return answer;
    });
  }

  async loadProduct(id: number): Promise<Answer<Product>> {
    let product: Product;
    try {
      product = await this.productStore.getProduct(id);
      this.network.noteAnswered();
    } catch (failure) {
      this.network.noteFailure(failure);
      const kept = isUnanswered(failure) ? await this.kept.readProduct(id) : null;
      if (!kept) throw failure;
      return { data: this.withQueued(kept.data), savedAt: kept.savedAt };
    }
    void this.kept.keepProduct(toJS(product));
    return { data: this.withQueued(product), savedAt: null };
  }

  /**
   * The stored-session sign-in; without an answer from the server the user the device kept is
   * signed in, until the server can say whether the session still holds.
   */
  async restoreSession(languageApplied: Promise<unknown> = Promise.resolve()): Promise<void> {
    await this.start();
    try {
      await this.accountStore.loginWithStoredSession();
      this.network.noteAnswered();
    } catch (failure) {
      this.network.noteFailure(failure);
      if (!isUnanswered(failure)) throw failure;
      await languageApplied;
      const [token, kept] = await Promise.all([
        secureStorage.getItem(API_TOKEN_KEY).catch(() => null),
        this.kept.read<User>('profile'),
      ]);
      if (!token || !kept) throw failure;
      const user = kept.data;
      for (const change of this.queue.changes) applyToUser(user, change);
      if (!this.accountStore.resumeOffline(token, user)) return;
      runInAction(() => {
        // The store holds its own observable copy: that one is compared later.
        this.restoredUser = this.accountStore.user;
        this.profileSavedAt = kept.savedAt;
      });
    }
  }

  /** A product page shows this record: undone changes and sent ratings are written into it. */
  showing(product: Product): () => void {
    const records = this.shown.get(product.id) ?? new Set<Product>();
    records.add(product);
    this.shown.set(product.id, records);
    return () => {
      records.delete(product);
      if (records.size === 0 && this.shown.get(product.id) === records)
        this.shown.delete(product.id);
    };
  }

  /** The caller has already shown the change on the product; it is sent now or queued. */
  async changeList(product: Product, list: QueuedList, wanted: boolean): Promise<void> {
    const change: QueuedChange = {
      kind: 'list',
      list,
      product: summaryOf(product),
      wanted,
      before: !wanted,
    };
    await this.sendOrQueue(change, product, () => {
      if (list === 'wishlist') {
        return wanted
          ? this.accountStore.addToWishlist(product)
          : this.accountStore.removeFromWishlist(product);
      }
      return wanted
        ? this.accountStore.addToCabinet(product)
        : this.accountStore.removeFromCabinet(product);
    });
  }

  /** A rating, or its removal (null); shown on the product at once when it has to wait. */
  async rate(product: Product, rating: number | null): Promise<void> {
    const change: QueuedChange = {
      kind: 'rating',
      product: summaryOf(product),
      rating,
      before: product.user_rating,
    };
    await this.sendOrQueue(change, product, () =>
      rating === null
        ? this.accountStore.deleteRating(product)
        : this.accountStore.rate(product, rating),
    );
  }

  /** The user's own sign-out: queued changes are dropped (the user agreed), then signed out. */
  async signOut(): Promise<void> {
    // Emptied before the user goes, so the sign-out reports none of them as refused.
    const emptied = this.queue.clear();
    await Promise.all([this.accountStore.logout(), emptied]);
  }

  /** Everything that waited for the server: the kept session, the queue, ended sessions. */
  async resync(): Promise<void> {
    if (this.network.status !== 'online') return;
    await this.refreshRestoredSession();
    await this.sendQueued();
    await this.endedSessions.sendAll();
  }

  /** Sends the queue in order; a missing answer stops it for later, a refusal undoes that one. */
  sendQueued(): Promise<void> {
    this.sending ??= this.sendEach().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async startOnce(): Promise<void> {
    this.accountStore.onUnsentSignOut = (token) => void this.endedSessions.keep(token);
    await this.queue.load();
    this.network.start();
    reaction(
      () => [this.network.status === 'online', this.accountStore.isLoggedIn],
      ([online]) => {
        if (online) void this.resync();
      },
      { equals: comparer.shallow, fireImmediately: true },
    );
    reaction(
      () => {
        const user = this.accountStore.user;
        return [user, user?.wishlist, user?.cabinet, user?.ratings, user?.name, user?.email];
      },
      ([user]) => {
        if (user && user !== this.restoredUser) void this.keepProfile(user as User);
      },
      { equals: comparer.shallow },
    );
    reaction(
      () => this.accountStore.isLoggedIn,
      (loggedIn) => {
        if (!loggedIn) void this.forgetUser();
      },
    );
    reaction(
      () => this.adsStore.ad,
      (ad) => {
        if (ad && ad !== this.keptAdShown) void this.kept.keep('banner', toJS(ad));
      },
    );
  }

  private async answerOrKept<T>(name: string, load: () => Promise<T>): Promise<Answer<T>> {
    try {
      const data = await load();
      this.network.noteAnswered();
      void this.kept.keep(name, toJS(data));
      return { data, savedAt: null };
    } catch (failure) {
      this.network.noteFailure(failure);
      const kept = isUnanswered(failure) ? await this.kept.read<T>(name) : null;
      if (!kept) throw failure;
      return kept;
    }
  }

  private async showKeptAd(): Promise<void> {
    if (this.adsStore.ad) return;
    const kept = await this.kept.read<Ad>('banner');
    if (!kept || this.adsStore.ad) return;
    this.keptAdShown = kept.data;
    runInAction(() => {
      this.adsStore.ad = kept.data;
    });
  }

  private withQueued(product: Product): Product {
    for (const change of this.queue.changes) applyToRecord(product, change);
    return product;
  }

  private mustQueue(): boolean {
    return this.network.status !== 'online' || this.hasQueuedChanges || this.restoredUser !== null;
  }

  private async sendOrQueue(
    change: QueuedChange,
    product: Product,
    send: () => Promise<void>,
  ): Promise<void> {
    if (!this.mustQueue()) {
      try {
        await send();
        this.network.noteAnswered();
        return;
      } catch (failure) {
        this.network.noteFailure(failure);
        if (!isUnanswered(failure)) throw failure;
      }
    }
    this.showChange(change, product);
    await this.queue.add(change);
  }

  private showChange(change: QueuedChange, product: Product): void {
    runInAction(() => {
      applyToRecord(product, change);
      for (const record of this.shown.get(change.product.id) ?? []) applyToRecord(record, change);
      if (this.accountStore.user) applyToUser(this.accountStore.user, change);
    });
  }

  private async sendEach(): Promise<void> {
    const refused: QueuedChange[] = [];
    const touched = new Set<'wishlist' | 'cabinet' | 'ratings'>();
    while (this.hasQueuedChanges && this.accountStore.isLoggedIn && this.restoredUser === null) {
      const change = this.queue.changes[0];
      try {
        await this.sendChange(change);
        this.network.noteAnswered();
      } catch (failure) {
        this.network.noteFailure(failure);
        if (isUnanswered(failure)) break;
        if (hasStatus(failure, 401)) {
          // The session ended: nothing left in the queue can be sent any more.
          refused.push(...this.queue.changes);
          await this.queue.clear();
          break;
        }
        refused.push(change);
      } finally {
        touched.add(change.kind === 'list' ? change.list : 'ratings');
      }
      await this.queue.remove(change);
    }
    if (refused.length > 0) this.refuse(refused);
    if (this.accountStore.isLoggedIn) {
      await Promise.all(
        [...touched].map((list) => this.accountStore.reloadList(list).catch(() => undefined)),
      );
    }
  }

  private async sendChange(change: QueuedChange): Promise<void> {
    const id = change.product.id;
    if (change.kind === 'list') {
      const client = this.client;
      if (change.list === 'wishlist') {
        await (change.wanted ? client.addToWishlist(id) : client.removeFromWishlist(id));
      } else {
        await (change.wanted ? client.addToCabinet(id) : client.removeFromCabinet(id));
      }
      return;
    }
    const answer =
      change.rating === null
        ? await this.client.deleteRating(id)
        : await this.client.rate(id, change.rating);
    runInAction(() => {
      for (const record of this.shown.get(id) ?? []) Object.assign(record, answer.data);
    });
  }

  private refuse(changes: QueuedChange[]): void {
    runInAction(() => {
      for (const change of changes) {
        for (const record of this.shown.get(change.product.id) ?? []) undoChange(record, change);
        if (this.accountStore.user) applyToUser(this.accountStore.user, undoneAs(change));
      }
    });
    this.onRefused?.(changes);
  }

  private async refreshRestoredSession(): Promise<void> {
    const restored = this.restoredUser;
    if (!restored) return;
    try {
      const answer = await this.client.getProfile();
      this.network.noteAnswered();
      if (this.accountStore.user !== restored) return;
      const user = answer.data;
      for (const change of this.queue.changes) applyToUser(user, change);
      runInAction(() => {
        this.restoredUser = null;
        this.profileSavedAt = null;
        this.accountStore.user = user;
      });
    } catch (failure) {
      this.network.noteFailure(failure);
      if (hasStatus(failure, 401) && this.accountStore.user === restored) {
        runInAction(() => {
          this.restoredUser = null;
          this.profileSavedAt = null;
        });
        await this.accountStore.logout();
      }
    }
  }

  private async keepProfile(user: User): Promise<void> {
    const data = toJS(user);
    await this.kept.keep('profile', data);
    const ids = [...data.wishlist.data, ...data.cabinet.data, ...data.ratings.data].map(
      (product) => product.id,
    );
    await this.kept.pinProducts(ids);
    const missing = (await this.kept.missingPinnedProducts()).slice(0, PREFETCH_LIMIT);
    for (const id of missing) {
      if (this.accountStore.user !== user || this.network.status !== 'online') return;
      try {
        await this.kept.keepProduct(toJS(await this.productStore.getProduct(id)));
      } catch (failure) {
        this.network.noteFailure(failure);
        if (isUnanswered(failure)) return;
      }
    }
  }

  /** Signed out: what the device kept belonged to that user; unsent changes cannot be sent. */
  private async forgetUser(): Promise<void> {
    const unsent = this.queue.changes;
    runInAction(() => {
      this.restoredUser = null;
      this.profileSavedAt = null;
    });
    if (unsent.length > 0) {
      await this.queue.clear();
      this.refuse(unsent);
    }
    await this.kept.clear();
  }
}

/** The change that brings back what the server held. */
function undoneAs(change: QueuedChange): QueuedChange {
  return change.kind === 'list'
    ? { ...change, wanted: change.before }
    : { ...change, rating: change.before };
}
