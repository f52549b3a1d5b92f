import './mobxConfig';

import { action, computed, makeObservable, observable, reaction } from 'mobx';
import {
  Subject,
  Subscription,
  catchError,
  debounceTime,
  defer,
  from,
  map,
  of,
  switchMap,
} from 'rxjs';
import type { Observable } from 'rxjs';

import {
  RequestFailure,
  type ApiClient,
  type Product,
  type SearchAnswer,
  type TypeCounts,
} from '@/api';
import type { ValueStorage } from '@/platform/storage.types';

import { RecentSearches } from './RecentSearches';

import { SortMode } from './SortMode';

export const SEARCH_DEBOUNCE_MS = 300;

function isServerError(failure: unknown): boolean {
  const status = failure instanceof RequestFailure ? failure.response?.status : undefined;
  return status !== undefined && status >= 500;
}

export interface SearchFilters {
  countries: string[];
}

export interface SearchQuery {
  q: string;
  countries: string[];
}

type SearchOutcome =
  | { ok: true; query: SearchQuery; products: Product[]; counts: TypeCounts | null }
  | { ok: false; serverError: boolean };

/** The catalogue search: text, country filter, sort mode and the newest search's results. */
export class SearchStore {
  readonly client: ApiClient;
  searchText = '';
  results: Product[] | null = null;
  isFetching = false;
  networkError = false;
  /** The last search failed with the server's own error (a 5xx answer), not for want of a network. */
  serverError = false;
  /** Matches per type of the answer in `results`; null when its server does not count them. */
  counts: TypeCounts | null = null;
  /** The query that `results` answer; another while a newer search is pending or failed. */
  answeredQuery: SearchQuery | null = null;
  sortMode: SortMode = SortMode.NAME;
  /** `results` are the rows the page was drawn with, until a search answers. */
  showsFirstAnswer = false;
  filters: SearchFilters = { countries: [] };

  readonly recentSearches: RecentSearches;

  readonly searchQuerySubject = new Subject<SearchQuery>();
  readonly searchQuerySubscription: Subscription;
  private started = false;

  constructor(client: ApiClient, recentStorage?: ValueStorage) {
    this.client = client;
    this.recentSearches = new RecentSearches(recentStorage);
    makeObservable<SearchStore, 'beginSearch' | 'endSearch'>(this, {
      searchText: observable,
      results: observable.ref,
      isFetching: observable,
      networkError: observable,
      serverError: observable,
      counts: observable.ref,
      answeredQuery: observable.ref,
      resultsAreCurrent: computed,
      sortMode: observable,
      showsFirstAnswer: observable,
      filters: observable,
      searchQuery: computed,
      resetFilters: action,
      showFirstAnswer: action,
      beginSearch: action,
      endSearch: action,
    });

    // switchMap drops the outcome of any search that a newer query replaced.
    this.searchQuerySubscription = this.searchQuerySubject
      .pipe(
        debounceTime(SEARCH_DEBOUNCE_MS),
        switchMap((query) => this.doSearch(query)),
      )
      .subscribe((outcome) => this.endSearch(outcome));
  }

  /**
   * Starts searching: the current query, then each change, after the debounce. Search calls it
   * when it first opens, so that launching the app asks for no search nobody sees. The first
   * query waits out the debounce too: a hurried second tap on the Search button then meets no
   * fresh rows under the finger.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    reaction(
      () => this.searchQuery,
      (query) => this.searchQuerySubject.next(query),
      { fireImmediately: true },
    );
  }

  /** Formed anew only when the text really changes or the filter (or its list) is replaced. */
  get searchQuery(): SearchQuery {
    return { q: this.searchText, countries: this.filters.countries };
  }

  /** True when `results` answer the query now asked, so their count may be shown with it. */
  get resultsAreCurrent(): boolean {
    const answered = this.answeredQuery;
    return (
      answered !== null &&
      !this.isFetching &&
      !this.networkError &&
      answered.q === this.searchText &&
      answered.countries === this.filters.countries
    );
  }

  /**
   * The rows the page was drawn with, shown until the launch search answers in full (the page
   * carries only the rows on screen of each tab, not the whole catalogue).
   */
  showFirstAnswer(): void {
    const first = this.client.firstSearch(this.searchText);
    if (!first || this.answeredQuery) return;
    this.results = first.data ?? [];
    this.showsFirstAnswer = true;
  }

  /** Sends the current query again, after a failed search. */
  retry(): void {
    this.searchQuerySubject.next(this.searchQuery);
  }

  /** Keeps the text in the field among the recent searches: the user searched it for real. */
  rememberSearch(): void {
    this.recentSearches.add(this.searchText);
  }

  resetFilters(): void {
    this.filters = { countries: [] };
  }

  /** One search with its flags; its outcome reaches the store only if it is still the newest. */
  doSearch(query: SearchQuery): Observable<SearchOutcome> {
    return defer(() => {
      this.beginSearch();
      return from(this.search(query));
    }).pipe(
      map((answer): SearchOutcome => ({
        ok: true,
        query,
        products: answer?.data ?? [],
        counts: answer?.counts ?? null,
      })),
      catchError((failure: unknown) =>
        of<SearchOutcome>({ ok: false, serverError: isServerError(failure) }),
      ),
    );
  }

  async search(query: SearchQuery): Promise<SearchAnswer> {
    const answer = await this.client.search2(query.q, [...query.countries]);
    return answer.data;
  }

  private beginSearch(): void {
    this.isFetching = true;
    this.networkError = false;
    this.serverError = false;
  }

  private endSearch(outcome: SearchOutcome): void {
    if (outcome.ok) {
      this.showsFirstAnswer = false;
      this.results = outcome.products;
      this.counts = outcome.counts;
      this.answeredQuery = outcome.query;
    } else {
      this.networkError = true;
      this.serverError = outcome.serverError;
    }
    this.isFetching = false;
  }
}
