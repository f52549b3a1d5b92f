// Answers that came with the page: the server drew the first view from them and wrote them into
// the HTML. The app's first request for each is answered here, once, instead of asking again;
// the screens draw their first frame from them, so hydration finds the page it expects.

/** Answer bodies by request key (`firstAnswerKey`). */
export type FirstAnswers = Record<string, unknown>;

export interface FirstAnswerSet {
  /** Whole answers: the first request for each is answered with it. */
  answers: FirstAnswers;
  /** Parts of answers that only the first frame draws (the rows on screen of a long list). */
  drawn: FirstAnswers;
}

let taken = new Map<string, unknown>();
let drawn = new Map<string, unknown>();

export function setFirstAnswers(given: FirstAnswerSet): void {
  taken = new Map(Object.entries(given.answers));
  drawn = new Map(Object.entries(given.drawn));
}

/**
 * A GET request's key: its path under the API, its own query and its language as the server
 * reads it (`fr-BE` is `fr`).
 */
export function firstAnswerKey(path: string, query: string, lang: string): string {
  const language = lang.split(/[-_]/)[0].toLowerCase();
  return `${path}?${query}${query ? '&' : ''}lang=${language}`;
}

/** The answer the page came with for this request, or undefined; each is given only once. */
export function takeFirstAnswer(key: string): unknown {
  if (!taken.has(key)) return undefined;
  const body = taken.get(key);
  taken.delete(key);
  return body;
}

/** What the first frame draws for this request, left for the request itself to take. */
export function peekFirstAnswer(key: string): unknown {
  return taken.has(key) ? taken.get(key) : drawn.get(key);
}

/** Drops every answer the page came with: they no longer answer what is asked. */
export function forgetFirstAnswers(): void {
  taken.clear();
  drawn.clear();
}
