import type { Browser } from 'playwright-core';

import { API_KEY } from '../shared';
import { median } from '../stats';
import { freshPage, timeWhen } from './browser';
import { bundleSize, type BundleSize } from './bundleFigures';

export type { BundleSize };

export interface AppStartFigures {
  /** Navigation to the first trending cover card drawn with its title, ms. */
  firstCoverCard: number;
  /** Navigation to both Home lists drawn with their products, ms. */
  homeLoaded: number;
  /** Navigation to the blank page's text drawn, ms. */
  blankFirstDraw: number;
  /** The server's own answer time of trending plus that of the newest list, ms. */
  serverRoundTrips: number;
  appBundle: BundleSize;
  blankBundle: BundleSize;
}

interface ListAnswer {
  data: { name: string; first_name: string | null }[];
}

/** The server's own answer time for one path, measured from this process: the median of tries. */
export async function answerTime(url: string, tries = 9): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < tries; i += 1) {
    const start = performance.now();
    const answer = await fetch(url);
    await answer.arrayBuffer();
    times.push(performance.now() - start);
  }
  return median(times);
}

const NO_PLACEHOLDERS = `!document.querySelector('[data-testid="cover-card-placeholder"], [data-testid="product-row-placeholder"]')`;
const hasText = (name: string) =>
  `[...document.querySelectorAll('div[dir="auto"]')].some((element) => element.textContent === arg.${name})`;

export async function benchAppStart(
  browser: Browser,
  appBase: string,
  blankBase: string,
  builds: { app: string; blank: string },
  loads: number,
  log: (line: string) => void,
): Promise<AppStartFigures> {
  const api = (path: string) => `${appBase}/api/v2${path}?api_key=${API_KEY}&lang=en`;
  const trending = (await (await fetch(api('/products/trending'))).json()) as ListAnswer;
  const newest = (await (await fetch(api('/products/last_added'))).json()) as ListAnswer;
  const first = trending.data[0];
  const marks = {
    coverTitle: (first.first_name || first.name).toUpperCase(),
    newestName: newest.data[0].name,
  };

  const cover: number[] = [];
  const home: number[] = [];
  const blank: number[] = [];
  // Alternating app and blank loads, so that a noisy moment costs both alike.
  for (let i = 0; i < loads; i += 1) {
    const app = await freshPage(browser);
    await app.page.goto(`${appBase}/`, { waitUntil: 'commit' });
    cover.push(await timeWhen(app.page, hasText('coverTitle'), marks));
    home.push(
      await timeWhen(
        app.page,
        `${hasText('coverTitle')} && ${hasText('newestName')} && ${NO_PLACEHOLDERS}`,
        marks,
      ),
    );
    await app.context.close();

    const reference = await freshPage(browser);
    await reference.page.goto(`${blankBase}/`, { waitUntil: 'commit' });
    blank.push(await timeWhen(reference.page, hasText('text'), { text: 'Blank page' }));
    await reference.context.close();
  }
  const serverRoundTrips =
    (await answerTime(api('/products/trending'))) + (await answerTime(api('/products/last_added')));
  const figures: AppStartFigures = {
    firstCoverCard: median(cover),
    homeLoaded: median(home),
    blankFirstDraw: median(blank),
    serverRoundTrips,
    appBundle: bundleSize(builds.app),
    blankBundle: bundleSize(builds.blank),
  };
  log(
    `app start: first cover card ${figures.firstCoverCard.toFixed(0)} ms, Home loaded ${figures.homeLoaded.toFixed(0)} ms | ` +
      `blank page ${figures.blankFirstDraw.toFixed(0)} ms + server ${serverRoundTrips.toFixed(1)} ms | ` +
      `bundle at start ${(figures.appBundle.start.gzip / 1024).toFixed(0)} KB gzip of ${(figures.appBundle.gzip / 1024).toFixed(0)} KB (blank ${(figures.blankBundle.gzip / 1024).toFixed(0)} KB)`,
  );
  return figures;
}
