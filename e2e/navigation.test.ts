/*
 * Checks how addresses, tabs, reloads and taps move the user around the app at phone size. The
 * tests share one server and browser, and `finish` closes each test's context once no unexpected
 * errors were collected. Expected names and ids are read from the REST server rather than written
 * down, so the tests follow whatever the catalogue holds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  appTookOver,
  createUser,
  signInPage,
  startSystem,
  type AppPage,
  type System,
} from './harness';
import { fingerOn } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * An exact name keeps a tab from matching another whose name merely contains the same word.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/**
 * The assertion comes first, so a failing test leaves its context open until the browser is closed
 * in `after`.
 */
function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

const homeScrollTop = (page: Page) =>
  page.getByTestId('home-scroll').evaluate((element) => element.scrollTop);

/** Scrolls Home down with the mouse wheel, as a user would, and waits until it has come to rest. */
async function scrollHomeDown(page: Page): Promise<number> {
  // Once the lists are in: the skeletons before them make a shorter page.
  const { body } = await api(system, 'GET', '/products/last_added');
  // The first entry of the newest list stands for the lists having loaded.
  await page.getByText(body.data[0].name, { exact: true }).first().waitFor();
  // Over the newest list: the carousel higher up takes part of a wheel turn for itself.
  await page.mouse.move(195, 700);
  // The wheel call does not wait for the scrolling it causes, hence the wait for exactly 600. Home
  // must therefore be at its top beforehand and have at least 600 pixels left to scroll.
  await page.mouse.wheel(0, 600);
  await page.waitForFunction(
    () => document.querySelector('[data-testid="home-scroll"]')?.scrollTop === 600,
  );
  return homeScrollTop(page);
}

/** Two animation frames: long enough for a scroll that was asked for to have begun. */
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

describe('Page addresses', () => {
  it('opens a product from its address, above the tabs, and closes back to Home', async () => {
    const { body } = await api(system, 'GET', '/products/last_added');
    const product = body.data[0] as { id: number; name: string; first_name: string | null };
    const app = await system.open(`/product/${product.id}`);
    const { page } = app;
    // The heading is in capitals and shows the first name, or the full name when `first_name` is
    // null.
    await page
      .getByRole('heading', {
        name: (product.first_name ?? product.name).toUpperCase(),
        exact: true,
      })
      .waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The context is new and the product was its first app page, so closing has to lead to Home
    // without an earlier app screen to go back to.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Trending today').waitFor();
    // Both conditions must hold for the same element: the tab named Home is also the selected one.
    await tab(page, 'Home').and(page.locator('[aria-selected="true"]')).waitFor();
    await finish(app);
  });

  it('opens the Search tab from its address, and the address follows the tabs', async () => {
    const app = await system.open('/search');
    const { page } = app;
    await page.getByTestId('search-field').waitFor();
    await tab(page, 'Search').and(page.locator('[aria-selected="true"]')).waitFor();
    await tab(page, 'Profile').click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await tab(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/');
    assert.equal(path(page), '/');
    await finish(app);
  });
});

describe('A reload', () => {
  /** What the page shows: its address, the selected tab and every heading a reader finds. */
  async function shown(page: Page) {
    // Headings are read once the network is quiet and two frames have passed, so that two readings
    // of one address compare settled pages.
    await page.waitForLoadState('networkidle');
    await nextFrames(page);
    // Reading the attribute needs exactly one selected tab: with none it waits until it times out,
    // and with two it throws. Addresses that open above the tabs must therefore still have the tab
    // bar beneath them.
    return {
      path: path(page),
      tab: await page
        .locator('[data-testid^="tab-"][aria-selected="true"]')
        .getAttribute('data-testid'),
      headings: (await page.getByRole('heading').allInnerTexts()).map((text) => text.trim()),
    };
  }

  it('shows every address again as it was, with the screens beneath it', async () => {
    const { token } = await createUser(system, 'Reload Tester');
    const { body } = await api(system, 'GET', '/products/last_added');
    const product = body.data[0] as { id: number };
    const addresses = [
      '/',
      '/search',
      '/search/sort',
      '/search/filter',
      '/profile',
      '/profile/wishlist',
      `/product/${product.id}`,
      `/product/${product.id}/rate`,
      '/login',
      '/login/email',
      '/account/email',
      '/account/email/sign-in',
      '/account/email/sign-up',
      '/account/email/reset',
      '/account/email/reset/code',
      '/contact',
      '/settings',
      '/settings/name',
      '/settings/email',
      '/settings/password',
      '/settings/language',
      '/about',
    ];
    const app = await system.open('/');
    await signInPage(app, token);
    const { page } = app;
    // All addresses share one signed-in page, so an error on any of them fails the test in
    // `finish`.
    for (const address of addresses) {
      await page.goto(new URL(address, system.server.url).toString());
      // Inside this loop `before` is the first reading of the page and hides the imported test
      // hook of the same name.
      const before = await shown(page);
      // Catches an address that redirects. Without it, a page that lands elsewhere both times
      // would still compare equal after the reload.
      assert.equal(before.path, address);
      await page.reload();
      await appTookOver(page);
      assert.deepEqual(await shown(page), before, address);
    }
    await finish(app);
  });

  // The loop registers one test per sheet while the suite is being defined, so each is reported
  // under its own address.
  for (const [address, heading] of [
    ['/search/sort', 'Sort by:'],
    ['/search/filter', 'Filter'],
  ]) {
    it(`opens ${address} above the Search tab`, async () => {
      const app = await system.open(address);
      const { page } = app;
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      assert.equal(await page.getByTestId('tab-Search').getAttribute('aria-selected'), 'true');
      await finish(app);
    });
  }
});

describe('A double tap', () => {
  /** Two taps 60 ms apart on one spot, as a hurried thumb makes them. */
  async function doubleTap(page: Page, target: ReturnType<Page['getByTestId']>) {
    const finger = await fingerOn(page);
    const box = (await target.boundingBox())!;
    // The point is worked out once, before the first tap. The second tap lands on the same spot of
    // the screen even if another screen has come up there, which is the case being tested.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await finger.tapAt(point);
    await page.waitForTimeout(60);
    await finger.tapAt(point);
    // What the second tap might have opened has long begun opening by then.
    await page.waitForTimeout(800);
    // The fixed pause comes first because the network may already be quiet before a second screen
    // has begun to load.
    await page.waitForLoadState('networkidle');
  }

  it('on the Home search button opens Search and not its Filter sheet', async () => {
    const app = await system.open('/');
    const { page } = app;
    const button = page.getByTestId('home-search-button');
    await button.waitFor();
    await doubleTap(page, button);
    assert.equal(path(page), '/search');
    // The path alone would not show a sheet still on its way in or out, so the Filter heading must
    // be absent too.
    assert.equal(await page.getByRole('heading', { name: 'Filter', exact: true }).count(), 0);
    await finish(app);
  });

  it('on a cover card opens that product and not its first Perfect Serve', async () => {
    // The carousel is expected in the server's order, so its first card should open the first
    // trending product.
    const { body } = await api(system, 'GET', '/products/trending');
    const app = await system.open('/');
    const { page } = app;
    const card = page.getByTestId('trending-carousel').getByRole('button').first();
    await card.waitFor();
    await doubleTap(page, card as ReturnType<Page['getByTestId']>);
    assert.equal(path(page), `/product/${body.data[0].id}`);
    await finish(app);
  });
});

describe('The tab bar', () => {
  it('scrolls Home to its top when Home is tapped while Home is shown', async () => {
    const app = await system.open('/');
    const { page } = app;
    // Home has to be scrolled away from its top first, or the wait for zero below would pass
    // without the tap doing anything.
    assert.ok((await scrollHomeDown(page)) > 0);
    await tab(page, 'Home').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="home-scroll"]')?.scrollTop === 0,
    );
    await finish(app);
  });

  it('only switches back to Home, keeping its place, when Search was shown', async () => {
    const app = await system.open('/');
    const { page } = app;
    // The position to come back to, 600 after the wheel turn.
    const scrolled = await scrollHomeDown(page);
    await tab(page, 'Search').click();
    await page.getByTestId('search-field').waitFor();

    // Home reloads its lists on the switch back; once they have arrived, its place is kept.
    const reloaded = page.waitForResponse((answer) =>
      answer.url().includes('/products/last_added'),
    );
    // The wait for the answer is set up before this tap, since an answer that came before anyone
    // listened would be missed.
    await tab(page, 'Home').click();
    await reloaded;
    // The new lists are given two frames to be drawn, so a jump they cause would show in the
    // position read next.
    await nextFrames(page);
    assert.equal(await homeScrollTop(page), scrolled);
    await finish(app);
  });
});
