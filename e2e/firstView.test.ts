import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, PHONE, startSystem, type System } from './harness';
import { fingerOn } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const SPLASH_PAGE_COLOUR = 'rgb(254, 253, 250)';

describe('The page before and without the bundle', () => {
  it('draws the brand’s colour and mark from the HTML alone, and the app covers them', async () => {
    const context = await system.browser.newContext({ viewport: PHONE, javaScriptEnabled: false });
    try {
      const page = await context.newPage();
      await page.goto(system.server.url);
      const mark = page.locator('#velmora-splash svg');
      const box = await mark.boundingBox();
      assert.ok(box && box.width >= 90, 'the mark is drawn at its size');
      // Centred in the window.
      assert.ok(Math.abs(box.x + box.width / 2 - PHONE.width / 2) < 2);
      assert.ok(Math.abs(box.y + box.height / 2 - PHONE.height / 2) < 2);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      assert.equal(background, SPLASH_PAGE_COLOUR);
    } finally {
      await context.close();
    }

    const app = await system.open('/');
    try {
      await app.page.getByRole('heading', { name: 'Trending today' }).first().waitFor();
      // What is drawn at the mark's place is the app, not the splash under it.
      const covered = await app.page.evaluate(({ width, height }) => {
        const top = document.elementFromPoint(width / 2, height / 2);
        return top !== null && !top.closest('#velmora-splash');
      }, PHONE);
      assert.ok(covered);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  it('a product address answers its own title and preview picture to a link preview', async () => {
    const newest = (await api(system, 'GET', '/products/last_added')).body.data as {
      id: number;
      name: string;
      first_name: string | null;
    }[];
    const product = newest[0];
    // A messenger reads the HTML as it comes, without running anything.
    const answer = await fetch(new URL(`/product/${product.id}`, system.server.url), {
      headers: { 'user-agent': 'facebookexternalhit/1.1' },
    });
    assert.equal(answer.status, 200);
    const html = await answer.text();
    const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
    assert.ok(title.startsWith(product.name.replace(/&/g, '&#38;')), title);
    const image = /<meta property="og:image" content="([^"]+)"/.exec(html)?.[1];
    assert.ok(image, 'og:image');
    const picture = await fetch(image);
    assert.equal(picture.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await picture.arrayBuffer());
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1200, 630]);

    // The same address still opens the product in the app.
    const app = await system.open(`/product/${product.id}`);
    try {
      // The cover writes the first name in capitals.
      const cover = (product.first_name || product.name).toUpperCase();
      await app.page.getByRole('heading', { name: cover, exact: true }).waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.context.close();
    }
  });

  // The window the server lays its first view out for, on a screen it chose pictures for.
  const DRAWN_WINDOW = { width: 412, height: 823 };
  const LIST_READS = /\/api\/v2\/(products\/(trending|last_added|\d+)|ads\/banner)\?/;

  /**
   * Run in the page: once the HTML is parsed and before the bundle runs, notes the elements the
   * server drew, and from then on whether the root ever goes blank.
   */
  function noteDrawnPage() {
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const root = document.getElementById('root');
      const noted = window as unknown as { drawn: Element[]; drawnText: string; blank: boolean };
      noted.drawn = Array.from(
        document.querySelectorAll('#root h1, #root h2, #root button, #root [role="tab"]'),
      );
      noted.drawnText = root?.innerText ?? '';
      noted.blank = noted.drawnText === '';
      if (!root) return;
      new MutationObserver(() => {
        if (root.innerText.trim() === '') noted.blank = true;
      }).observe(root, { childList: true, subtree: true });
    });
  }

  /**
   * Opens an address as a phone of the drawn size does; notes the reads of lists and products,
   * and, once the HTML is parsed and before the bundle runs, the elements the server drew.
   */
  async function openDrawn(path: string) {
    const context = await system.browser.newContext({
      viewport: DRAWN_WINDOW,
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    const reads: string[] = [];
    const errors: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (LIST_READS.test(url.pathname + url.search)) reads.push(url.pathname);
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(noteDrawnPage);
    await page.goto(new URL(path, system.server.url).toString());
    return { page, context, reads, errors };
  }

  /**
   * The headings, buttons and tabs the server drew, and how many of them are still the very
   * elements shown (hydrated, not drawn again); and whether the page ever went blank.
   */
  const keptNodes = (page: Page) =>
    page.evaluate(() => {
      const noted = window as unknown as { drawn: Element[]; blank: boolean };
      const kept = noted.drawn.filter((node) => node.isConnected).length;
      return { drawn: noted.drawn.length, kept, blank: noted.blank };
    });

  it('the app hydrates Home as the server drew it, asks nothing again, and taps work', async () => {
    const { page, context, reads, errors } = await openDrawn('/');
    try {
      const trending = page.getByTestId('trending-carousel').getByRole('button').first();
      await trending.waitFor();
      // The app has taken the page over (hydrated it) and its launch reads are done.
      await page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
      await page.waitForLoadState('networkidle');
      const { drawn, kept, blank } = await keptNodes(page);
      assert.ok(drawn > 10, `the server drew the page (${drawn} elements)`);
      assert.equal(kept, drawn, 'every element the server drew is still the one shown');
      assert.equal(blank, false);
      assert.deepEqual(errors, []);
      assert.deepEqual(reads, [], 'the lists and the banner came with the page');

      const name = await trending.getByTestId('cover-card-title').innerText();
      await (await fingerOn(page)).tap(trending);
      await page.getByRole('heading', { name, exact: true }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('Search keeps the rows it was drawn with while its launch search brings the rest', async () => {
    const { page, context, errors } = await openDrawn('/search');
    try {
      // A tab shows its count once the whole answer is in.
      await page.waitForFunction(() => /gins\s+\d+/i.test(document.body.innerText));
      const { drawn, kept, blank } = await keptNodes(page);
      assert.ok(drawn > 10, `the server drew the page (${drawn} elements)`);
      assert.equal(kept, drawn, 'no row was drawn again, nor hidden behind a loading view');
      assert.equal(blank, false);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('a product address is drawn with its record and picture, and hydrated without asking again', async () => {
    const newest = (await api(system, 'GET', '/products/last_added')).body.data as {
      id: number;
      name: string;
      first_name: string | null;
      picture_url: string | null;
    }[];
    const product = newest.find((record) => record.picture_url !== null);
    assert.ok(product);
    const html = await (await fetch(new URL(`/product/${product.id}`, system.server.url))).text();
    // Asked for first, at the density the browser picks, as the cover's own picture offers it.
    const preload =
      /<link rel="preload" as="image" href="([^"]+)" imagesrcset="([^"]+)" fetchpriority="high" \/>/.exec(
        html,
      );
    assert.equal(preload?.[1], product.picture_url, 'the cover is preloaded');
    assert.equal(
      preload[2],
      `${product.picture_url}?density=1 1x, ${product.picture_url} 2x, ${product.picture_url}?density=3 3x`,
    );
    const cover = /<img [^>]*fetchPriority="high"[^>]*>/.exec(html)?.[0] ?? '';
    assert.ok(cover.includes(`srcSet="${preload[2]}"`), cover);

    const { page, context, reads, errors } = await openDrawn(`/product/${product.id}`);
    try {
      const cover = (product.first_name || product.name).toUpperCase();
      const drawnText = await page.evaluate(
        () => (window as unknown as { drawnText: string }).drawnText,
      );
      assert.ok(drawnText.includes(cover), 'the HTML alone shows the product');
      await page.getByRole('heading', { name: cover, exact: true }).waitFor();
      await page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
      await page.waitForLoadState('networkidle');
      const { drawn, kept, blank } = await keptNodes(page);
      assert.ok(drawn > 10);
      assert.equal(kept, drawn);
      assert.equal(blank, false);
      assert.deepEqual(errors, []);
      // The product and the banner came with the page.
      assert.ok(!reads.includes(`/api/v2/products/${product.id}`), reads.join(', '));
      assert.ok(!reads.includes('/api/v2/ads/banner'), reads.join(', '));
    } finally {
      await context.close();
    }
  });

  it('a product address draws Home beneath it only once the card may be left; back shows it drawn', async () => {
    const [gin] = (await api(system, 'GET', '/products/trending')).body.data as { id: number }[];
    const { page, context, reads, errors } = await openDrawn(`/product/${gin.id}`);
    try {
      await page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
      await page.waitForLoadState('networkidle');
      // Home's lists were asked for once the page was idle, but are not drawn beneath the card.
      assert.ok(reads.includes('/api/v2/products/trending'), reads.join(', '));
      const titles = page.getByTestId('trending-carousel').getByTestId('cover-card-title');
      assert.equal(await titles.count(), 0, 'nothing drawn beneath the card');

      const back = page.getByRole('button', { name: 'Back', exact: true });
      await (await fingerOn(page)).tap(back);
      await back.waitFor({ state: 'detached' });
      // Shown with the lists drawn from the first touch on, never blank meanwhile.
      assert.ok(await titles.first().isVisible());
      assert.equal((await keptNodes(page)).blank, false);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  it('another window draws the app anew over the page, which stays in view until then', async () => {
    const context = await system.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.addInitScript(noteDrawnPage);
      await page.goto(new URL('/search', system.server.url).toString());
      await page.getByTestId('tab-Search').waitFor();
      // The app has drawn its first frame over the page.
      await page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
      const hydrated = await page.evaluate(
        () => (globalThis as { __EXPO_ROUTER_HYDRATE__?: boolean }).__EXPO_ROUTER_HYDRATE__,
      );
      assert.equal(hydrated, false);
      const { drawn, kept, blank } = await keptNodes(page);
      assert.ok(drawn > 10);
      assert.equal(kept, 0, 'drawn anew');
      assert.equal(blank, false, 'the page never went blank');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
