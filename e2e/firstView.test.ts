import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { api, PHONE, startSystem, type System } from './harness';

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
});
