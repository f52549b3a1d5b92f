import { action, computed, makeObservable, observable, reaction, runInAction } from 'mobx';

import type { ApiClient, CabinetServes, User } from '@/api';

import type { AccountStore } from './AccountStore';
import { hasStatus } from './failures';

/** Who is signed in and what their cabinet holds: a change of either asks for the serves again. */
function cabinetKey(user: User | null): string | null {
  if (!user) return null;
  return `${user.email} ${(user.cabinet?.data ?? []).map((product) => product.id).join(',')}`;
}

/**
 * The Perfect Serves the signed-in user's cabinet makes. Nothing is asked until a screen shows
 * them; from then on they follow the cabinet until sign-out.
 */
export class ServesStore {
  serves: CabinetServes | null = null;
  /** Null until the server answered; false once it answered 404 (a server without serves). */
  servesOffered: boolean | null = null;
  isLoading = false;
  loadFailed = false;
  /** A screen showed the serves since sign-in, so cabinet changes reload them. */
  private followed = false;
  /** Counts loads and sign-outs, so that a late answer to an older one changes nothing. */
  private generation = 0;

  constructor(
    private readonly client: ApiClient,
    private readonly accountStore: AccountStore,
  ) {
    makeObservable<ServesStore, 'clear'>(this, {
      serves: observable.ref,
      servesOffered: observable,
      isLoading: observable,
      loadFailed: observable,
      isHidden: computed,
      clear: action,
    });
    reaction(
      () => cabinetKey(accountStore.user),
      (key) => {
        if (key === null) this.clear();
        else if (this.followed) void this.load();
      },
    );
  }

  /** True where the server does not offer serves: every trace of them stays out of sight. */
  get isHidden(): boolean {
    return this.servesOffered === false;
  }

  /** Called by the screens that show serves: loads them once, then keeps them current. */
  show(): void {
    this.followed = true;
    if (this.serves === null && !this.isLoading) void this.load();
  }

  /** How many of the complete serves pour this product. */
  servesWith(productId: number): number {
    return (this.serves?.complete ?? []).filter(
      ({ gin, tonic, garnish }) =>
        gin.id === productId || tonic.id === productId || garnish.id === productId,
    ).length;
  }

  async load(): Promise<void> {
    if (this.isHidden || !this.accountStore.isLoggedIn) return;
    this.generation += 1;
    const generation = this.generation;
    runInAction(() => {
      this.isLoading = true;
      this.loadFailed = false;
    });
    try {
      const answer = await this.client.getServes();
      runInAction(() => {
        if (generation !== this.generation) return;
        this.serves = answer.data;
        this.servesOffered = true;
        this.isLoading = false;
      });
    } catch (failure) {
      runInAction(() => {
        if (generation !== this.generation) return;
        this.isLoading = false;
        if (hasStatus(failure, 404)) this.servesOffered = false;
        else this.loadFailed = true;
      });
    }
  }

  private clear(): void {
    this.generation += 1;
    this.followed = false;
    this.serves = null;
    this.isLoading = false;
    this.loadFailed = false;
  }
}
