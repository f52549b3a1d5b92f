// The app's first view drawn on the server: the browser build's server copy (written beside the
// build by the web build) renders Home, Search and a product page from the API's own answers,
// which the page then carries so the app neither draws nor asks again.

import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';

import { publicBase } from '../http/baseUrl';

/** Where the web build writes the server copy, inside the build (dot folders are never served). */
export const FIRST_VIEW_BUNDLE = join('.server', 'first-view.cjs');

export interface FirstView {
  html: string;
  head: string;
  page: unknown;
  largestPicture: { href: string; srcset: string | null } | null;
}

interface FirstViewModule {
  // The drawn page's parts; `page` is written into the HTML as JSON.
  renderFirstView(input: {
    location: string;
    lang: string;
    answers: Record<string, unknown>;
  }): FirstView;
  firstAnswerKey(path: string, query: string, lang: string): string;
}

/** An API read the first view of an address makes: its path and own query. */
interface FirstRead {
  path: string;
  query: string;
}

const PRODUCT_PATH = /^\/product\/(\d{1,15})\/?$/;
const BANNER: FirstRead = { path: '/ads/banner', query: '' };

/** The reads the first view of an address draws from; null for addresses drawn by the app alone. */
export function firstReads(path: string): FirstRead[] | null {
  if (path === '/') {
    return [
      { path: '/products/trending', query: '' },
      { path: '/products/last_added', query: '' },
      BANNER,
    ];
  }
  if (path === '/search' || path === '/search/') {
    return [{ path: '/products/search2', query: 'q=' }, BANNER];
  }
  const id = PRODUCT_PATH.exec(path)?.[1];
  if (id !== undefined) return [{ path: `/products/${Number(id)}`, query: '' }, BANNER];
  return null;
}

interface KeptView {
  /** The answers it was drawn from but the banner, as sent: the view stands while they do. */
  answers: string;
  view: FirstView;
}

// Forwarded so the API's answers name pictures at the address this page was asked at.
const FORWARDED = ['host', 'x-forwarded-host', 'x-forwarded-proto', 'x-forwarded-for'];

export interface FirstViews {
  /** The first view of this address for this request's language, or null to send the plain page. */
  viewFor(request: FastifyRequest, path: string): Promise<FirstView | null>;
}

/**
 * Draws first views with the build's server copy, kept per (address, language, base) and drawn
 * again only when an answer it came from changed. Without the server copy, or when drawing
 * fails, the plain page goes out and the failure is logged once.
 */
export function firstViews(app: FastifyInstance, webDir: string, keep = 500): FirstViews {
  const bundlePath = join(webDir, FIRST_VIEW_BUNDLE);
  let module: FirstViewModule | null | undefined;
  let failureLogged = false;
  const kept = new LRUCache<string, KeptView>({ max: keep });

  const logFailure = (error: unknown) => {
    if (failureLogged) return;
    failureLogged = true;
    app.log.warn({ err: error }, 'The first view could not be drawn; pages go out without it');
  };

  const load = (): FirstViewModule | null => {
    if (module !== undefined) return module;
    module = null;
    if (!existsSync(bundlePath)) return null;
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      module = require(bundlePath) as FirstViewModule;
    } catch (error) {
      logFailure(error);
    }
    return module;
  };

  const answersFor = async (
    request: FastifyRequest,
    reads: FirstRead[],
    firstView: FirstViewModule,
  ): Promise<Map<string, string> | null> => {
    const headers: Record<string, string> = {};
    for (const name of FORWARDED) {
      const value = request.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const { apiKey } = app.velmora.settings;
    const answers = new Map<string, string>();
    for (const read of reads) {
      const own = read.query ? `${read.query}&` : '';
      const answer = await app.inject({
        method: 'GET',
        url: `/api/v2${read.path}?${own}api_key=${encodeURIComponent(apiKey)}&lang=${request.lang}`,
        headers,
        remoteAddress: request.ip,
      });
      // A missing product or a failing read: the app draws that page itself, as ever.
      if (answer.statusCode !== 200) return null;
      answers.set(firstView.firstAnswerKey(read.path, read.query, request.lang), answer.body);
    }
    return answers;
  };

  return {
    async viewFor(request, path) {
      const reads = firstReads(path);
      if (!reads) return null;
      const firstView = load();
      if (!firstView) return null;
      const answers = await answersFor(request, reads, firstView);
      if (!answers) return null;
      // The banner is picked anew for every read: each one the page may show is a view of its own.
      const bannerKey = firstView.firstAnswerKey(BANNER.path, BANNER.query, request.lang);
      const banner = answers.get(bannerKey) ?? '';
      const text = [...answers]
        .flatMap(([name, body]) => (name === bannerKey ? [] : [body]))
        .join('\n');
      const key = `${publicBase(request)} ${request.lang} ${path} ${banner}`;
      const known = kept.get(key);
      if (known?.answers === text) return known.view;
      try {
        const parsed = Object.fromEntries(
          [...answers].map(([name, body]) => [name, JSON.parse(body) as unknown]),
        );
        const view = firstView.renderFirstView({
          location: path,
          lang: request.lang,
          answers: parsed,
        });
        kept.set(key, { answers: text, view });
        return view;
      } catch (error) {
        logFailure(error);
        return null;
      }
    },
  };
}
