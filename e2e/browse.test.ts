/*
 * Drives the search screens in a browser and compares what they show with what the server answers.
 * Expected counts and orders are not written down: serverSearch puts the same question to the
 * server, ofType and newestFirst shape the answer, and waitForLabel and waitForNames wait until
 * the page agrees. A test opens its own page through the shared system and ends in finish, which
 * also fails on errors the app recorded. The before hook must have set the system first, since
 * both the tests and serverSearch go through it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import countryList from '../res/countries/countries.json';
import { API_KEY, appTookOver, startSystem, type AppPage, type System } from './harness';
import { fingerOn, typeInto } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // If startSystem fails, system is still undefined here; the optional call keeps a second error
  // from covering the real one.
  await system?.close();
});

/**
 * Just the fields these tests read. A null first_name makes the product page's expected heading
 * fall back on name.
 */
type Summary = { id: number; type: string; name: string; first_name: string | null };

/** The server's answer to the search the app sends, for the expected counts and orders. */
async function serverSearch(q: string, countries: string[] = []): Promise<Summary[]> {
  const url = new URL(`${system.server.apiBase}/products/search2`);
  url.searchParams.set('q', q);
  // Appends instead of setting, because set would keep just the last code: ['AU', 'AT'] becomes
  // countries=AU&countries=AT.
  for (const code of countries) url.searchParams.append('countries', code);
  url.searchParams.set('api_key', API_KEY);
  const body = (await (await fetch(url)).json()) as { data: Summary[] };
  return body.data;
}

const ofType = (products: Summary[], type: string) => products.filter((p) => p.type === type);
/**
 * Sorts a copy, since sort works in place and the tests still need the server's own order
 * afterwards. A higher id counts as newer: ids 3, 9, 5 come out as 9, 5, 3.
 */
const newestFirst = (products: Summary[]) => [...products].sort((a, b) => b.id - a.id);

/**
 * Compared with whole texts, so a name that merely starts with G is not dropped.
 */
const PICTURE_LETTERS = new Set(['G', 'T', 'GA']);

/** The product names of the visible result rows, top to bottom, without the sponsored head row. */
async function resultNames(page: Page, count: number): Promise<string[]> {
  const rows = page.getByTestId('search-results').getByRole('button');
  const names: string[] = [];
  // Counted once per call; rows that arrive later are picked up by the next poll of waitForNames.
  const shown = await rows.count();
  for (let index = 0; index < shown && names.length < count; index += 1) {
    // Texts of a row: the letters drawn when it has no picture, an optional "SPONSORED", the
    // name, then the rating.
    const texts = await rows.nth(index).locator('[dir="auto"]').allTextContents();
    // A sponsored row does not use up the count: asked for four names with one such row on top,
    // the loop reads five rows.
    if (texts.includes('SPONSORED')) continue;
    // Takes the first text that is not picture letters, so ['G', 'Dry One', '8.1'] gives 'Dry
    // One'. This depends on the name being drawn before the rating.
    const name = texts.find((text) => !PICTURE_LETTERS.has(text));
    if (name) names.push(name);
  }
  return names;
}

/** Polls until the first result rows show these names, in this order. */
async function waitForNames(page: Page, expected: string[]): Promise<void> {
  let shown: string[] = [];
  // The pauses alone add up to ten seconds (100 times 100 ms), which bounds the wait for the
  // search to answer and the list to redraw.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    // A read that fails while the page is changing counts as an empty list, so polling goes on
    // instead of ending the test.
    shown = await resultNames(page, expected.length).catch(() => []);
    // No more names are read than expected, so further rows below do not matter. An empty expected
    // list would match at once, so callers need at least one name for the check to mean anything.
    if (shown.join('\n') === expected.join('\n')) return;
    await page.waitForTimeout(100);
  }
  // Reached only when no attempt matched, so this fails and prints the last names seen beside the
  // expected ones.
  assert.deepEqual(shown, expected);
}

/**
 * Null when the focused element has no test id, as with the page body, so "not the search field"
 * also holds when nothing in particular has the focus.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

const path = (page: Page) => new URL(page.url()).pathname;

async function waitForLabel(page: Page, testId: string, text: string): Promise<void> {
  // The exact match matters for counts: without it "5 Tonics" would also be found in "15 Tonics".
  await page.getByTestId(testId).getByText(text, { exact: true }).waitFor();
}

/** Whether the whole element lies inside the window, where a user can reach it. */
async function inWindow(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const size = page.viewportSize()!;
  // An element that is not visible has no box and counts as outside. Only the top and bottom edges
  // are compared, which is enough for vertical scrolling.
  return !!box && box.y >= 0 && box.y + box.height <= size.height;
}

/** Turns the mouse wheel over the element until the target has come fully into the window. */
async function wheelUntilShown(page: Page, over: Locator, target: Locator): Promise<void> {
  const box = (await over.boundingBox())!;
  // The wheel acts on whatever lies under the pointer, so the pointer must first be over the
  // scrolling element. The cap keeps it in the window when the element is taller: a box from 0 to
  // 2000 has its middle at 1000, and 600 is used.
  await page.mouse.move(box.x + box.width / 2, Math.min(box.y + box.height / 2, 600));
  // Turns the wheel downwards only, up to 40 times 300 pixels, so the target has to be in view
  // already or further down.
  for (let turn = 0; turn < 40 && !(await inWindow(page, target)); turn += 1) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(50);
  }
  // The loop also stops when its turns run out, so the position is checked once more.
  assert.ok(await inWindow(page, target), 'scrolled into the window');
}

/**
 * Stands for the end of the expanded sheet, which holds as long as the sheet lists the countries
 * in the order of this data.
 */
const LAST_COUNTRY = countryList[countryList.length - 1]!.names.en;

/**
 * The last step of a test: a recorded error fails it even when all the visible checks passed.
 * Callers await the returned promise, so the context is closed before the test ends.
 */
function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

describe('Search from Home', () => {
  it('searches tonics, sorts them newest first, filters two countries, and opens a product', async () => {
    const app = await system.open('/');
    const { page } = app;
    await page.getByText('Trending today').waitFor();

    // The header's search button opens Search with the keyboard in the field.
    await page.getByTestId('home-search-button').click();
    await page.waitForURL((url) => url.pathname === '/search');
    // Keys go to whatever has the focus, and the address can change before the field receives it;
    // typing earlier could lose letters.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-field',
    );

    const tonics = ofType(await serverSearch('tonic'), 'tonic');
    assert.ok(tonics.length > 5, 'the catalogue has tonics to search');
    await page.keyboard.type('tonic');
    await page.getByRole('tab', { name: 'TONICS' }).click();
    await waitForLabel(page, 'filter-button', `${tonics.length} Tonics`);
    // Before a sort is chosen, the list is expected in the order the server returned.
    await waitForNames(
      page,
      tonics.slice(0, 4).map((p) => p.name),
    );

    // Sort: the choice applies behind the open sheet, whose address is its own.
    await page.getByTestId('sort-button').click();
    const sortSheet = page.getByTestId('sort-sheet');
    await sortSheet.getByText('Newest', { exact: true }).click();
    assert.equal(path(page), '/search/sort');
    // Cancel closes the sheet but keeps the choice, as the label and the order checked next show.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/search');
    await waitForLabel(page, 'sort-button', 'Sort by: Newest');
    await waitForNames(
      page,
      newestFirst(tonics)
        .slice(0, 4)
        .map((p) => p.name),
    );

    // Filter: two countries narrow the search and show their count on both badges.
    const narrowed = ofType(await serverSearch('tonic', ['AU', 'AT']), 'tonic');
    // The filtered count must differ from the unfiltered one, or the label check below could pass
    // with the filter ignored. It must not be zero either, since the first product left is opened
    // later.
    assert.ok(narrowed.length > 0 && narrowed.length < tonics.length);
    await page.getByTestId('filter-button').click();
    const filterSheet = page.getByTestId('filter-sheet');
    await filterSheet.getByRole('button', { name: 'Australia', exact: true }).click();
    await filterSheet.getByRole('button', { name: 'Austria', exact: true }).click();
    await waitForLabel(page, 'filter-sheet-count', '2');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await waitForLabel(page, 'filter-count', '2');
    await waitForLabel(page, 'filter-button', `${narrowed.length} Tonics`);
    // The sort chosen earlier is still in force together with the filter, so the top row is the
    // newest of the narrowed list, not the server's first.
    const first = newestFirst(narrowed)[0];
    await waitForNames(page, [first.name]);

    // A result opens the product route, addressed by its id.
    await page
      .getByTestId('search-results')
      .getByRole('button')
      .filter({ hasText: first.name })
      .filter({ hasNotText: 'SPONSORED' })
      .click();
    await page.waitForURL((url) => url.pathname === `/product/${first.id}`);
    // The heading is in capitals and uses first_name when there is one: a null first_name with the
    // name "Dry One" gives "DRY ONE".
    await page
      .getByRole('heading', { name: (first.first_name ?? first.name).toUpperCase(), exact: true })
      .waitFor();

    // Back on Search the results stay, and the keyboard is not raised a second time.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/search');
    await waitForLabel(page, 'filter-button', `${narrowed.length} Tonics`);
    assert.notEqual(await focusedTestId(page), 'search-field');
    await finish(app);
  });

  it('resets the filter, which hides both badges and widens the search again', async () => {
    const app = await system.open('/search');
    const { page } = app;
    // The answer without a filter serves twice: as the starting count and as the count that must
    // return after Reset.
    const all = await serverSearch('');
    await waitForLabel(page, 'filter-button', `${ofType(all, 'gin').length} Gins`);

    await page.getByTestId('filter-button').click();
    const filterSheet = page.getByTestId('filter-sheet');
    // Collapsed, the sheet offers the first five countries of the list only.
    await filterSheet.getByRole('button', { name: 'Austria', exact: true }).waitFor();
    // count() does not wait, so a zero means something only because Austria was awaited first;
    // before that the sheet might simply not be drawn.
    assert.equal(await filterSheet.getByRole('button', { name: 'Belgium' }).count(), 0);
    await filterSheet.getByRole('button', { name: 'Show more', exact: true }).click();
    await filterSheet.getByRole('button', { name: 'Belgium', exact: true }).click();
    const belgian = ofType(await serverSearch('', ['BE']), 'gin');
    await waitForLabel(page, 'filter-sheet-count', '1');
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    // The label takes the plural only above one: 3 gives "3 Gins", 1 gives "1 Gin".
    await waitForLabel(
      page,
      'filter-button',
      `${belgian.length} ${belgian.length > 1 ? 'Gins' : 'Gin'}`,
    );
    await page.getByTestId('filter-count').waitFor();

    await page.getByTestId('filter-button').click();
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    // Detached means gone from the document, so a badge that was merely hidden would not pass.
    await page.getByTestId('filter-sheet-count').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByTestId('filter-count').waitFor({ state: 'detached' });
    await waitForLabel(page, 'filter-button', `${ofType(all, 'gin').length} Gins`);
    await finish(app);
  });

  it('filter sheet: a clicked field takes typing, the expanded sheet scrolls to its end, Show less and Reset', async () => {
    const app = await system.open('/search');
    const { page } = app;
    await page.getByTestId('filter-button').click();
    const sheet = page.getByTestId('filter-sheet');
    const field = page.getByTestId('filter-search-field');

    // A real click (mouse down and up) leaves the focus in the field, without a focus ring.
    await field.click();
    // Leaves time for anything that would take the focus away after the click; checked at once, a
    // field that loses it a moment later would pass.
    await page.waitForTimeout(100);
    assert.equal(await focusedTestId(page), 'filter-search-field');
    const outline = await field.evaluate((input) => getComputedStyle(input).outlineWidth);
    assert.equal(outline, '0px');
    await page.keyboard.type('bel');
    assert.equal(await field.inputValue(), 'bel');
    await sheet.getByRole('button', { name: 'Belgium', exact: true }).waitFor();
    assert.equal(await sheet.getByRole('button', { name: 'Albania' }).count(), 0);
    // The button is absent while a search text is set, which is why the field is emptied before
    // Show more is looked for.
    assert.equal(await sheet.getByRole('button', { name: 'Show more' }).count(), 0);
    await typeInto(field, '');

    // Show more is the text button's own yellow, not underlined.
    const showMore = sheet.getByRole('button', { name: 'Show more', exact: true });
    const look = await showMore
      .locator('[dir="auto"]')
      .evaluate((text) => [
        getComputedStyle(text).color,
        getComputedStyle(text).textDecorationLine,
      ]);
    assert.deepEqual(look, ['rgb(255, 184, 18)', 'none']);

    // Expanded, the sheet is the window's height and scrolls to the last country and the footer.
    await showMore.click();
    const last = sheet.getByRole('button', { name: LAST_COUNTRY, exact: true });
    await last.waitFor();
    const sheetBox = (await sheet.boundingBox())!;
    // One pixel of slack allows for fractional layout sizes.
    assert.ok(sheetBox.y + sheetBox.height <= page.viewportSize()!.height + 1, 'within the window');
    // A Playwright click scrolls its target into view by itself, so clicking alone would not prove
    // that a user can get there with the wheel.
    await wheelUntilShown(page, sheet, last);
    await last.click();
    await waitForLabel(page, 'filter-sheet-count', '1');
    const reset = page.getByRole('button', { name: 'Reset', exact: true });
    await wheelUntilShown(page, sheet, reset);
    await reset.click();
    await page.getByTestId('filter-sheet-count').waitFor({ state: 'detached' });
    const showLess = sheet.getByRole('button', { name: 'Show less', exact: true });
    await wheelUntilShown(page, sheet, showLess);
    await showLess.click();
    // The last country disappears once the sheet is collapsed, which shows that Show less took
    // effect.
    await sheet.getByRole('button', { name: LAST_COUNTRY }).waitFor({ state: 'detached' });
    await finish(app);
  });

  it('filter sheet by touch: a tap on the field takes typing, a swipe down closes the sheet', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const finger = await fingerOn(page);
    await finger.tap(page.getByTestId('filter-button'));
    const field = page.getByTestId('filter-search-field');
    await field.waitFor();
    // waitFor says that the field is visible, not that the sheet has stopped moving; the pause
    // gives it time to settle before the tap.
    await page.waitForTimeout(300);
    await finger.tap(field);
    await page.waitForTimeout(100);
    assert.equal(await focusedTestId(page), 'filter-search-field');
    await page.keyboard.type('aus');
    await page
      .getByTestId('filter-sheet')
      .getByRole('button', { name: 'Austria', exact: true })
      .waitFor();

    // Measured after typing, so the swipe starts where the title is now. It then runs 400 pixels
    // straight down with x unchanged.
    const title = (await page.getByRole('heading', { name: 'Filter', exact: true }).boundingBox())!;
    await finger.swipe({ x: title.x + 10, y: title.y }, { x: title.x + 10, y: title.y + 400 });
    await page.waitForURL((url) => url.pathname === '/search');
    await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
    await finish(app);
  });

  it('expanded filter sheet by touch: scrolled, only a swipe near the top edge closes it', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const finger = await fingerOn(page);
    await finger.tap(page.getByTestId('filter-button'));
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: 'Show more', exact: true }).waitFor();
    await page.waitForTimeout(300);
    await finger.tap(sheet.getByRole('button', { name: 'Show more', exact: true }));
    // A function, not a value, so that each use reads the current scroll position.
    const scrolled = () => sheet.evaluate((element) => element.scrollTop);

    // A swipe up scrolls the country list; a swipe down lower on the sheet scrolls it back.
    await finger.swipe({ x: 195, y: 700 }, { x: 195, y: 300 });
    // Scrolling can run on after the finger lifts; the pause lets it settle so that the position
    // stored next is a steady one to compare with.
    await page.waitForTimeout(500);
    const down = await scrolled();
    assert.ok(down > 0, 'the list scrolled');
    await finger.swipe({ x: 195, y: 400 }, { x: 195, y: 600 });
    await page.waitForTimeout(500);
    assert.ok((await scrolled()) < down, 'the list scrolled back');
    // The downward swipe began at y 400, well below the strip at the top edge, so it must have
    // scrolled the list and left the sheet open.
    assert.equal(path(page), '/search/filter');

    // Within 135 of the top edge the swipe closes the sheet.
    await finger.swipe({ x: 100, y: 40 }, { x: 100, y: 500 });
    await page.waitForURL((url) => url.pathname === '/search');
    await finish(app);
  });

  it('in Spanish the filter badge keeps its distance from the sort pill', async () => {
    const app = await system.open('/search');
    const { page } = app;
    await page.evaluate(() => window.localStorage.setItem('app_locale', 'es'));
    // The stored language is picked up when the app starts, so the page is loaded again and must
    // be ready before the next click.
    await page.reload();
    await appTookOver(page);
    // The longest sort label, with a country selected.
    await page.getByTestId('sort-button').click();
    await page.getByTestId('sort-sheet').getByText('Más recientes', { exact: true }).click();
    // The browser's own Back closes the sheet, so the test needs no translated button name.
    await page.goBack();
    await waitForLabel(page, 'sort-button', 'Ordenar por: Más recientes');
    await page.getByTestId('filter-button').click();
    await page
      .getByTestId('filter-sheet')
      .getByRole('button')
      .filter({ hasText: 'Austria' })
      .click();
    await page.getByTestId('filter-sheet-count').waitFor();
    await page.goBack();
    await page.getByTestId('filter-count').waitFor();
    const badge = (await page.getByTestId('filter-count').boundingBox())!;
    const sort = (await page.getByTestId('sort-button').boundingBox())!;
    // Distance from the badge's right edge to the pill's left edge: a badge at x 150, 20 wide,
    // with the pill at 180 leaves 10 and passes; a pill at 175 leaves 5 and fails.
    assert.ok(sort.x - (badge.x + badge.width) >= 8, 'a gap between the badge and the sort pill');
    assert.ok(sort.x + sort.width <= page.viewportSize()!.width, 'the sort pill stays on screen');
    await finish(app);
  });

  it('"View all" opens Search sorted newest first, without the keyboard', async () => {
    const app = await system.open('/');
    const { page } = app;
    await page.getByText('New in the app').waitFor();
    await page.getByRole('button', { name: 'View all', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/search');
    await waitForLabel(page, 'sort-button', 'Sort by: Newest');

    // No tab is picked in this test, so the expected rows are gins, the type Search starts on.
    const gins = newestFirst(ofType(await serverSearch(''), 'gin'));
    await waitForNames(
      page,
      gins.slice(0, 3).map((p) => p.name),
    );
    assert.notEqual(await focusedTestId(page), 'search-field');
    await finish(app);
  });

  it('shows the no-result view with its contact link for a type without results', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const query = 'zzqx';
    // Makes sure that the text matches nothing of any type; otherwise the empty view would never
    // appear and the failure would be misleading.
    assert.equal((await serverSearch(query)).length, 0);
    await typeInto(page.getByTestId('search-field'), query);
    // The sliding Cancel button is clipped by its frame, never cut to "C…".
    const cancel = page.getByTestId('search-cancel').locator('[dir="auto"]');
    assert.notEqual(
      await cancel.evaluate((text) => getComputedStyle(text).textOverflow),
      'ellipsis',
    );
    await page.getByTestId('no-result').waitFor();
    // Zero takes the singular, the same rule as for one result.
    await waitForLabel(page, 'filter-button', '0 Gin');
    await page.getByText('Tell us about that gin').click();
    await page.waitForURL((url) => url.pathname === '/contact');
    // The form's fields, one line or several, draw no browser focus ring when clicked.
    const fields = page.getByRole('textbox');
    // count() in the loop does not wait, so without this the loop could see no fields and check
    // nothing.
    await fields.first().waitFor();
    for (let index = 0; index < (await fields.count()); index += 1) {
      await fields.nth(index).click();
      const ring = await fields
        .nth(index)
        .evaluate((field) => [
          getComputedStyle(field).outlineStyle,
          getComputedStyle(field).outlineWidth,
        ]);
      // A solid outline of zero width draws nothing; both values are pinned, so a change of either
      // fails.
      assert.deepEqual(ring, ['solid', '0px']);
    }
    await finish(app);
  });
});
