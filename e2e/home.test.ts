import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { RequestLog } from './firstViewRequests';
import { API_KEY, startSystem, type System } from './harness';
import { fingerOn } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

describe('Home', () => {
  it('shows the trending carousel and the newest products, without errors', async () => {
    const app = await system.open('/');
    const { page } = app;
    await page.getByText('Trending today').waitFor();
    await page.getByText('New in the app').waitFor();

    const trending = await (
      await fetch(`${system.server.apiBase}/products/trending?api_key=${API_KEY}`)
    ).json();
    const first = trending.data[0];
    await page
      .getByText(first.first_name ?? first.name, { exact: false })
      .first()
      .waitFor();

    const newest = await (
      await fetch(`${system.server.apiBase}/products/last_added?api_key=${API_KEY}`)
    ).json();
    await page.getByText(newest.data[0].name, { exact: false }).first().waitFor();

    // The sections below the header keep the outer margin of 33.
    for (const text of ['Trending today', 'SPONSORED', 'New in the app']) {
      // Where the letters start, whatever padding the text element has.
      const left = await page.getByText(text, { exact: true }).evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect().x;
      });
      assert.equal(Math.round(left), 33, `${text} at the outer margin`);
    }

    // Pressed, the big search button stays orange on the yellow header.
    const search = page.getByTestId('home-search-button');
    const box = (await search.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(100);
    const pressed = await search.evaluate((button) => getComputedStyle(button).backgroundColor);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 200);
    await page.mouse.up();
    assert.equal(pressed, 'rgb(255, 146, 18)');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('Home while loading', () => {
  // A server that draws no first view: the app asks for the lists itself, so one can be held.
  let plain: System;
  before(async () => {
    plain = await startSystem({ drawnPages: false });
  });
  after(async () => {
    await plain?.close();
  });

  it("insets the skeleton rows' hairlines as the loaded rows' are", async () => {
    const app = await plain.open('about:blank');
    const { page } = app;
    // The newest list is held back, so its five skeleton rows stay on screen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/products/last_added**', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(new URL('/', plain.server.url).toString());
    const skeleton = page.getByTestId('product-row-placeholder').first();
    await skeleton.waitFor();
    const hairline = (await skeleton.locator(':scope > div').last().boundingBox())!;
    // Home's newest list sits at the outer margin (33 at this width), loaded or not.
    assert.deepEqual([Math.round(hairline.x), Math.round(hairline.width)], [33, 390 - 66]);
    release();
    await page.getByTestId('product-row-placeholder').first().waitFor({ state: 'detached' });
    await app.context.close();
  });
});

describe('Home carousel', () => {
  /** The strip's scroll position once it has stopped moving. */
  async function restingScroll(page: Page, strip: Locator): Promise<number> {
    let previous = -1;
    for (let check = 0; check < 100; check += 1) {
      await page.waitForTimeout(100);
      const now = await strip.evaluate((element) => element.scrollLeft);
      if (now === previous) return now;
      previous = now;
    }
    throw new Error('The carousel kept moving');
  }

  it('comes to rest on a card after a wheel turn or a swipe, with the title clear of the picture', async () => {
    const app = await system.open('/');
    const { page } = app;
    const strip = page.getByTestId('trending-carousel');
    const cards = strip.getByRole('button');
    const requests = await RequestLog.of(page, { firstVisit: false });
    await cards.first().waitFor();
    // 390 wide: cards of 275, 10 apart, resting 33 from the screen's left edge.
    const stride = 275 + 10;
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;

    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.wheel(200, 0);
    const afterWheel = await restingScroll(page, strip);
    assert.ok(afterWheel > 0, 'the wheel moved the strip');
    assert.equal(afterWheel % stride, 0, `rests on a card, not at ${afterWheel}`);

    // The card now shown brings its neighbour's picture in; a person looks before swiping on.
    await requests.idle(300);
    const finger = await fingerOn(page);
    await finger.swipe({ x: 300, y }, { x: 180, y });
    const afterSwipe = await restingScroll(page, strip);
    assert.notEqual(afterSwipe, afterWheel, 'the swipe moved the strip');
    assert.equal(afterSwipe % stride, 0, `rests on a card, not at ${afterSwipe}`);
    const shown = cards.nth(Math.round(afterSwipe / stride));
    assert.equal(Math.round((await shown.boundingBox())!.x), 33);

    // Every card keeps its picture below the title block and centres its rating.
    const count = await cards.count();
    for (let index = 0; index < count; index += 1) {
      const card = cards.nth(index);
      const title = (await card.getByTestId('cover-card-title').boundingBox())!;
      const picture = (await card.getByTestId('cover-card-picture').boundingBox())!;
      assert.ok(picture.y >= title.y + title.height, `card ${index}: picture under its title`);
      // A product without ratings has an empty footer.
      const rating = card.getByTestId('cover-card-footer').locator('[dir="auto"]');
      if ((await rating.count()) === 0) continue;
      const ratingBox = (await rating.first().boundingBox())!;
      const cardBox = (await card.boundingBox())!;
      const offCentre = ratingBox.x + ratingBox.width / 2 - (cardBox.x + cardBox.width / 2);
      assert.ok(offCentre < 0 && offCentre > -40, `card ${index}: rating centred (${offCentre})`);
    }
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
