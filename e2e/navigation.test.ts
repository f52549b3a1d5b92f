import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, startSystem, type AppPage, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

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
  await page.getByText(body.data[0].name, { exact: true }).first().waitFor();
  // Over the newest list: the carousel higher up takes part of a wheel turn for itself.
  await page.mouse.move(195, 700);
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
    await page
      .getByRole('heading', {
        name: (product.first_name ?? product.name).toUpperCase(),
        exact: true,
      })
      .waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('Trending today').waitFor();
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

describe('The tab bar', () => {
  it('scrolls Home to its top when Home is tapped while Home is shown', async () => {
    const app = await system.open('/');
    const { page } = app;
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
    const scrolled = await scrollHomeDown(page);
    await tab(page, 'Search').click();
    await page.getByTestId('search-field').waitFor();

    // Home reloads its lists on the switch back; once they have arrived, its place is kept.
    const reloaded = page.waitForResponse((answer) =>
      answer.url().includes('/products/last_added'),
    );
    await tab(page, 'Home').click();
    await reloaded;
    await nextFrames(page);
    assert.equal(await homeScrollTop(page), scrolled);
    await finish(app);
  });
});
