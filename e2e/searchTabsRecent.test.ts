/*
 * Drives the search page in a browser against one started system and checks the counted type tabs,
 * the recent searches and the country search of the Filter sheet. Expected counts and names come
 * from the same server through serverSearch, so the assertions follow the catalogue rather than
 * fixed numbers. Each test opens its own page from the shared system and ends with finish, which
 * checks the collected page errors and closes the context. Where a step depends on a search
 * answer, answerTo wraps the action, so the wait is in place before the request goes out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { API_KEY, appTookOver, startSystem, type AppPage, type System } from './harness';
import { fingerOn, typeInto } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // When startSystem rejects, system is still undefined here; the optional call keeps a TypeError
  // from being added to that first failure.
  await system?.close();
});

type Counts = { gin: number; tonic: number; garnish: number };
/**
 * The part of the search reply that the tests read. The route in the test without counts passes on
 * `data` alone.
 */
type Answer = { data: { id: number; type: string; name: string }[]; counts: Counts };

async function serverSearch(q: string): Promise<Answer> {
  const url = new URL(`${system.server.apiBase}/products/search2`);
  // searchParams escapes the query, so a garnish name with a space or an ampersand reaches the
  // server whole.
  url.searchParams.set('q', q);
  url.searchParams.set('api_key', API_KEY);
  return (await (await fetch(url)).json()) as Answer;
}

/**
 * The errors are compared first, so a page error fails a test whose steps all passed. Callers
 * await the returned promise, or the test could end before the context is closed.
 */
function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

// The tab bar at the bottom draws icons only; the type tabs are the ones with titles.
const typeTabs = (page: Page) => page.getByRole('tab').filter({ hasText: /\S/ });
/**
 * Unlike typeTabs, this does not leave out the icon tabs of the bottom bar, so waitForSelectedTab
 * narrows it by text.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true });

async function waitForSelectedTab(page: Page, text: string): Promise<void> {
  // Anchored at both ends: `TONICS 1` does not accept `TONICS 12`, and `GINS` does not accept
  // `GINS 0`. The text enters the pattern unescaped, so pass plain letters, digits and spaces.
  await selectedTab(page)
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor();
}

/** Waits for the app's next search answer for `q`, started by what `act` does. */
async function answerTo(page: Page, q: string, act: () => Promise<void>): Promise<void> {
  // Armed before `act` runs, since a quick answer could otherwise pass unseen. The query is
  // compared decoded and whole, so an answer for `ton` does not end a wait for `tonic`.
  const answered = page.waitForResponse(
    (response) =>
      response.url().includes('/products/search2') &&
      new URL(response.url()).searchParams.get('q') === q,
  );
  await act();
  await answered;
}

/**
 * Reads the chips in page order without waiting for them, so wait for the list before calling
 * this.
 */
const chips = (page: Page) =>
  page.getByTestId('recent-searches').getByTestId('recent-search').allInnerTexts();

describe('counted type tabs', () => {
  it('"tonic" lands on the tonics with their count; the user’s own pick holds for that query only', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const finger = await fingerOn(page);
    const { counts } = await serverSearch('tonic');
    // The query must leave Gins empty: with a gin match, Gins would itself be the first tab with
    // matches and no move to Tonics would show.
    assert.ok(counts.tonic > 0 && counts.gin === 0, 'the catalogue has tonics and no "tonic" gin');

    const field = page.getByTestId('search-field');
    await finger.tap(field);
    await page.keyboard.type('tonic');
    await waitForSelectedTab(page, `TONICS ${counts.tonic}`);
    await page.getByTestId('filter-button').getByText(`${counts.tonic} Tonics`).waitFor();
    assert.deepEqual(await typeTabs(page).allInnerTexts(), [
      `GINS ${counts.gin}`,
      `TONICS ${counts.tonic}`,
      `GARNISHES ${counts.garnish}`,
    ]);

    // The user picks Gins: a new answer to the same query leaves the pick alone.
    await finger.tap(page.getByRole('tab', { name: /^gins/i }));
    await waitForSelectedTab(page, 'GINS 0');
    // The tap may put the caret inside the word, so End comes first. The space and Backspace leave
    // `tonic` in the field but make the app ask for it again.
    await answerTo(page, 'tonic', async () => {
      await finger.tap(field);
      await page.keyboard.press('End');
      await page.keyboard.type(' ');
      await page.keyboard.press('Backspace');
    });
    await page.getByTestId('no-result').waitFor();
    await waitForSelectedTab(page, 'GINS 0');

    // Another query without gins opens on its first tab with matches again.
    const garnishes = (await serverSearch('')).data.filter((p) => p.type === 'garnish');
    let garnish: Answer['data'][number] | undefined;
    let other: Answer | undefined;
    // Stops at the first name without gins. If none of the 30 qualifies, the last try still has
    // gins, and with no garnishes both variables stay undefined; the assertion below fails either
    // way.
    for (const candidate of garnishes.slice(0, 30)) {
      other = await serverSearch(candidate.name);
      garnish = candidate;
      if (other.counts.gin === 0) break;
    }
    assert.ok(garnish && other && other.counts.gin === 0, 'a garnish name that no gin matches');
    // Gins is known to be 0 here, so the choice is between the other two in tab order. Counts of 2
    // tonics and 3 garnishes expect `TONICS 2`; 0 and 3 expect `GARNISHES 3`.
    const first = other.counts.tonic > 0 ? 'TONICS' : 'GARNISHES';
    const firstCount = other.counts.tonic > 0 ? other.counts.tonic : other.counts.garnish;
    await answerTo(page, garnish.name, () => typeInto(field, garnish.name));
    await waitForSelectedTab(page, `${first} ${firstCount}`);
    await finish(app);
  });

  it('a server without counts keeps the bare tabs and Gins, as before', async () => {
    const app = await system.open('/search');
    const { page } = app;
    // Must be in place before the query is typed. The real answer is fetched and keeps its status,
    // but its body is rebuilt without `counts`.
    await page.route('**/products/search2**', async (route) => {
      const response = await route.fetch();
      const { data } = (await response.json()) as Answer;
      await route.fulfill({ response, json: { data } });
    });
    await answerTo(page, 'tonic', () => typeInto(page.getByTestId('search-field'), 'tonic'));
    // No gin matches `tonic`, so staying on Gins shows the empty notice even though `data` holds
    // tonics.
    await page.getByTestId('no-result').waitFor();
    assert.deepEqual(await typeTabs(page).allInnerTexts(), ['GINS', 'TONICS', 'GARNISHES']);
    await waitForSelectedTab(page, 'GINS');
    await finish(app);
  });
});

describe('recent searches', () => {
  it('keeps searched queries under the empty field, newest first, across a reload; each removable', async () => {
    const app = await system.open('/search');
    const { page } = app;
    const finger = await fingerOn(page);
    const field = page.getByTestId('search-field');
    await page.getByTestId('search-results').waitFor();
    // count() reads the page at once. Without the wait for results above, zero could mean only
    // that nothing was drawn yet.
    assert.equal(await page.getByTestId('recent-searches').count(), 0);

    // Typed then submitted with the keyboard's done key; typing alone keeps nothing.
    await finger.tap(field);
    await page.keyboard.type('juni');
    // The pause lets `juni` stand as a query for a moment; it must still be missing from the list
    // checked below.
    await page.waitForTimeout(500);
    await page.keyboard.type('per');
    await page.keyboard.press('Enter');
    // A result opened from a query keeps it too.
    const tonic = (await serverSearch('tonic')).data.find((p) => p.type === 'tonic')!;
    await answerTo(page, 'tonic', () => typeInto(field, 'tonic'));
    await finger.tap(
      page
        .getByTestId('search-results')
        .getByRole('button')
        .filter({ hasText: tonic.name })
        .first(),
    );
    await page.waitForURL((url) => url.pathname === `/product/${tonic.id}`);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/search');
    // The same query in other letters is one entry, moved to the top.
    await typeInto(field, 'JUNIPER');
    await page.keyboard.press('Enter');
    await finger.tap(page.getByTestId('search-cancel'));
    await page.getByTestId('recent-searches').waitFor();
    // Searched in the order juniper, tonic, JUNIPER: the last one replaces the first, keeps its
    // own spelling and moves ahead of tonic.
    assert.deepEqual(await chips(page), ['JUNIPER', 'tonic']);

    await page.reload();
    await appTookOver(page);
    await page.getByTestId('recent-searches').waitFor();
    assert.deepEqual(await chips(page), ['JUNIPER', 'tonic']);

    // Its cross, named for a screen reader, removes one, for good.
    await finger.tap(
      page.getByRole('button', { name: 'Remove “JUNIPER” from recent searches', exact: true }),
    );
    // Waits until the chip is gone before reloading; the check after the reload then shows that
    // the removal was stored and not merely drawn.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="recent-search"]').length === 1,
    );
    await page.reload();
    await appTookOver(page);
    await page.getByTestId('recent-searches').waitFor();
    assert.deepEqual(await chips(page), ['tonic']);

    // A tap searches it again: the field holds it and the results answer it.
    await answerTo(page, 'tonic', () =>
      finger.tap(page.getByTestId('recent-search').filter({ hasText: 'tonic' })),
    );
    assert.equal(await field.inputValue(), 'tonic');
    await page.getByTestId('recent-searches').waitFor({ state: 'detached' });
    await page.getByTestId('search-results').waitFor();
    await finish(app);
  });
});

describe('the Filter sheet’s country search', () => {
  it('folds letters: "etats" finds États-Unis in French', async () => {
    const app = await system.open('/search');
    const { page } = app;
    // Storage belongs to the app's origin, so the page is opened first and then reloaded to start
    // in French.
    await page.evaluate(() => window.localStorage.setItem('app_locale', 'fr'));
    await page.reload();
    await appTookOver(page);
    const finger = await fingerOn(page);
    await finger.tap(page.getByTestId('filter-button'));
    const field = page.getByTestId('filter-search-field');
    await field.waitFor();
    await typeInto(field, 'etats');
    const sheet = page.getByTestId('filter-sheet');
    await sheet.getByRole('button', { name: 'États-Unis', exact: true }).waitFor();
    await typeInto(field, 'ÉTATS');
    await sheet.getByRole('button', { name: 'États-Unis', exact: true }).waitFor();
    await finger.tap(sheet.getByRole('button', { name: 'États-Unis', exact: true }));
    // The exact match keeps a count such as 10 or 21 from passing.
    await page.getByTestId('filter-sheet-count').getByText('1', { exact: true }).waitFor();
    await finish(app);
  });
});
