// A PNG of every screen of the browser build at phone size, into artifacts/screens/.
// Run with `npm run screenshots` (node --import tsx, for the journeys' harness).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { api, createUser, signInPage, startSystem } from '../e2e/harness.ts';
import { en } from '../src/i18n/catalogues/en.ts';
import { root } from './web-build.mjs';

/**
 * Pictures are written here as one PNG per screen name, so a later run replaces the ones it takes
 * again and leaves the others.
 */
const outDir = join(root, 'artifacts', 'screens');
const NO_RESULT_QUERY = 'zzqx';
const NO_NETWORK_TEXT = en.no_network_1;

/** Lets pictures load and cards finish their spring before the picture is taken. */
async function settle(page) {
  // A page that never goes quiet makes this wait time out; the rejection is swallowed so the
  // picture is still taken.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready);
  // A fixed pause, because neither the network wait nor the font wait can tell when an animation
  // has ended.
  await page.waitForTimeout(900);
}

/**
 * Wheel events go to whatever lies under the pointer, so the mouse moves first and `y` picks the
 * part of the screen that scrolls. A distance longer than the content just stops at its end, which
 * is how 4000 and 6000 are used below.
 */
async function wheel(page, y, distance) {
  await page.mouse.move(195, y);
  await page.mouse.wheel(0, distance);
}

/**
 * `exact` keeps a short name such as 'Rate' from also matching any button whose longer name
 * contains it.
 */
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Finds the catalogue products the product screens are shown with. */
async function sampleProducts(system) {
  const { body } = await api(system, 'GET', '/products/search2');
  const summaries = body.data;
  const firstOf = (type) => summaries.find((product) => product.type === type);
  // Adds up the three pairing lists of a full product record; a list that is absent counts as 0.
  // Two gins, one tonic and no garnish list give 3.
  const servings = (record) =>
    ['perfect_gins', 'perfect_tonics', 'perfect_garnishes'].reduce(
      (sum, name) => sum + (record[name]?.data?.length ?? 0),
      0,
    );
  let gin = null;
  let withoutServe = null;
  // The pairings are read from the full record, so gins are fetched one at a time until both
  // examples are found. A gin with pairings but no description fits neither. The catalogue must
  // hold both kinds, since `screens` reads an id from each.
  for (const summary of summaries.filter((product) => product.type === 'gin')) {
    const { body: record } = await api(system, 'GET', `/products/${summary.id}`);
    if (!gin && servings(record) > 0 && record.description) gin = record;
    if (!withoutServe && servings(record) === 0) withoutServe = record;
    if (gin && withoutServe) break;
  }
  const titleOf = (product) => product.first_name || product.name;
  // Sorts a copy because `sort` works in place: `firstOf` runs after this line and would otherwise
  // pick the tonic and garnish with the longest titles instead of the first listed.
  const longestTitle = [...summaries].sort((a, b) => titleOf(b).length - titleOf(a).length)[0];
  return {
    gin,
    tonic: firstOf('tonic'),
    garnish: firstOf('garnish'),
    withoutServe,
    longestTitle,
  };
}

/** Drags the Rate card's handle until its bubble shows the rating. */
async function dragRatingTo(page, rating) {
  const slider = await page.getByTestId('rating-slider').boundingBox();
  const handle = await page.getByTestId('rating-handle').boundingBox();
  // The pointer keeps to the handle's own height for the whole drag, so only `x` changes.
  const y = handle.y + handle.height / 2;
  await page.mouse.move(handle.x + handle.width / 2, y);
  await page.mouse.down();
  // The track is taken to run from 6 to 10, four points across its width. For 8.5 that is 2.5 / 4
  // = 0.625, so on a 320 px track the pointer aims 200 px from the left edge.
  let x = slider.x + (slider.width * (rating - 6)) / 4;
  // The computed spot may land a step off, so the bubble is read after each move and the pointer
  // nudged one pixel towards the rating. After 60 tries the handle is released wherever it stands,
  // with no error.
  for (let step = 0; step < 60; step += 1) {
    await page.mouse.move(x, y, { steps: 4 });
    const shown = Number((await page.getByTestId('rating-bubble').textContent())?.trim());
    if (shown === rating) break;
    x += shown < rating ? 1 : -1;
  }
  await page.mouse.up();
}

/**
 * Builds the table `shoot` works through. `path` is opened first, `locale` and `signedIn` prepare
 * the page, `ready` brings it to the state to be pictured, and `expectedErrors` keeps page errors
 * from being reported. It is a function because paths need product ids and the email check needs
 * the created user.
 */
function screens({ products, user }) {
  const { gin, tonic, garnish, withoutServe, longestTitle } = products;
  // Takes the test id while the table is built and returns the step that later receives the page.
  // It waits for the filter button whichever sheet is asked for.
  const openSheet = (testId) => async (page) => {
    await page.getByTestId('filter-button').waitFor();
    await page.getByTestId(testId).click();
  };
  const search = (text) => async (page) => {
    await page.getByTestId('search-field').fill(text);
    // Either outcome ends the wait, so the same helper serves queries with results and the one
    // without.
    await page.getByTestId('search-results').or(page.getByTestId('no-result')).waitFor();
  };
  const rateCard = async (page) => {
    await button(page, 'Rate').click();
    await page.getByTestId('rating-slider').waitFor();
  };
  // One form leads to two screens: the address of the user created for this run gives sign-in, an
  // address this script never registers gives sign-up.
  const emailCheck = (email) => async (page) => {
    await page.getByRole('textbox', { name: 'Email address', exact: true }).fill(email);
    await button(page, 'Next').click();
  };

  // Each name becomes a file name and is what command-line words are matched against, so names
  // must be unique or one picture overwrites another.
  return [
    { name: 'home', path: '/', ready: (page) => page.getByText('New in the app').waitFor() },
    {
      name: 'home-scrolled',
      path: '/',
      ready: async (page) => {
        await page.getByText('New in the app').waitFor();
        // Scrolling waits until the page has settled, so content that loads late does not shift
        // what the wheel brought into view.
        await settle(page);
        await wheel(page, 700, 520);
      },
    },
    { name: 'search-results', path: '/search', ready: search('tonic') },
    {
      name: 'search-gins',
      path: '/search',
      ready: (page) => page.getByTestId('search-results').waitFor(),
    },
    { name: 'search-no-result', path: '/search', ready: search(NO_RESULT_QUERY) },
    {
      name: 'search-recent',
      path: '/search',
      ready: async (page) => {
        // Queries searched with the keyboard's done key, then the field emptied again.
        for (const query of ['juniper', 'Mediterranean tonic', 'orange peel', 'Hendrick']) {
          await page.getByTestId('search-field').fill(query);
          await page.getByTestId('search-field').press('Enter');
        }
        await page.getByTestId('search-cancel').click();
        await page.getByTestId('recent-searches').waitFor();
        await settle(page);
      },
    },
    {
      name: 'search-offline',
      path: '/search',
      ready: async (page) => {
        // The block is set up after the page has loaded and before anything is typed: the app
        // itself arrives normally and only its search requests fail, as they would without a
        // connection.
        await page.route('**/products/search2**', (route) => route.abort('internetdisconnected'));
        await page.getByTestId('search-field').fill('juniper');
        await page.getByText(NO_NETWORK_TEXT).waitFor();
      },
      // The refused search is what this picture shows.
      expectedErrors: true,
    },
    { name: 'sort', path: '/search', ready: openSheet('sort-button') },
    { name: 'filter', path: '/search', ready: openSheet('filter-button') },
    {
      name: 'filter-expanded',
      path: '/search',
      ready: async (page) => {
        await openSheet('filter-button')(page);
        await page.getByTestId('filter-sheet').getByRole('button', { name: 'Australia' }).click();
        await page.getByTestId('filter-sheet').getByRole('button', { name: 'Austria' }).click();
        await button(page, 'Show more').click();
      },
    },
    {
      name: 'filter-expanded-end',
      path: '/search',
      ready: async (page) => {
        await openSheet('filter-button')(page);
        await button(page, 'Show more').click();
        await settle(page);
        await wheel(page, 600, 4000);
      },
    },
    {
      name: 'filter-typing',
      path: '/search',
      ready: async (page) => {
        await openSheet('filter-button')(page);
        // `keyboard.type` sends keys to whatever has focus, so the field is clicked first.
        await page.getByTestId('filter-search-field').click();
        await page.keyboard.type('ia');
      },
    },
    { name: 'product-gin', path: `/product/${gin.id}` },
    { name: 'product-gin-signed-in', path: `/product/${gin.id}`, signedIn: true },
    {
      name: 'product-gin-shops',
      path: `/product/${gin.id}`,
      ready: async (page) => {
        await settle(page);
        await wheel(page, 500, 6000);
      },
    },
    { name: 'product-long-title', path: `/product/${longestTitle.id}` },
    {
      name: 'product-gin-scrolled',
      path: `/product/${gin.id}`,
      ready: async (page) => {
        await settle(page);
        await wheel(page, 500, 700);
      },
    },
    { name: 'product-tonic', path: `/product/${tonic.id}` },
    { name: 'product-garnish', path: `/product/${garnish.id}` },
    {
      name: 'product-without-perfect-serve',
      path: `/product/${withoutServe.id}`,
      ready: async (page) => {
        await settle(page);
        await wheel(page, 500, 2000);
      },
    },
    { name: 'rate-6.0', path: `/product/${gin.id}`, signedIn: true, ready: rateCard },
    {
      name: 'rate-8.5',
      path: `/product/${gin.id}`,
      signedIn: true,
      ready: async (page) => {
        await rateCard(page);
        // `dragRatingTo` works from measured positions, so the card must have stopped moving
        // before it is measured.
        await settle(page);
        await dragRatingTo(page, 8.5);
      },
    },
    { name: 'profile-signed-out', path: '/profile' },
    { name: 'profile', path: '/profile', signedIn: true },
    { name: 'user-list', path: '/profile/wishlist', signedIn: true },
    { name: 'settings', path: '/settings', signedIn: true },
    { name: 'about', path: '/about' },
    { name: 'contact', path: '/contact' },
    { name: 'login', path: '/login' },
    { name: 'email-check', path: '/account/email' },
    { name: 'sign-in', path: '/account/email', ready: emailCheck(user.email) },
    { name: 'sign-up', path: '/account/email', ready: emailCheck('new.visitor@example.test') },
    { name: 'fr-home', path: '/', locale: 'fr' },
    { name: 'fr-search-results', path: '/search', locale: 'fr', ready: search('gin') },
    { name: 'fr-filter', path: '/search', locale: 'fr', ready: openSheet('filter-button') },
    // The longest tab titles, with the whole catalogue's counts.
    {
      name: 'es-search-counts',
      path: '/search',
      locale: 'es',
      ready: (page) => page.getByTestId('search-results').waitFor(),
    },
    {
      name: 'es-search-filtered',
      path: '/search',
      locale: 'es',
      ready: async (page) => {
        await openSheet('filter-button')(page);
        await page.getByTestId('filter-sheet').getByRole('button', { name: 'Austria' }).click();
        // Going back leaves the sheet with Austria still chosen; the count on the filter button is
        // awaited as the sign that the choice took effect.
        await page.goBack();
        await page.getByTestId('filter-count').waitFor();
      },
    },
    { name: 'fr-product-gin', path: `/product/${gin.id}`, locale: 'fr' },
    { name: 'fr-profile-signed-out', path: '/profile', locale: 'fr' },
    { name: 'fr-settings', path: '/settings', locale: 'fr', signedIn: true },
    { name: 'gallery', path: '/gallery' },
  ];
}

/**
 * Takes one picture in a context of its own, so language, sign-in and blocked routes do not leak
 * into the next screen. Answers null, or a line with the errors the page collected; a step that
 * fails throws instead, and then there is no picture.
 */
async function shoot(system, screen, user) {
  const app = await system.open(screen.path);
  const { page } = app;
  try {
    if (screen.locale) {
      // Local storage belongs to the page's origin, so the page must be open before the language
      // can be stored; the reload lets the app start with it.
      await page.evaluate((code) => window.localStorage.setItem('app_locale', code), screen.locale);
      await page.reload();
    }
    if (screen.signedIn) await signInPage(app, user.token);
    await settle(page);
    await screen.ready?.(page);
    // Settles a second time because `ready` may have opened a sheet, scrolled or started a
    // request.
    await settle(page);
    await page.screenshot({ path: join(outDir, `${screen.name}.png`) });
    // Drops all errors of such a screen, not only the expected one.
    const errors = screen.expectedErrors ? [] : app.errors;
    return errors.length ? `${screen.name}: ${errors.join('; ')}` : null;
  } finally {
    await app.context.close();
  }
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const system = await startSystem();
  const problems = [];
  try {
    const user = await createUser(system, 'Screenshot Taster');
    const products = await sampleProducts(system);
    // Gives the user two wishlist entries before any signed-in screen is opened.
    await api(system, 'POST', '/users/self/wishlist', {
      query: { product_id: String(products.gin.id) },
      token: user.token,
    });
    await api(system, 'POST', '/users/self/wishlist', {
      query: { product_id: String(products.tonic.id) },
      token: user.token,
    });
    // `npm run screenshots -- filter product` takes only the screens whose names hold a word.
    const only = process.argv.slice(2);
    // Words match anywhere in a name and one match is enough: `filter` takes `filter-typing`,
    // `fr-filter` and `es-search-filtered`. With no words the whole table is taken.
    const chosen = screens({ products, user }).filter(
      (screen) => only.length === 0 || only.some((word) => screen.name.includes(word)),
    );
    for (const screen of chosen) {
      // Caught per screen, so one failure does not cost the remaining pictures. `!` marks a
      // picture taken while the page reported errors, `✗` a screen whose steps threw.
      try {
        const problem = await shoot(system, screen, user);
        if (problem) problems.push(problem);
        console.log(`${problem ? '!' : '✓'} ${screen.name}`);
      } catch (error) {
        // Keeps the first line only, as Playwright's messages go on with a long call log.
        problems.push(`${screen.name}: ${error.message.split('\n')[0]}`);
        console.log(`✗ ${screen.name}`);
      }
    }
  } finally {
    await system.close();
  }
  console.log(`\nScreens written to ${outDir}`);
  if (problems.length) {
    console.log(`\n${problems.length} screen(s) with problems:\n${problems.join('\n')}`);
    // Sets the code rather than calling `process.exit`, so pending output is still written.
    process.exitCode = 1;
  }
}

await main();
