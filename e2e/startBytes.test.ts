import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { PHONE, startSystem, withoutDrawnPage, type System } from './harness';
import { isBundle, RequestLog } from './firstViewRequests';
import { fingerOn } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

// A window short enough that the sponsored banner starts well below the fold (on a 390 × 844
// phone its top shows in the first view).
const SHORT_WINDOW = { width: 390, height: 400 };

// The window the server lays its first view out for, which the app hydrates.
const DRAWN_WINDOW = { width: 412, height: 823 };

async function launch(viewport: { width: number; height: number }, drawn = true, scale = 3) {
  const context = await system.browser.newContext({ viewport, deviceScaleFactor: scale });
  const page = await context.newPage();
  if (!drawn) await withoutDrawnPage(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  const log = await RequestLog.of(page);
  const document = await page.goto(system.server.url);
  await page.getByRole('heading', { name: 'Trending today' }).first().waitFor();
  await page.getByTestId('cover-card-picture').first().waitFor();
  await log.idle();
  return { context, page, log, errors, html: (await document?.text()) ?? '' };
}

const path = (url: string) => new URL(url).pathname + new URL(url).search;
const asked = (log: RequestLog, pattern: RegExp) =>
  log.finished.filter((request) => pattern.test(path(request.url)));
const bytesWithoutBundle = (log: RequestLog) =>
  log.finished
    .filter((request) => !isBundle(request))
    .reduce((sum, request) => sum + request.bytes, 0);

const PICTURE = /\/api\/v2\/pictures\//;

describe('What the first view of Home loads', () => {
  // The app's own first view, without the server's drawing (a server without the drawn pages, or
  // a window other than the one it draws for): what the app asks for by itself.
  it('only what it draws: small WOFF2 faces, no search, covers at their card size, under 150 KB', async () => {
    const { context, log, errors } = await launch(PHONE, false);
    try {
      const listing = log.finished.map((request) => `${request.bytes} ${path(request.url)}`);
      assert.deepEqual(asked(log, /\/products\/search2/), [], 'no search at launch');

      const fonts = log.finished.filter((request) => request.type === 'Font');
      assert.equal(fonts.length, 3, listing.join('\n'));
      for (const font of fonts) {
        assert.equal(font.mimeType, 'font/woff2', font.url);
        assert.ok(font.bytes < 20 * 1024, `${path(font.url)}: ${font.bytes} bytes`);
      }

      const covers = asked(log, /\/pictures\/products\/\d+\.webp\?(?!type=small)/);
      assert.ok(covers.length >= 1, listing.join('\n'));
      for (const cover of covers) assert.match(path(cover.url), /type=cover&density=3$/);

      // The page itself is the server's drawing here (its markup stripped on the way in, but
      // counted as sent); what the app asks for by itself is the rest.
      const withoutBundle = log.finished
        .filter((request) => !isBundle(request) && request.type !== 'Document')
        .reduce((sum, request) => sum + request.bytes, 0);
      assert.ok(withoutBundle <= 150 * 1024, `${withoutBundle} bytes:\n${listing.join('\n')}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  /** The pictures a page's markup draws at this density: its `srcset` candidate, else its `src`. */
  function drawnPictures(html: string, scale: number): string[] {
    const unescape = (text: string) => text.replace(/&amp;/g, '&');
    return Array.from(html.matchAll(/<img [^>]*>/g), ([tag]) => {
      const src = /\ssrc="([^"]+)"/.exec(tag)?.[1] ?? '';
      const candidates = /\ssrcset="([^"]+)"/i.exec(tag)?.[1].split(', ') ?? [];
      const picked = candidates.find((candidate) => candidate.endsWith(` ${scale}x`));
      return unescape(picked?.split(' ')[0] ?? src);
    })
      .filter((address) => PICTURE.test(address))
      .map(path);
  }

  // The page the server drew, hydrated by the app on any screen: the pictures it drew and
  // nothing more, each at the screen's density and once.
  for (const scale of [2, 3]) {
    it(`the drawn page at ${scale}×: the pictures the server drew, each once, no search, under 150 KB`, async () => {
      const { context, page, log, errors, html } = await launch(DRAWN_WINDOW, true, scale);
      try {
        const listing = log.finished.map((request) => `${request.bytes} ${path(request.url)}`);
        await page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
        const hydrated = await page.evaluate(
          () => (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__,
        );
        assert.equal(hydrated, true, 'the app hydrated the page');
        assert.deepEqual(asked(log, /\/products\/search2/), [], 'no search at launch');

        // The banner is picked anew for every page: the pictures are the ones this page drew.
        const drawn = drawnPictures(html, scale);
        assert.ok(drawn.length >= 3, drawn.join('\n'));
        if (scale === 3) for (const address of drawn) assert.match(address, /density=3$/);
        const pictures = asked(log, PICTURE).map((request) => path(request.url));
        assert.deepEqual(pictures.sort(), drawn.sort(), listing.join('\n'));

        const bytes = bytesWithoutBundle(log);
        assert.ok(bytes <= 150 * 1024, `${bytes} bytes:\n${listing.join('\n')}`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }

  it('loads the banner’s picture and the next covers as they come near, and Search its first answer when opened', async () => {
    const { context, page, log, errors } = await launch(SHORT_WINDOW, false);
    try {
      const banner = /\/pictures\/ads\/\d+\/\w+\.webp/;
      assert.deepEqual(asked(log, banner), [], 'no banner picture below the fold');
      const coversBefore = asked(log, /type=cover/).map((request) => request.url);

      // The carousel's next card: its picture arrives when the strip brings it in.
      const strip = page.getByTestId('trending-carousel');
      const box = (await strip.boundingBox())!;
      // Its top shows above the fold of this short window.
      const nextCover = page.waitForResponse(
        (response) => /type=cover/.test(response.url()) && !coversBefore.includes(response.url()),
      );
      await page.mouse.move(box.x + box.width / 2, box.y + 40);
      await page.mouse.wheel(300, 0);
      assert.equal((await nextCover).status(), 200);

      // A finger drags the page up: the banner comes into view and its picture is drawn.
      const finger = await fingerOn(page);
      await finger.swipe({ x: 200, y: 330 }, { x: 200, y: 30 });
      await page.waitForFunction(
        (pattern) =>
          Array.from(document.images).some(
            (image) => new RegExp(pattern).test(image.src) && image.complete && image.naturalWidth,
          ),
        banner.source,
      );

      // Search asks its first, empty query when it opens, and shows its answer.
      const emptySearch = page.waitForResponse((response) =>
        /\/products\/search2\?q=&/.test(response.url()),
      );
      await page.getByTestId('tab-Search').click();
      assert.equal((await emptySearch).status(), 200);
      await page.getByTestId('search-results').getByRole('button').first().waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
