/*
 * Measures how screens are laid out and checks how they answer failures, the mouse, the keyboard
 * and assistive technology. Layout cases turn elements and their text into rectangles in window
 * coordinates and compare the edges. The cases share one started system, except the long-title
 * group, which starts a second one so that it can rewrite a product record on its way to the app.
 * Desktop cases open a wide window of their own and collect uncaught exceptions there.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  api,
  appTookOver,
  createUser,
  signInPage,
  startSystem,
  type AppPage,
  type System,
} from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

type Row = { id: number; type: string; name: string; first_name: string | null };
/**
 * Edges in CSS pixels from the window's top left corner, with `top` and `bottom` growing
 * downwards. `inkOf` and `rectOf` both answer in this form, so their results can be compared
 * directly while the page is not scrolled in between.
 */
type Rect = { left: number; right: number; top: number; bottom: number };

const LANGUAGES = ['en', 'fr', 'nl', 'de', 'es'] as const;
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * The default is evaluated at each call, not at declaration, so it sees the system that `before`
 * has assigned by then.
 */
async function catalogue(
  on = system,
): Promise<(Row & { average_rating: string | number | null })[]> {
  return (await api(on, 'GET', '/products/search2')).body.data;
}

/** Where the glyphs of an element's text are drawn, whatever its box says (overflow included). */
function inkOf(locator: Locator): Promise<Rect> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // The edges are copied into a plain object because the result of `evaluate` travels from the
    // browser to the test as data.
    const { left, right, top, bottom } = range.getBoundingClientRect();
    return { left, right, top, bottom };
  });
}

async function rectOf(locator: Locator): Promise<Rect> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box. The assertion says so plainly and lets the lines
  // below use `box` without a null check.
  assert.ok(box, 'the element is drawn');
  return { left: box.x, right: box.x + box.width, top: box.y, bottom: box.y + box.height };
}

function assertInside(inner: Rect, outer: Rect, what: string) {
  // Half a pixel of room for fractional layout: text ending at 200.4 fits a box ending at 200,
  // text ending at 200.6 does not.
  const slack = 0.5;
  assert.ok(
    inner.left >= outer.left - slack &&
      inner.right <= outer.right + slack &&
      inner.top >= outer.top - slack &&
      inner.bottom <= outer.bottom + slack,
    `${what}: ${JSON.stringify(inner)} inside ${JSON.stringify(outer)}`,
  );
}

function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

/**
 * Answers the product record with another title, as a server with long names would; on a server
 * that draws no first view, so the app asks for the record instead of reading the page's.
 */
async function withTitle(page: Page, id: number, title: string) {
  // Must be set up before the product page is opened, since a request that has already gone out is
  // not rewritten.
  await page.route(`**/api/v2/products/${id}?**`, async (route) => {
    // The real server is still asked, and its status, headers and remaining fields are kept. Both
    // name fields are replaced, so the title is the same whichever of them the cover draws.
    const answer = await route.fetch();
    const record = await answer.json();
    await route.fulfill({ response: answer, json: { ...record, name: title, first_name: title } });
  });
}

describe('the product cover', () => {
  it('fits "Rate it" inside its badge in all five languages', async () => {
    // The average may be a string, a number or null. `Number` turns null and "0.00" alike into 0,
    // so both count as unrated.
    const unrated = (await catalogue()).find(
      (row) => row.type === 'gin' && !Number(row.average_rating),
    )!;
    const app = await system.open(`/product/${unrated.id}`);
    for (const language of LANGUAGES) {
      // The language is stored first and the page then reloaded, so that the app starts with it.
      await app.page.evaluate((code) => window.localStorage.setItem('app_locale', code), language);
      await app.page.reload();
      // The drawn page's words give way to the app's own: measure those.
      await appTookOver(app.page);
      const badge = app.page.getByTestId('rating-badge');
      // `last()` takes the final match in document order, which in a nest of wrappers is the
      // innermost one, next to the text.
      const words = app.page.getByTestId('rate-it').locator('div[dir], div').last();
      await words.waitFor();
      const card = await rectOf(badge);
      const ink = await inkOf(words);
      assertInside(ink, card, `"Rate it" in ${language}`);
      // The check above holds the text against the badge; this one holds it against its own box,
      // which text can overflow while still inside the badge.
      const overflows = await words.evaluate(
        (element) => element.scrollWidth > element.clientWidth,
      );
      assert.equal(overflows, false, `"Rate it" in ${language} keeps to its box`);
    }
    await finish(app);
  });

  describe('with a title of its own', () => {
    // A server that draws no first view: the app asks for the record that withTitle rewrites.
    let plain: System;
    before(async () => {
      // Starting a second system takes time, so it belongs to this group's own hooks and runs for
      // the long-title case alone.
      plain = await startSystem({ drawnPages: false });
    });
    after(async () => {
      await plain?.close();
    });

    it('keeps a 120-character title below the back button and above the picture', async () => {
      // The gin is looked up on the same system that will serve its page, not on the shared
      // default.
      const gin = (await catalogue(plain)).find((row) => row.type === 'gin')!;
      // "Juniper " has 8 characters; fifteen of them make 120, and trimming the last space leaves
      // 119.
      const title = 'Juniper '.repeat(15).trim();
      assert.equal(title.length, 119);
      // Home is opened first to get a page on which the route can be set; the product is asked for
      // afterwards.
      const app = await plain.open('/');
      await withTitle(app.page, gin.id, title);
      await app.page.goto(new URL(`/product/${gin.id}`, plain.server.url).href);
      const names = app.page.getByTestId('cover-title');
      await names.waitFor();
      const heading = app.page.getByRole('heading', { name: title.toUpperCase() });
      const ink = await inkOf(heading);
      const back = await rectOf(button(app.page, 'Back'));
      const picture = await rectOf(app.page.getByTestId('cover-picture'));
      // Two parents up from the names is the element taken as the cover's outer box.
      const cover = await rectOf(app.page.getByTestId('cover-title').locator('..').locator('..'));
      assert.ok(
        ink.top >= back.bottom,
        `title ${ink.top} starts below the back button ${back.bottom}`,
      );
      assert.ok(ink.top >= cover.top, 'the title is not cut at the top of the cover');
      // Here the box of the names is measured, not the glyphs, with one pixel allowed for
      // rounding.
      assert.ok((await rectOf(names)).bottom <= picture.top + 1, 'the names end above the picture');
      await finish(app);
    });
  });

  it('keeps the rating badge on a 320-wide screen', async () => {
    const gin = (await catalogue()).find((row) => row.type === 'gin')!;
    // The context comes straight from the browser so that its width can be chosen. It has no error
    // list, so it is closed directly and not through `finish`.
    const context = await system.browser.newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    await page.goto(new URL(`/product/${gin.id}`, system.server.url).href);
    // The drawn page is laid out for its own window until the app draws this one anew.
    await appTookOver(page);
    const badge = await rectOf(page.getByTestId('rating-badge'));
    assert.ok(badge.right <= 320, `the badge ends at ${badge.right}`);
    await context.close();
  });

  it('lays a backdrop behind the back button once the page scrolls', async () => {
    const gin = (await catalogue()).find((row) => row.type === 'gin')!;
    const app = await system.open(`/product/${gin.id}`);
    const backdrop = app.page.getByTestId('back-backdrop');
    await app.page.getByTestId('cover-picture').waitFor();
    // A function, since the value changes with scrolling and has to be read afresh; the computed
    // style includes what a running fade has reached.
    const opacity = () => backdrop.evaluate((element) => Number(getComputedStyle(element).opacity));
    assert.equal(await opacity(), 0, 'nothing behind the button at the top of the page');
    await app.page.mouse.move(195, 600);
    await app.page.mouse.wheel(0, 700);
    // Waits for the full value of 1, so the fade has ended before the boxes are compared. The
    // callback runs in the browser and cannot use the `backdrop` locator, hence the selector.
    await app.page.waitForFunction(
      () =>
        Number(
          getComputedStyle(document.querySelector('[data-testid="back-backdrop"]')!).opacity,
        ) === 1,
    );
    // The backdrop has to cover the whole button, not merely touch it.
    assertInside(await rectOf(button(app.page, 'Back')), await rectOf(backdrop), 'the button');
    await finish(app);
  });
});

describe('long names and margins', () => {
  it('wraps a long profile name inside the screen', async () => {
    const longWord = 'Wacholderbeerenliebhaberin';
    // The word has 26 letters; doubled without a space it makes 52, so breaking lines at spaces
    // alone would not keep it on the screen.
    const user = await createUser(system, `${longWord}${longWord} von Wacholder-Tonic-Haus`);
    const app = await system.open('/profile');
    await signInPage(app, user.token);
    const name = app.page.getByRole('heading', { level: 1, name: user.name });
    await name.waitFor();
    const ink = await inkOf(name);
    // Both sides are checked, because a centred line that is too wide sticks out on the left as
    // well.
    assert.ok(ink.left >= 0 && ink.right <= 390, `the name spans ${ink.left}–${ink.right}`);
    await finish(app);
  });

  it('starts the newest rows on Home at the outer margin, as the headings', async () => {
    const app = await system.open('/');
    const heading = app.page.getByRole('heading', { name: 'New in the app' });
    await heading.waitFor();
    const newest = (await api(system, 'GET', '/products/last_added')).body.data as Row[];
    const trendingIds = new Set(
      ((await api(system, 'GET', '/products/trending')).body.data as Row[]).map((row) => row.id),
    );
    // A product that is also in the carousel would have a second button of the same name.
    const row = newest.find((product) => !trendingIds.has(product.id))!;
    const rowButton = app.page.getByRole('button', { name: new RegExp(`^${row.name}`) }).last();
    // The row's first part is the picture frame.
    const frame = rowButton.locator('xpath=./div[1]');
    await frame.waitFor();
    // The heading is measured by its glyphs, as its box may begin elsewhere than its text; the row
    // is measured by its picture frame. Rounding accepts any edge from 32.5 up to just under 33.5.
    assert.equal(Math.round((await inkOf(heading)).left), 33);
    assert.equal(Math.round((await rectOf(frame)).left), 33);
    await finish(app);
  });
});

describe('a failed search', () => {
  it('says what failed, drops the older count, and searches again on Retry', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const filterButton = page.getByTestId('filter-button');
    await page.getByTestId('search-results').waitFor();
    // The page came with the rows on screen; the count follows the launch search's whole answer.
    await filterButton.filter({ hasText: /^\d+ Gins$/ }).waitFor();

    // The route handler reads this at each request, so assigning a new value switches the server's
    // behaviour without setting the route again; null lets requests through.
    let failWith: number | 'offline' | null = 503;
    await page.route('**/api/v2/products/search2**', (route) => {
      if (failWith === null) return route.continue();
      if (failWith === 'offline') return route.abort('internetdisconnected');
      return route.fulfill({ status: failWith, json: { error: { message: 'down' } } });
    });
    // Typing goes to whichever element has the focus, so the field is clicked first.
    await page.getByTestId('search-field').click();
    await page.keyboard.type('tonic');
    await page
      .getByText('An error occurred while processing your request. Please try later.')
      .waitFor();
    // Read once the error message is up. The label has to lose its number entirely, since a count
    // left over from the launch search would describe rows that no longer apply.
    assert.equal(await filterButton.textContent(), 'Gins', 'no count of the older answer');

    // Retry is now refused at network level, which must give another message than the 503 did.
    failWith = 'offline';
    await button(page, 'Retry').click();
    await page.getByText('No Internet connection').waitFor();

    failWith = null;
    await button(page, 'Retry').click();
    await page.getByTestId('search-results').or(page.getByTestId('no-result')).waitFor();
    // The answer has no gins, so the screen opens on its tonics.
    assert.match((await filterButton.textContent()) ?? '', /^\d+ Tonics$/);
    // The offline try logs its refused request to the console; nothing else may fail.
    assert.deepEqual(
      app.errors.filter((line) => !/503|ERR_INTERNET_DISCONNECTED/.test(line)),
      [],
    );
    // Closed directly: `finish` demands an empty error list, and the two planned failures may have
    // left lines in it.
    await app.context.close();
  });
});

/**
 * Wide enough to leave free space beside the app's column, which the sheet test clicks on.
 */
const DESKTOP = { width: 1440, height: 900 };

async function openDesktop(path: string, token?: string): Promise<AppPage> {
  const context = await system.browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  // Gathers uncaught exceptions but not console messages, so a logged failed request does not fail
  // a desktop case. The returned app holds this same array, which goes on filling.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  await page.goto(new URL(path, system.server.url).href);
  // Signing in and acting on the page wait until the app has taken over from the drawn page.
  await appTookOver(page);
  const app = { page, context, errors };
  if (token) await signInPage(app, token);
  return app;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const scrollLeftOf = (page: Page) =>
  page.getByTestId('trending-carousel').evaluate((element) => element.scrollLeft);

/** The accessible name and role of the element that has the keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the active element is normally the body, so the role then reads "body".
    // An `aria-label` wins over the text, and the tag name stands in where no role is set.
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase(),
      text: element?.getAttribute('aria-label') ?? element?.textContent?.trim(),
    };
  });

describe('the carousel with a mouse', () => {
  it('scrolls by a drag without opening a product, and by its arrows card by card', async () => {
    const app = await openDesktop('/');
    const { page } = app;
    const carousel = page.getByTestId('trending-carousel');
    const firstCard = carousel.getByRole('button').first();
    await firstCard.waitFor();
    // `count()` does not wait, so this holds its meaning because the first card has been waited
    // for.
    assert.equal(await button(page, 'Previous').count(), 0, 'nothing before the first card');
    const card = await rectOf(firstCard);
    const y = (card.top + card.bottom) / 2;
    // Pressing 200 pixels right of the card's edge and releasing 20 left of it moves the pointer
    // 220 pixels, enough to pass the 200 asked for below.
    await page.mouse.move(card.left + 200, y);
    await page.mouse.down();
    await page.mouse.move(card.left - 20, y, { steps: 10 });
    await page.mouse.up();
    // Besides the distance, snapping has to be in force again, so the strip is not judged in the
    // middle of a drag.
    await page.waitForFunction(() => {
      const strip = document.querySelector('[data-testid="trending-carousel"]')!;
      return strip.scrollLeft > 200 && getComputedStyle(strip).scrollSnapType !== 'none';
    });
    // A product opened by mistake would change the address a little later, so the path is checked
    // after a pause.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), '/', 'the drag opened no product');
    const afterDrag = await scrollLeftOf(page);

    await button(page, 'Next').click();
    // The starting offset is handed over as an argument, because the callback runs in the browser
    // and cannot see the test's variables. From 220, for example, the strip must pass 420.
    await page.waitForFunction(
      (from) =>
        document.querySelector('[data-testid="trending-carousel"]')!.scrollLeft > from + 200,
      afterDrag,
    );
    await button(page, 'Previous').waitFor();
    // A click that does not move still opens the card.
    const shown = carousel.getByRole('button').nth(2);
    await shown.click();
    await page.waitForURL(/\/product\/\d+$/);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('a desktop keyboard and mouse', () => {
  it('close the sheets, Rate and the account cards with Escape, and a sheet by a click beside the column', async () => {
    const user = await createUser(system);
    const gin = (await catalogue()).find((row) => row.type === 'gin')!;
    const app = await openDesktop('/search', user.token);
    const { page } = app;
    await page.getByTestId('filter-button').waitFor();

    // Each sheet is opened twice, so Escape and the outside click both meet an open sheet.
    // Clicking the opener again also shows that the closed sheet no longer covers it.
    for (const [opener, heading] of [
      ['sort-button', 'Sort by:'],
      ['filter-button', 'Filter'],
    ] as const) {
      await page.getByTestId(opener).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await page.keyboard.press('Escape');
      await page.waitForURL(/\/search$/);
      await page.getByTestId(opener).click();
      await page.getByRole('heading', { name: heading, exact: true }).waitFor();
      // This point lies in the free space left of the column, halfway down the 900-pixel window.
      await page.mouse.click(200, 450);
      await page.waitForURL(/\/search$/);
    }
    await page.getByTestId('filter-button').click();
    // The Search screen's own Cancel is covered (inert): the one found is the sheet's.
    await button(page, 'Cancel').click();
    await page.waitForURL(/\/search$/);

    await page.goto(new URL(`/product/${gin.id}`, system.server.url).href);
    await button(page, 'Rate').click();
    await page.getByTestId('rating-slider').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('rating-slider').waitFor({ state: 'detached' });
    // With the card gone, the path must still be the bare product path: an Escape that also closed
    // the page beneath would have changed it.
    assert.match(pathOf(page), /^\/product\/\d+$/, 'Escape closed only the Rate card');

    await page.goto(new URL('/settings', system.server.url).href);
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    await page.keyboard.press('Escape');
    // Leaving the settings path is what counts here; where the app goes instead is left open.
    await page.waitForURL((url) => url.pathname !== '/settings');
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('closes the sign-in card with Escape', async () => {
    const app = await openDesktop('/');
    await app.page.getByText('Trending today').waitFor();
    await app.page.goto(new URL('/login', system.server.url).href);
    await button(app.page, 'Sign in with your email address').waitFor();
    await app.page.keyboard.press('Escape');
    await app.page.waitForURL((url) => url.pathname !== '/login');
    await app.context.close();
  });
});

describe('screen readers and keyboards', () => {
  it('mark the page with the app language, and hide the Contact letter', async () => {
    const app = await system.open('/contact');
    const { page } = app;
    await button(page, 'Send').waitFor();
    // The language is read once, after the Send button shows that the screen is drawn; after the
    // reload below it is polled, as it may change later than the page loads.
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(await page.getByTestId('letter-avatar').getAttribute('aria-hidden'), 'true');
    await page.evaluate(() => window.localStorage.setItem('app_locale', 'nl'));
    await page.reload();
    await page.waitForFunction(() => document.documentElement.lang === 'nl');
    await finish(app);
  });

  it('move the focus to a new screen heading, and the alert back to its button', async () => {
    const user = await createUser(system);
    const app = await openDesktop('/search', user.token);
    const { page } = app;
    await page.getByTestId('filter-button').waitFor();
    await page.waitForTimeout(400);
    // The body being active means that nothing has the focus: the first screen must not take it,
    // unlike a sheet opened later.
    assert.equal(await page.evaluate(() => document.activeElement === document.body), true);
    await page.getByTestId('sort-button').click();
    await page.getByRole('heading', { name: 'Sort by:' }).waitFor();
    // Polled, since the focus may move to the heading a moment after it is drawn.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Sort by:');
    await page.keyboard.press('Escape');

    // A server that deletes no accounts itself: Settings' row answers with an alert of its own.
    await page.route(
      (url) => url.pathname.endsWith('/users/self/deletion'),
      (route) => route.fulfill({ status: 404, contentType: 'application/json', body: '{}' }),
    );
    // This is a full load, and the route set on the page stays in force across it.
    await page.goto(new URL('/settings', system.server.url).href);
    const deletion = button(page, 'Delete account');
    const dialog = page.getByRole('alertdialog', { name: 'Delete account' });
    // The first time, the card learns that and closes; from then on the row opens the alert.
    await deletion.click();
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    // The first dialog must be gone before the second click; otherwise the next wait could be met
    // by the old one.
    await dialog.waitFor({ state: 'detached' });
    await deletion.click();
    await dialog.waitFor();
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Closing the alert must hand the focus back to the row that opened it, so keyboard users go
    // on from where they were.
    await page.waitForFunction(() => document.activeElement?.textContent === 'Delete account');
    assert.deepEqual(await focused(page), { role: 'button', text: 'Delete account' });
    // Still in the Tab order: Shift+Tab leaves it and Tab comes back to it.
    assert.equal(await deletion.getAttribute('tabindex'), null);
    // A script can focus an element that Tab would skip, so holding the focus is not proof enough;
    // stepping away and back shows that the row is reachable by keys.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'button', text: 'Delete account' });
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
