/*
 * Checks how the app is laid out at two window sizes: centred in a phone-wide column on a desktop,
 * and filling the window on a phone. openAt opens a page at a given size and gathers its errors,
 * box measures one element, and extents measures the buttons and headings in view. The expected
 * positions are computed from the window size and the column width.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { PHONE, api, appTookOver, startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

const DESKTOP = { width: 1440, height: 900 };
// The theme's column width (importing the theme would bring React Native's types in here).
const PHONE_COLUMN_WIDTH = 430;

async function openAt(viewport: { width: number; height: number }, path = '/') {
  const context = await system.browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  // Registered before the page is opened, so errors thrown while the app starts are caught too.
  // The caller gets this same array and reads it at the end, after later errors have been added.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(new URL(path, system.server.url).href);
  await appTookOver(page);
  return { context, page, errors };
}

async function box(page: Page, selector: string) {
  // Only the first match is measured. An element that is not visible has no box and fails below
  // with its selector in the message.
  const found = await page.locator(selector).first().boundingBox();
  assert.ok(found, `${selector} is drawn`);
  return found;
}

/** The horizontal extent of every visible button and heading (decorations may bleed, clipped). */
function extents(page: Page) {
  // The callback runs inside the browser and cannot see this module's constants, so the 900
  // repeats the desktop height and has to change with it.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button, [role="heading"]'))
      .filter((node) => !node.closest('[inert]') && !node.closest('[aria-hidden="true"]'))
      .map((node) => node.getBoundingClientRect())
      .filter((rect) => rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < 900)
      .map((rect) => ({ left: rect.left, right: rect.right })),
  );
}

describe('a desktop browser window', () => {
  it('draws the app in a centred phone-wide column, Home and a product page alike', async () => {
    const { context, page, errors } = await openAt(DESKTOP);
    await page.getByText('Trending today').waitFor();
    const column = await box(page, '[role="main"]');
    // The column starts at (1440 - 430) / 2 = 505 and so ends at 935; the comparison is exact.
    assert.deepEqual(column, {
      x: (DESKTOP.width - PHONE_COLUMN_WIDTH) / 2,
      y: 0,
      width: PHONE_COLUMN_WIDTH,
      height: DESKTOP.height,
    });
    const inColumn = async () => {
      for (const extent of await extents(page)) {
        // Half a pixel of slack for rounding: with the column at 505, 504.5 passes and 504 does
        // not.
        assert.ok(extent.left >= column.x - 0.5, `starts inside the column: ${extent.left}`);
      }
    };
    // The banner keeps to the column instead of growing with the window.
    const banner = await box(page, '[aria-label="Sponsored"]');
    assert.ok(banner.x >= column.x && banner.x + banner.width <= column.x + column.width);
    await inColumn();

    const { body } = await api(system, 'GET', '/products/last_added');
    const gin = body.data.find((row: { type: string }) => row.type === 'gin');
    await page.goto(new URL(`/product/${gin.id}`, system.server.url).href);
    // The address was opened with a full page load, so the app starts anew and has to be waited
    // for again before measuring.
    await appTookOver(page);
    await page.getByTestId('cover-picture').waitFor();
    const picture = await box(page, '[data-testid="cover-picture"]');
    // Sized from the column, the picture is as tall as on a phone, not blown up past its cover.
    assert.ok(picture.height < 300, `picture height ${picture.height}`);
    assert.ok(picture.x >= column.x && picture.x + picture.width <= column.x + column.width);
    await inColumn();
    // The list covers both pages, since the listener stays on through the second load.
    assert.deepEqual(errors, []);
    await context.close();
  });

  it('leaves a phone-sized window as it was: the app fills it', async () => {
    const { context, page, errors } = await openAt(PHONE);
    await page.getByText('Trending today').waitFor();
    // Box and window must be identical, so even a narrow margin at the sides would fail.
    assert.deepEqual(await box(page, '[role="main"]'), { x: 0, y: 0, ...PHONE });
    assert.deepEqual(errors, []);
    await context.close();
  });
});
