import type { Browser } from 'playwright-core';

import { API_KEY } from '../shared';
import { median } from '../stats';
import { freshPage, timeWhen } from '../app/browser';
import { throttle } from './conditions';
import { WireCounter, type WireBytes } from './wire';

export interface PhoneStartFigures {
  /** Navigation to the first trending cover card drawn with its title and its picture, ms. */
  firstCoverCard: number;
  /** Navigation to both Home lists drawn, the first cover's picture included, ms. */
  homeLoaded: number;
  /** Navigation to the blank page's text drawn, same profile, ms. */
  blankFirstDraw: number;
  /** Navigation to the last brand font received, and to the bundle received, ms: the first draw waits for both. */
  fontsReceived: number;
  bundleReceived: number;
  /** Everything Home loads until the network is quiet. */
  startBytes: WireBytes;
  /** A word typed into Search: the answer and the row pictures it brings. */
  searchBytes: WireBytes;
  /** A product page opened from the results: its record, pictures and banner. */
  productPageBytes: WireBytes;
}

interface ListAnswer {
  data: { id: number; name: string; first_name: string | null; picture_url: string | null }[];
}

const NO_PLACEHOLDERS = `!document.querySelector('[data-testid="cover-card-placeholder"], [data-testid="product-row-placeholder"]')`;
const hasText = (name: string) =>
  `[...document.querySelectorAll('div[dir="auto"]')].some((element) => element.textContent === arg.${name})`;
// react-native-web puts the <img> in the page once the picture has loaded.
const PICTURE_SHOWN = `[...document.images].some((image) => image.src.includes(arg.picture) && image.complete && image.naturalWidth > 0)`;

// When the last font and the last bundle arrived; text, so no bundler helper leaks into the page.
const RECEIVED = `(() => {
  const entries = performance.getEntriesByType('resource');
  const last = (pattern) =>
    Math.max(0, ...entries.filter((entry) => pattern.test(entry.name)).map((entry) => entry.responseEnd));
  return { fonts: last(/\\.(ttf|otf|woff2?)(\\?|$)/), bundle: last(/\\/_expo\\/static\\/js\\//) };
})()`;

async function marksOf(appBase: string) {
  const api = (path: string) => `${appBase}/api/v2${path}?api_key=${API_KEY}&lang=en`;
  const trending = (await (await fetch(api('/products/trending'))).json()) as ListAnswer;
  const newest = (await (await fetch(api('/products/last_added'))).json()) as ListAnswer;
  const first = trending.data[0];
  const word = newest.data[0].name.split(/\s+/).find((part) => part.length >= 4) ?? 'gin';
  return {
    coverTitle: (first.first_name || first.name).toUpperCase(),
    newestName: newest.data[0].name,
    // Without the extension, so the marker holds for PNG and WebP addresses alike; a product
    // without a picture shows the app's own placeholder.
    picture: first.picture_url ? `/pictures/products/${first.id}.` : '/gin-placeholder.',
    word: word.toLowerCase(),
  };
}

/** App start, one search and one product page in headless Chromium under slow 4G. */
export async function benchPhoneStart(
  browser: Browser,
  appBase: string,
  blankBase: string,
  loads: number,
  log: (line: string) => void,
): Promise<PhoneStartFigures> {
  const marks = await marksOf(appBase);
  const cover: number[] = [];
  const home: number[] = [];
  const blank: number[] = [];
  const fonts: number[] = [];
  const bundles: number[] = [];
  let bytes: Pick<PhoneStartFigures, 'startBytes' | 'searchBytes' | 'productPageBytes'> | null =
    null;
  for (let i = 0; i < loads; i += 1) {
    const app = await freshPage(browser);
    const wire = new WireCounter(await throttle(app.page));
    await app.page.goto(`${appBase}/`, { waitUntil: 'commit' });
    cover.push(
      await timeWhen(app.page, `${hasText('coverTitle')} && ${PICTURE_SHOWN}`, marks, 120_000),
    );
    home.push(
      await timeWhen(
        app.page,
        `${hasText('coverTitle')} && ${PICTURE_SHOWN} && ${hasText('newestName')} && ${NO_PLACEHOLDERS}`,
        marks,
        120_000,
      ),
    );
    const received = (await app.page.evaluate(RECEIVED)) as { fonts: number; bundle: number };
    fonts.push(received.fonts);
    bundles.push(received.bundle);
    if (!bytes) {
      // Bytes do not vary between loads: the first load's are measured once.
      await wire.idle();
      const startBytes = wire.since();
      await app.page.getByTestId('home-search-button').click();
      await app.page.waitForURL((url) => url.pathname === '/search');
      await wire.idle();
      let mark = wire.mark();
      await app.page.keyboard.type(marks.word);
      await app.page.waitForTimeout(400); // the search field's debounce
      await wire.idle();
      const searchBytes = wire.since(mark);
      mark = wire.mark();
      await app.page.getByTestId('search-results').getByRole('button').first().click();
      await app.page.waitForURL((url) => url.pathname.startsWith('/product/'));
      await wire.idle();
      bytes = { startBytes, searchBytes, productPageBytes: wire.since(mark) };
    }
    await app.context.close();

    const reference = await freshPage(browser);
    await throttle(reference.page);
    await reference.page.goto(`${blankBase}/`, { waitUntil: 'commit' });
    blank.push(await timeWhen(reference.page, hasText('text'), { text: 'Blank page' }, 120_000));
    await reference.context.close();
  }
  const figures: PhoneStartFigures = {
    firstCoverCard: median(cover),
    homeLoaded: median(home),
    blankFirstDraw: median(blank),
    fontsReceived: median(fonts),
    bundleReceived: median(bundles),
    ...bytes!,
  };
  const kb = (wire: WireBytes) => `${(wire.total / 1024).toFixed(0)} KB`;
  log(
    `slow 4G: first cover card ${figures.firstCoverCard.toFixed(0)} ms, Home ${figures.homeLoaded.toFixed(0)} ms, ` +
      `blank ${figures.blankFirstDraw.toFixed(0)} ms | fonts at ${figures.fontsReceived.toFixed(0)} ms, bundle at ${figures.bundleReceived.toFixed(0)} ms | start ${kb(figures.startBytes)} ` +
      `(${((figures.startBytes.total - figures.startBytes.bundle) / 1024).toFixed(0)} KB without the bundle), ` +
      `search ${kb(figures.searchBytes)}, product page ${kb(figures.productPageBytes)}`,
  );
  return figures;
}
