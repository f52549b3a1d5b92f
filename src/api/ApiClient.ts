import { action, makeObservable, observable } from 'mobx';

import { AppConfig } from '@/config/AppConfig';

import type { FacebookCredential } from '@/platform/facebookLogin.types';

import {
  deletionBody,
  facebookBody,
  readDeletionOptions,
  type DeletionConfirmation,
  type DeletionOptions,
} from './accountDeletion';
import { basicCredentials } from './basicCredentials';
import {
  firstAnswerKey,
  forgetFirstAnswers,
  peekFirstAnswer,
  takeFirstAnswer,
} from './firstAnswers';
import {
  readAd,
  readCheckEmailAnswer,
  readEmailAnswer,
  readNameAnswer,
  readProduct,
  readProductList,
  readRatingSummary,
  readSearchAnswer,
  readTokenAnswer,
  readUser,
  type Ad,
  type CheckEmailAnswer,
  type EmailAnswer,
  type ListEnvelope,
  type SearchAnswer,
  type NameAnswer,
  type Product,
  type RatingSummary,
  type TokenAnswer,
  type User,
} from './records';
import { RequestFailure } from './RequestFailure';
import { readCabinetServes, type CabinetServes } from './serves';

/** A successful answer: its status and the body as the operation's reader made it. */
export type ApiResponse<T> = { status: number; data: T };

export type ApiClientOptions = {
  timeoutMs?: number;
  /** For the calls that create or change an account, or sign in. */
  accountTimeoutMs?: number;
};

export type AdEvent = 'view_banner' | 'click_banner' | 'click_featured' | 'click_link';

/** Hands an ad's event on to be reported in the background; the caller never waits for it. */
export type ReportAdEvent = (adId: number | string, event: AdEvent) => void;

type HttpMethod = 'GET' | 'POST' | 'DELETE';
type QueryPair = readonly [name: string, value: string];

type RequestSpec<T> = {
  /** Functions let a bad argument fail while preparing, as a rejected promise. */
  query?: QueryPair[] | (() => QueryPair[]);
  json?: Record<string, unknown>;
  /** Replaces the bearer header for this one request. */
  authorization?: string;
  read?: (body: unknown) => T;
  /** Creates or changes an account or signs in: waits `accountTimeoutMs` for the answer. */
  changesAccount?: boolean;
};

/** A failure while building the request: it is never sent. */
class NotPrepared extends Error {}

/** `{id}` in a path and `product_id`: the product's id in decimal, never anything else. */
function decimalId(id: number | string): string {
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  if (typeof id === 'string' && /^\d+$/.test(id)) return id;
  throw new NotPrepared(`Not a record id: ${String(id)}`);
}

/** Ratings carry one decimal at most; rounding first keeps float noise (7.300000000000001) out. */
export function formatRating(rating: number): string {
  if (!Number.isFinite(rating)) throw new NotPrepared(`Not a rating: ${rating}`);
  return String(Math.round(rating * 10) / 10);
}

function queryString(pairs: readonly QueryPair[]): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

/** The body parsed from JSON; a body that is not JSON is kept as its text. */
function parseBody(text: string): { data: unknown; isJson: boolean } {
  if (text === '') return { data: null, isJson: true };
  try {
    return { data: JSON.parse(text), isJson: true };
  } catch {
    return { data: text, isJson: false };
  }
}

/** The one way to the REST server: adds key, language and token, counts what is under way. */
export class ApiClient {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly accountTimeoutMs: number;
  locale = 'en';
  pendingRequestCount = 0;
  private readonly apiKey: string;
  private readonly headers: Record<string, string> = { Accept: 'application/json' };
  private readonly tokenRefusalListeners = new Set<(failure: RequestFailure) => void>();
  /** A real token is carried (the stored-session sign-in may send none as `Bearer null`). */
  private signedIn = false;

  constructor(baseUrl: string, apiKey: string, options: ApiClientOptions = {}) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.apiKey = apiKey;
    this.timeoutMs = options.timeoutMs ?? AppConfig.request_timout_ms;
    this.accountTimeoutMs = options.accountTimeoutMs ?? AppConfig.account_request_timeout_ms;
    makeObservable<ApiClient, 'requestStarted' | 'requestEnded'>(this, {
      pendingRequestCount: observable,
      requestStarted: action,
      requestEnded: action,
    });
  }

  /** The stored-session sign-in passes null when nothing is stored; the server refuses it. */
  setApiToken(token: string | null): void {
    this.headers.Authorization = `Bearer ${token}`;
    this.signedIn = token !== null;
    // What the page came with is what everyone sees; a signed-in user's answers differ.
    if (this.signedIn) forgetFirstAnswers();
  }

  clearApiToken(): void {
    delete this.headers.Authorization;
    this.signedIn = false;
  }

  /**
   * Told when the server refuses, with 401, the bearer token that the client still carries: the
   * session was ended elsewhere (signed out, password changed). Runs before the caller sees the
   * failure. Returns the unsubscribe.
   */
  onTokenRefused(listener: (failure: RequestFailure) => void): () => void {
    this.tokenRefusalListeners.add(listener);
    return () => this.tokenRefusalListeners.delete(listener);
  }

  /** Used unchanged, also for a language the catalogues do not have. */
  setLocale(code: string): void {
    this.locale = code;
  }

  checkEmail(email: string): Promise<ApiResponse<CheckEmailAnswer>> {
    return this.send('GET', '/account/check_email', {
      query: [['email', email]],
      read: readCheckEmailAnswer,
    });
  }

  register(name: string, email: string, password: string): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/account/register', {
      json: { name, email, password },
      changesAccount: true,
    });
  }

  authWithCredentials(email: string, password: string): Promise<ApiResponse<TokenAnswer>> {
    return this.send('POST', '/auth/token', {
      authorization: basicCredentials(email, password),
      read: readTokenAnswer,
      changesAccount: true,
    });
  }

  /** Sign-out: the server ends the session of the token the client carries now. */
  revokeToken(): Promise<ApiResponse<unknown>> {
    return this.send('DELETE', '/auth/token', {});
  }

  /** An access token (a text), or the Limited Login token with its nonce that iOS gives. */
  authWithFacebook(credential: string | FacebookCredential): Promise<ApiResponse<TokenAnswer>> {
    const json =
      typeof credential === 'string' ? { access_token: credential } : facebookBody(credential);
    return this.send('POST', '/auth/facebook', {
      json,
      read: readTokenAnswer,
      changesAccount: true,
    });
  }

  /** The authorization code lets the server revoke Apple's tokens when the account is deleted. */
  authWithApple(
    identityToken: string,
    name: string,
    authorizationCode?: string | null,
  ): Promise<ApiResponse<TokenAnswer>> {
    return this.send('POST', '/auth/apple', {
      json: {
        identity_token: identityToken,
        name,
        ...(authorizationCode ? { authorization_code: authorizationCode } : {}),
      },
      read: readTokenAnswer,
      changesAccount: true,
    });
  }

  /** How the signed-in account may confirm its deletion; 404 from a server without deletion. */
  getDeletionOptions(): Promise<ApiResponse<DeletionOptions>> {
    return this.send('GET', '/users/self/deletion', { read: readDeletionOptions });
  }

  deleteAccount(confirmation: DeletionConfirmation): Promise<ApiResponse<unknown>> {
    return this.send('DELETE', '/users/self', {
      json: deletionBody(confirmation),
      changesAccount: true,
    });
  }

  sendDeletionCode(email: string): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/account/deletion_code', { json: { email } });
  }

  /** The user's own data, as the server exports it. */
  exportData(): Promise<ApiResponse<unknown>> {
    return this.send('GET', '/users/self/export', {});
  }

  sendResetCode(email: string): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/account/send_reset_code', { json: { email }, changesAccount: true });
  }

  resetPassword(email: string, resetCode: string, password: string): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/account/reset_password', {
      json: { email, reset_code: resetCode, password },
      changesAccount: true,
    });
  }

  updateName(name: string): Promise<ApiResponse<NameAnswer>> {
    return this.send('POST', '/account/update_name', { json: { name }, read: readNameAnswer });
  }

  updateEmail(email: string): Promise<ApiResponse<EmailAnswer>> {
    return this.send('POST', '/account/update_email', {
      json: { email },
      read: readEmailAnswer,
      changesAccount: true,
    });
  }

  updatePassword(
    oldPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/account/update_password', {
      json: {
        old_password: oldPassword,
        password,
        password_confirmation: passwordConfirmation,
      },
      changesAccount: true,
    });
  }

  getTrending(): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.send('GET', '/products/trending', { read: readProductList });
  }

  getLastAdded(): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.send('GET', '/products/last_added', { read: readProductList });
  }

  /** One `countries` pair per code, in list order; no codes write no pair. */
  search2(q = '', countries: readonly string[] = []): Promise<ApiResponse<SearchAnswer>> {
    return this.send('GET', '/products/search2', {
      query: [['q', q], ...countries.map((code): QueryPair => ['countries', code])],
      read: readSearchAnswer,
    });
  }

  getProduct(id: number): Promise<ApiResponse<Product>> {
    return this.send('GET', () => `/products/${decimalId(id)}`, { read: readProduct });
  }

  getProfile(user = 'self'): Promise<ApiResponse<User>> {
    return this.send('GET', () => `/users/${encodeURIComponent(user)}`, { read: readUser });
  }

  getWishlist(user = 'self'): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.userList(user, 'wishlist');
  }

  getCabinet(user = 'self'): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.userList(user, 'cabinet');
  }

  getRatings(user = 'self'): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.userList(user, 'ratings');
  }

  /** The Perfect Serves of the signed-in user's cabinet (a 404 from servers without them). */
  getServes(): Promise<ApiResponse<CabinetServes>> {
    return this.send('GET', '/users/self/serves', { read: readCabinetServes });
  }

  addToWishlist(id: number): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/users/self/wishlist', {
      query: () => [['product_id', decimalId(id)]],
    });
  }

  removeFromWishlist(id: number): Promise<ApiResponse<unknown>> {
    return this.send('DELETE', () => `/users/self/wishlist/${decimalId(id)}`, {});
  }

  addToCabinet(id: number): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/users/self/cabinet', {
      query: () => [['product_id', decimalId(id)]],
    });
  }

  removeFromCabinet(id: number): Promise<ApiResponse<unknown>> {
    return this.send('DELETE', () => `/users/self/cabinet/${decimalId(id)}`, {});
  }

  rate(id: number, rating: number): Promise<ApiResponse<RatingSummary>> {
    return this.send('POST', () => `/products/${decimalId(id)}/rate`, {
      query: () => [['rating', formatRating(rating)]],
      read: readRatingSummary,
    });
  }

  deleteRating(id: number): Promise<ApiResponse<RatingSummary>> {
    return this.send('DELETE', () => `/products/${decimalId(id)}/rate`, {
      read: readRatingSummary,
    });
  }

  sendMessage(email: string, content: string): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/suggest', {
      query: [
        ['email', email],
        ['content', content],
      ],
    });
  }

  logPurchaseLinkView(purchaseLinkId: number): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/track/plv', { json: { pl_id: purchaseLinkId } });
  }

  logDirectPurchaseLinkView(productId: number): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/track/dplv', { json: { p_id: productId } });
  }

  /** Resolves to null data when the server has no ad to show. */
  getAd(): Promise<ApiResponse<Ad | null>> {
    return this.send('GET', '/ads/banner', { read: readAd });
  }

  logAdEvent(adId: Ad['ad_id'], eventName: AdEvent): Promise<ApiResponse<unknown>> {
    return this.send('POST', '/ads/track', { json: { ad_id: adId, e: eventName } });
  }

  private userList(
    user: string,
    list: 'wishlist' | 'cabinet' | 'ratings',
  ): Promise<ApiResponse<ListEnvelope<Product>>> {
    return this.send('GET', () => `/users/${encodeURIComponent(user)}/${list}`, {
      read: readProductList,
    });
  }

  private requestStarted(): void {
    this.pendingRequestCount += 1;
  }

  private requestEnded(): void {
    this.pendingRequestCount -= 1;
  }

  /**
   * What the page came with for this read, for a screen's first frame; undefined when it came
   * with none, or when signed in (the page is drawn for everyone, the user's answers differ).
   */
  firstAnswer<T>(
    path: string,
    query: readonly QueryPair[],
    read: (data: unknown) => T,
  ): T | undefined {
    if (this.signedIn) return undefined;
    const body = peekFirstAnswer(firstAnswerKey(path, queryString(query), this.locale));
    if (body === undefined) return undefined;
    try {
      return read(body);
    } catch {
      return undefined;
    }
  }

  firstTrending(): ListEnvelope<Product> | undefined {
    return this.firstAnswer('/products/trending', [], readProductList);
  }

  firstLastAdded(): ListEnvelope<Product> | undefined {
    return this.firstAnswer('/products/last_added', [], readProductList);
  }

  firstSearch(q: string): ListEnvelope<Product> | undefined {
    return this.firstAnswer('/products/search2', [['q', q]], readProductList);
  }

  firstProduct(id: number): Product | undefined {
    return this.firstAnswer(`/products/${decimalId(id)}`, [], readProduct);
  }

  firstAd(): Ad | null | undefined {
    return this.firstAnswer('/ads/banner', [], readAd);
  }

  /** The page's answer to an anonymous read, once: the server already sent it with the page. */
  private takeFirst<T>(
    method: HttpMethod,
    path: string,
    query: string,
    spec: RequestSpec<T>,
  ): ApiResponse<T> | undefined {
    if (method !== 'GET' || this.signedIn) return undefined;
    const body = takeFirstAnswer(firstAnswerKey(path, query, this.locale));
    if (body === undefined) return undefined;
    try {
      return { status: 200, data: spec.read ? spec.read(body) : (body as T) };
    } catch {
      // Not the promised record: ask the server as ever.
      return undefined;
    }
  }

  private async send<T = unknown>(
    method: HttpMethod,
    path: string | (() => string),
    spec: RequestSpec<T>,
  ): Promise<ApiResponse<T>> {
    let ownPath: string;
    let ownQuery: readonly QueryPair[];
    let ownQueryText: string;
    try {
      ownPath = typeof path === 'function' ? path() : path;
      ownQuery = typeof spec.query === 'function' ? spec.query() : (spec.query ?? []);
      ownQueryText = queryString(ownQuery);
    } catch (cause) {
      throw new RequestFailure({ cause });
    }
    const first = this.takeFirst(method, ownPath, ownQueryText, spec);
    if (first) return first;
    let url: string;
    let pathUrl: string;
    let init: RequestInit;
    let bearer: string | undefined;
    try {
      pathUrl = this.baseUrl + ownPath;
      const pairs: QueryPair[] = [...ownQuery, ['api_key', this.apiKey], ['lang', this.locale]];
      url = `${pathUrl}?${queryString(pairs)}`;
      const headers: Record<string, string> = { ...this.headers };
      if (spec.authorization !== undefined) headers.Authorization = spec.authorization;
      else bearer = this.headers.Authorization;
      let body: string | undefined;
      if (spec.json !== undefined) {
        body = JSON.stringify(spec.json);
        headers['Content-Type'] = 'application/json';
      }
      init = { method, headers, body };
    } catch (cause) {
      throw new RequestFailure({ cause });
    }

    const request = { method, url: pathUrl };
    const controller = new AbortController();
    const timeoutMs = spec.changesAccount ? this.accountTimeoutMs : this.timeoutMs;
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    this.requestStarted();
    try {
      let status: number;
      let text: string;
      try {
        const answer = await fetch(url, { ...init, signal: controller.signal });
        status = answer.status;
        text = await answer.text();
      } catch (cause) {
        throw new RequestFailure({ request, cause });
      }
      const { data, isJson } = parseBody(text);
      if (status === 401 && bearer !== undefined && bearer === this.headers.Authorization) {
        const failure = new RequestFailure({ response: { status, data }, tokenRefused: true });
        this.tokenRefusalListeners.forEach((listener) => listener(failure));
        throw failure;
      }
      if (status < 200 || status > 299) throw new RequestFailure({ response: { status, data } });
      // A success that is not JSON (garbled on the way) must not read as an empty list.
      if (!isJson) throw new RequestFailure({ response: { status, data } });
      if (!spec.read) return { status, data: data as T };
      try {
        return { status, data: spec.read(data) };
      } catch (cause) {
        // A success whose body is not the promised record is no success for the caller.
        throw new RequestFailure({ response: { status, data }, cause });
      }
    } finally {
      clearTimeout(timer);
      this.requestEnded();
    }
  }
}
