/*
 * Runs axe-core over the app's screens in a real browser and checks what assistive technology is
 * told about them. One system is started for the whole file, and a product taken from its API
 * fills the product paths. The two lists of visits are data: a shared routine opens the path,
 * waits for the visit's own sign of readiness, lets the page settle and then demands an empty list
 * of findings. Further tests read the accessibility tree in French and pin down which colour pairs
 * count as palette contrast.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fr } from '../src/i18n/catalogues/fr';
import { isPaletteContrast, seriousFindings } from './axe';
import { api, createUser, signInPage, startSystem, type AppPage, type System } from './harness';
import { typeInto } from './touch';

let system: System;
let product: { id: number; name: string };
// The product must be known before the first visit, since its id replaces ":id" in the paths. The
// newest products therefore have to include one of type gin; without it the id lookup in check
// throws.
before(async () => {
  system = await startSystem();
  const { body } = await api(system, 'GET', '/products/last_added');
  product = body.data.find((row: { type: string }) => row.type === 'gin');
});
after(async () => {
  // When startSystem failed, system was not assigned; the optional call keeps that first error
  // from being followed by a second one here.
  await system?.close();
});

/**
 * An exact name matters for short labels, which would otherwise also match buttons that merely
 * contain them.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name });

interface Visit {
  name: string;
  path: string;
  /** Waits until the page shows what is checked, after it loaded. */
  ready: (page: Page) => Promise<unknown>;
}

const SIGNED_OUT: Visit[] = [
  { name: 'Home', path: '/', ready: (page) => page.getByText('Trending today').waitFor() },
  { name: 'Search', path: '/search', ready: (page) => page.getByRole('tab').first().waitFor() },
  {
    name: 'Search with counted tabs and recent searches',
    path: '/search',
    // A search has to be submitted and then cancelled to reach this state: the counted tabs show
    // that the results arrived, and the cancelled search leaves the recent searches on screen,
    // which is what gets checked.
    ready: async (page) => {
      await typeInto(page.getByTestId('search-field'), 'tonic');
      await page.keyboard.press('Enter');
      await page.getByRole('tab', { name: /^tonics: \d+ results$/ }).waitFor();
      await page.getByTestId('search-cancel').click();
      await page.getByTestId('recent-searches').waitFor();
    },
  },
  {
    name: 'Sort sheet',
    path: '/search/sort',
    ready: (page) => heading(page, 'Sort by:').waitFor(),
  },
  {
    name: 'Filter sheet',
    path: '/search/filter',
    ready: (page) => heading(page, 'Filter').waitFor(),
  },
  {
    name: 'product page',
    path: '/product/:id',
    // The product's name is not known here, so the heading is recognised by three capitals in a
    // row, which an ordinary capitalised title does not have.
    ready: (page) =>
      heading(page, /\w/)
        .filter({ hasText: /[A-Z]{3}/ })
        .first()
        .waitFor(),
  },
  {
    name: 'Profile (sign-in options)',
    path: '/profile',
    ready: (page) => button(page, 'Sign in with your email address').waitFor(),
  },
  {
    name: 'sign-in card',
    path: '/login',
    ready: (page) => button(page, 'Sign in with your email address').waitFor(),
  },
  { name: 'Settings', path: '/settings', ready: (page) => heading(page, 'Settings').waitFor() },
  { name: 'Contact', path: '/contact', ready: (page) => button(page, 'Send').waitFor() },
];

/**
 * The first two entries reuse Home and the product page by their index in SIGNED_OUT. Inserting or
 * moving an entry there changes which pages are visited here.
 */
const SIGNED_IN: Visit[] = [
  SIGNED_OUT[0],
  SIGNED_OUT[5],
  {
    name: 'Rate',
    path: '/product/:id',
    // The button is pressed as part of getting ready, so the findings cover the rating slider and
    // not the plain product page.
    ready: async (page) => {
      await button(page, 'Rate').click();
      await page.getByTestId('rating-slider').waitFor();
    },
  },
  { name: 'Profile', path: '/profile', ready: (page) => heading(page, 'Axe Tester').waitFor() },
  {
    name: 'a user list',
    path: '/profile/wishlist',
    ready: (page) => heading(page, 'Wishlist').waitFor(),
  },
  {
    name: 'language choice',
    path: '/settings/language',
    ready: (page) => button(page, 'Nederlands').waitFor(),
  },
  {
    name: 'Settings',
    path: '/settings',
    ready: (page) => page.getByRole('button', { name: /^Logout/ }).waitFor(),
  },
  {
    name: 'Contact',
    path: '/contact',
    ready: (page) => page.getByRole('textbox', { name: 'Your email' }).waitFor(),
  },
  {
    name: 'account deletion',
    path: '/settings/delete-account',
    ready: (page) => button(page, 'Delete my account').waitFor(),
  },
  {
    name: 'the deletion page on the web',
    path: '/account/delete',
    ready: (page) => heading(page, 'Delete your Velmora account').waitFor(),
  },
];

/**
 * Expects the app's page to be signed in or out already. Visits of one test share that page, so
 * stored state such as recent searches carries over from one to the next, while goto loads the
 * document anew.
 */
async function check(app: AppPage, visit: Visit): Promise<void> {
  const { page } = app;
  await page.goto(new URL(visit.path.replace(':id', String(product.id)), system.server.url).href);
  await visit.ready(page);
  // Pictures and the cards' spring settle before the engine looks.
  await page.waitForLoadState('networkidle');
  // The promise resolves once the fonts in use are loaded; text measured before that could still
  // be in a fallback font.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  // Comparing with an empty array, rather than checking the length, makes a failure print the
  // findings themselves.
  assert.deepEqual(await seriousFindings(page), [], `axe findings on ${visit.name}`);
}

describe('axe-core finds no critical or serious violation', () => {
  it('on every page a signed-out visitor reaches', async () => {
    const app = await system.open('/');
    for (const visit of SIGNED_OUT) await check(app, visit);
    // Checked once after the whole list, so an error recorded on an earlier page still fails the
    // test.
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('on every page a signed-in user reaches', async () => {
    const user = await createUser(system, 'Axe Tester');
    const app = await system.open('/');
    await signInPage(app, user.token);
    for (const visit of SIGNED_IN) await check(app, visit);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('what a screen reader hears', () => {
  it('tab names, the close button and the ad in the current language; covered screens silent', async () => {
    const app = await system.open('/');
    const { page } = app;
    // The language is written to storage first and the page reloaded, so that the app starts up in
    // French.
    await page.evaluate(() => window.localStorage.setItem('app_locale', 'fr'));
    await page.reload();
    await page.getByText(fr.trending_gins).waitFor();
    const tabs = await page
      .getByRole('tab')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
    assert.deepEqual(tabs, [fr.home, 'Rechercher', fr.profile]);
    // The ad speaks its one word, once; cover cards their title and rating, nothing more.
    const spoken = await page.getByRole('main').ariaSnapshot();
    assert.equal(await page.getByRole('button', { name: fr.sponsored, exact: true }).count(), 1);
    assert.doesNotMatch(spoken, new RegExp(`text: ${fr.sponsored.toUpperCase()}`));
    // Looks for a button named by a title in capitals, optional further text and a number, such as
    // "DRY GIN 8.5" or "DRY GIN 8".
    assert.match(spoken, /button "[A-ZÀ-Ý' ]+( [^"]+)? \d+(\.\d)?"/);
    // The closing quote ties the match to the end of a name: a card's name must not end in the
    // word for a rating.
    assert.doesNotMatch(spoken, new RegExp(fr.rating_count_singular + '"'));

    await page.getByTestId('tab-Profile').click();
    await button(page, fr.settings).click();
    await button(page, fr.cancel).waitFor();
    // The tabs under the settings card are out of the keyboard's reach.
    const reachable = await page.evaluate(() => {
      const covered = document.querySelector('[data-testid="tab-Home"]');
      // An element inside an inert subtree takes no focus, so finding such an ancestor means that
      // the tab is out of reach.
      return covered?.closest('[inert]') === null;
    });
    assert.equal(reachable, false);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});

describe('palette contrast left to the README', () => {
  it('covers the documented pairs and nothing else', () => {
    // Foreground, background and expected answer. The order counts: a listed pair does not vouch
    // for other colours on the same background.
    const cases: [string, string, boolean][] = [
      ['#ffffff', '#ffb812', true],
      ['#ffe3a0', '#ffb812', true],
      ['#ffffff', '#ff9212', true],
      ['#ffb812', '#fbf8f0', true],
      ['#9a9892', '#fefdfa', true],
      ['#3c3b36', '#ffb812', false],
      ['#ffb812', '#3c3b36', false],
      ['#cccccc', '#ffffff', false],
    ];
    for (const [fg, bg, expected] of cases) {
      assert.equal(isPaletteContrast(fg, bg), expected, `${fg} on ${bg}`);
    }
  });
});
