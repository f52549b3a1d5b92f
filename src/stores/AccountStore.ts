import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import {
  isUnanswered,
  type ApiClient,
  type DeletionConfirmation,
  type DeletionOptions,
  type Product,
  type RequestFailure,
  type User,
} from '@/api';
import type { FacebookCredential } from '@/platform/facebookLogin.types';
import * as secureStorage from '@/platform/secureStorage';

import { hasAnswer, hasStatus, logFailure } from './failures';

export const API_TOKEN_KEY = 'api_token';

/** The signed-in user, the session token and every operation on the user's account and lists. */
export class AccountStore {
  readonly client: ApiClient;
  user: User | null = null;
  /**
   * False until the sign-in stored at launch has been tried (or a sign-in or logout settled it):
   * until then a missing user may only mean "not restored yet".
   */
  sessionRestored = false;
  /**
   * Whether the server deletes accounts itself: null until it answered, false once it answered
   * 404 (a server that speaks only the original API), when the contact form takes the request.
   */
  accountDeletionOffered: boolean | null = null;
  /** Counts sign-ins and sign-outs, so that a late answer to an older one changes nothing. */
  private sessionGeneration = 0;
  private readonly sessionRefusalListeners = new Set<(failure: RequestFailure) => void>();
  /** The token the client carries, so a sign-out the server never heard of can be sent later. */
  private sessionToken: string | null = null;
  /** Told the token of a sign-out whose end of session got no answer. */
  onUnsentSignOut: ((token: string) => void) | null = null;

  constructor(client: ApiClient) {
    this.client = client;
    makeObservable<AccountStore, 'endRefusedSession'>(this, {
      user: observable,
      sessionRestored: observable,
      accountDeletionOffered: observable,
      isLoggedIn: computed,
      logout: action,
      endRefusedSession: action,
    });
    client.onTokenRefused((failure) => this.endRefusedSession(failure));
  }

  /**
   * Told once when the server refused the signed-in user's token (signed out, password changed or
   * reset elsewhere) and the device signed out. Returns the unsubscribe.
   */
  onSessionRefused(listener: (failure: RequestFailure) => void): () => void {
    this.sessionRefusalListeners.add(listener);
    return () => this.sessionRefusalListeners.delete(listener);
  }

  /**
   * Only a signed-in user's session ends here: a refusal while signing in is that sign-in's own
   * failure. The client drops the token at once, so the other refusals under way are not told.
   */
  private endRefusedSession(failure: RequestFailure): void {
    if (!this.user) return;
    this.sessionGeneration += 1;
    this.user = null;
    // The server already ended this token: nothing is left to send at sign-out.
    this.sessionToken = null;
    this.client.clearApiToken();
    secureStorage.removeItem(API_TOKEN_KEY).catch(() => undefined);
    this.sessionRefusalListeners.forEach((listener) => listener(failure));
  }

  get isLoggedIn(): boolean {
    return this.user != null;
  }

  async checkEmail(email: string): Promise<boolean> {
    const answer = await this.client.checkEmail(email);
    return Boolean(answer.data?.registered);
  }

  async register(name: string, email: string, password: string): Promise<void> {
    try {
      try {
        await this.client.register(name, email, password);
      } catch (failure) {
        // Unanswered, the account may have been made all the same, and a retry would be told the
        // address is taken: when the typed credentials open an account, it is the user's.
        if (!isUnanswered(failure)) throw failure;
        await this.loginWithCredentials(email, password).catch(() => Promise.reject(failure));
        return;
      }
      await this.loginWithCredentials(email, password);
    } catch (failure) {
      logFailure('Registration failed');
      throw failure;
    }
  }

  async loginWithStoredSession(): Promise<void> {
    let generation = -1;
    try {
      const token = await secureStorage.getItem(API_TOKEN_KEY);
      generation = this.sessionGeneration + 1;
      // With nothing stored the call still goes out ("Bearer null") and the server refuses it.
      await this.login(token);
    } catch (failure) {
      // Only a refusal erases the token: offline launches keep it for the next try. A sign-in
      // made while this one waited has stored its own token, which stays.
      if (hasStatus(failure, 401) && this.sessionGeneration === generation) {
        await secureStorage.removeItem(API_TOKEN_KEY);
      }
      throw failure;
    } finally {
      runInAction(() => (this.sessionRestored = true));
    }
  }

  async loginWithCredentials(email: string, password: string): Promise<void> {
    try {
      const answer = await this.client.authWithCredentials(email, password);
      await this.login(answer.data.api_token);
    } catch (failure) {
      logFailure('Authentification failed');
      throw failure;
    }
  }

  async loginWithFacebook(credential: string | FacebookCredential): Promise<void> {
    try {
      const answer = await this.client.authWithFacebook(credential);
      await this.login(answer.data.api_token);
    } catch (failure) {
      logFailure('Facebook authentification failed');
      throw failure;
    }
  }

  async loginWithApple(
    identityToken: string,
    name: string,
    authorizationCode?: string | null,
  ): Promise<void> {
    try {
      const answer = await this.client.authWithApple(identityToken, name, authorizationCode);
      await this.login(answer.data.api_token);
    } catch (failure) {
      logFailure('Apple authentification failed');
      throw failure;
    }
  }

  /** The common last step of every sign-in. */
  async login(token: string | null): Promise<void> {
    const generation = ++this.sessionGeneration;
    this.client.setApiToken(token);
    this.sessionToken = token;
    try {
      const answer = await this.client.getProfile();
      // A newer sign-in or a sign-out came first: this answer is out of date.
      if (this.sessionGeneration !== generation) return;
      runInAction(() => {
        this.user = answer.data;
        this.sessionRestored = true;
      });
      await secureStorage.setItem(API_TOKEN_KEY, String(token));
    } catch (failure) {
      if (this.sessionGeneration === generation) {
        this.client.clearApiToken();
        this.sessionToken = null;
      }
      throw failure;
    }
  }

  /**
   * Signed in with the stored token and the profile the device kept, while the server cannot be
   * asked; false when another sign-in came first.
   */
  resumeOffline(token: string, user: User): boolean {
    if (this.user) return false;
    this.sessionGeneration += 1;
    this.client.setApiToken(token);
    this.sessionToken = token;
    runInAction(() => {
      this.user = user;
      this.sessionRestored = true;
    });
    return true;
  }

  async logout(): Promise<void> {
    this.sessionGeneration += 1;
    this.user = null;
    this.sessionRestored = true;
    // Sent while the client still carries the token; the device signs out whatever the answer.
    const endedToken = this.sessionToken;
    this.sessionToken = null;
    const revoked = this.client.revokeToken().catch((failure: unknown) => {
      if (endedToken && !hasAnswer(failure)) this.onUnsentSignOut?.(endedToken);
    });
    this.client.clearApiToken();
    await Promise.all([revoked, secureStorage.removeItem(API_TOKEN_KEY)]);
  }

  async sendResetCode(email: string): Promise<void> {
    await this.client.sendResetCode(email);
  }

  async resetPassword(email: string, resetCode: string, password: string): Promise<void> {
    try {
      await this.client.resetPassword(email, resetCode, password);
      await this.loginWithCredentials(email, password);
    } catch (failure) {
      logFailure('Reset password failed');
      throw failure;
    }
  }

  async updateName(name: string): Promise<void> {
    try {
      const answer = await this.client.updateName(name);
      runInAction(() => {
        if (this.user) this.user.name = answer.data.name;
      });
    } catch (failure) {
      logFailure('Update name failed');
      throw failure;
    }
  }

  async updateEmail(email: string): Promise<void> {
    try {
      const answer = await this.client.updateEmail(email);
      runInAction(() => {
        if (this.user) this.user.email = answer.data.email;
      });
    } catch (failure) {
      logFailure('Update email failed');
      throw failure;
    }
  }

  /**
   * Succeeds as soon as the server accepted the change; the sign-out and the new sign-in follow
   * without the caller waiting. The sign-in starts once the sign-out has erased the stored token,
   * so the erasure can never remove the new token written by the sign-in.
   */
  async updatePassword(oldPassword: string, password: string, confirmation: string): Promise<void> {
    const email = this.user?.email ?? '';
    try {
      await this.client.updatePassword(oldPassword, password, confirmation);
    } catch (failure) {
      logFailure('Update password failed');
      throw failure;
    }
    const signedOut = this.logout().catch(() => undefined);
    void signedOut.then(() => this.loginWithCredentials(email, password)).catch(() => undefined);
  }

  async addToWishlist(product: Product): Promise<void> {
    await this.client.addToWishlist(product.id);
    await this.reloadList('wishlist');
  }

  async removeFromWishlist(product: Product): Promise<void> {
    await this.client.removeFromWishlist(product.id);
    await this.reloadList('wishlist');
  }

  async addToCabinet(product: Product): Promise<void> {
    await this.client.addToCabinet(product.id);
    await this.reloadList('cabinet');
  }

  async removeFromCabinet(product: Product): Promise<void> {
    await this.client.removeFromCabinet(product.id);
    await this.reloadList('cabinet');
  }

  async rate(product: Product, rating: number): Promise<void> {
    const answer = await this.client.rate(product.id, rating);
    this.writeRatingSummary(product, answer.data);
    await this.reloadList('ratings');
  }

  async deleteRating(product: Product): Promise<void> {
    const answer = await this.client.deleteRating(product.id);
    this.writeRatingSummary(product, answer.data);
    await this.reloadList('ratings');
  }

  async sendMessage(email: string, message: string): Promise<void> {
    try {
      await this.client.sendMessage(email, message);
    } catch (failure) {
      logFailure('Send message failed');
      throw failure;
    }
  }

  /** How this account may confirm its deletion; null when the server offers no deletion. */
  async deletionOptions(): Promise<DeletionOptions | null> {
    try {
      const answer = await this.client.getDeletionOptions();
      runInAction(() => (this.accountDeletionOffered = true));
      return answer.data;
    } catch (failure) {
      if (!this.noteDeletionMissing(failure)) throw failure;
      return null;
    }
  }

  /** Deletes the account on the server, then signs out here as `logout` does. */
  async deleteAccount(confirmation: DeletionConfirmation): Promise<void> {
    try {
      await this.client.deleteAccount(confirmation);
    } catch (failure) {
      this.noteDeletionMissing(failure);
      logFailure('Delete account failed');
      throw failure;
    }
    await this.logout();
  }

  /** Mails a code that confirms the deletion to the signed-in user's address. */
  async sendDeletionCode(): Promise<void> {
    await this.client.sendDeletionCode(this.user?.email ?? '');
  }

  /** The user's own data as the server exports it, as indented JSON text. */
  async exportData(): Promise<string> {
    const answer = await this.client.exportData();
    return JSON.stringify(answer.data, null, 2);
  }

  private noteDeletionMissing(failure: unknown): boolean {
    if (!hasStatus(failure, 404)) return false;
    runInAction(() => (this.accountDeletionOffered = false));
    return true;
  }

  /** The screen showing this record redraws without reloading it. */
  private writeRatingSummary(
    product: Product,
    summary: Pick<Product, 'average_rating' | 'rating_count' | 'user_rating'>,
  ): void {
    runInAction(() => {
      product.average_rating = summary.average_rating;
      product.rating_count = summary.rating_count;
      product.user_rating = summary.user_rating;
    });
  }

  async reloadList(list: 'wishlist' | 'cabinet' | 'ratings'): Promise<void> {
    const answer =
      list === 'wishlist'
        ? await this.client.getWishlist()
        : list === 'cabinet'
          ? await this.client.getCabinet()
          : await this.client.getRatings();
    runInAction(() => {
      if (this.user) this.user[list] = answer.data;
    });
  }
}
