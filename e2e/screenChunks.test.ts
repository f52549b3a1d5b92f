/*
 * Checks which script chunks the web app asks for as its screens are opened. A page is watched
 * from a blank start, so the recorded list holds the names in request order and can be compared
 * whole, repeats included. The later cases make a chunk fail to load, or take the network away,
 * and check that the screen still opens after Retry or from the service worker's store.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  api,
  createUser,
  serviceWorkerReady,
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

/**
 * Both the request filter and the route patterns below are built on this path, so they cover the
 * same files.
 */
const SCRIPTS = '/_expo/static/js/web/';
const SIGNED_OUT = 'Sign in to access your wishlist, cabinet and ratings.';
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The names (without their hashes) of the scripts the page asked for, in order. */
function scriptsAskedFor(page: Page): string[] {
  // Returned empty and filled as requests come in: callers hold the live list, and reading it too
  // early shows too few names.
  const names: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // A path ending in `RateScreen-1a2b.js` is kept as `RateScreen`. Repeats are not removed, so a
    // second try at the same chunk shows up as a second entry.
    if (pathname.startsWith(SCRIPTS)) names.push(pathname.slice(SCRIPTS.length).split('-')[0]!);
  });
  return names;
}

/** An app whose scripts are watched from the very first request. */
async function openWatched(path: string): Promise<AppPage & { scripts: string[] }> {
  // The blank page gives the listener something to attach to before the app's address is opened;
  // otherwise the entry script could slip past.
  const app = await system.open('about:blank');
  const scripts = scriptsAskedFor(app.page);
  await app.page.goto(new URL(path, system.server.url).toString());
  // First the drawn view's marker has to leave the root, then the network has to fall quiet, so
  // start-up scripts are in the list before a test goes on.
  await app.page.waitForFunction(() => !document.querySelector('#root[data-first-view]'));
  await app.page.waitForLoadState('networkidle');
  // The spread copies the reference, so `scripts` keeps growing after the return.
  return { ...app, scripts };
}

/** A gin of Home's newest list (its page has the Wishlist and Rate buttons). */
async function aGin(): Promise<{ id: number; name: string }> {
  const newest = (await api(system, 'GET', '/products/last_added')).body.data as {
    id: number;
    type: string;
    name: string;
  }[];
  return newest.find((row) => row.type === 'gin')!;
}

/** Waits (bounded) until the page has asked for a script. */
async function asked(scripts: string[], name: string): Promise<void> {
  // Up to 100 looks 50 ms apart, about five seconds. A name already in the list ends the loop at
  // once.
  for (let attempt = 0; attempt < 100 && !scripts.includes(name); attempt += 1) {
    await new Promise((done) => setTimeout(done, 50));
  }
  assert.ok(scripts.includes(name), `${name} was never asked for (${scripts.join(', ')})`);
}

function noErrors(app: AppPage, refused: RegExp[] = []) {
  assert.deepEqual(
    app.errors.filter((error) => !refused.some((pattern) => pattern.test(error))),
    [],
  );
}

describe('Screens as chunks of their own', () => {
  it('Home, Search and a product page load only what they draw; Sign in loads its chunk', async () => {
    const app = await openWatched('/');
    const { page, scripts } = app;
    await heading(page, 'Trending today').waitFor();
    await page.getByTestId('tab-Search').click();
    await page.waitForLoadState('networkidle');
    // Compared after the network is idle, so a chunk fetched late for Search would be in the list
    // and fail this.
    assert.deepEqual(scripts, ['index']);

    await page.getByTestId('tab-Home').click();
    const gin = await aGin();
    await page
      .getByRole('button', { name: new RegExp(`^([A-Z] )?${gin.name}( |$)`) })
      .first()
      .click();
    await button(page, 'Wishlist').waitFor();
    // The action buttons' player arrives once the page is drawn.
    await asked(scripts, 'lottie');
    assert.deepEqual(scripts, ['index', 'lottie']);

    await button(page, 'Wishlist').click();
    await page.getByText(SIGNED_OUT).waitFor();
    await button(page, 'Sign in with your email address').click();
    await page.getByRole('textbox', { name: 'Email address' }).waitFor();
    // The signed-out message and the email form come from one chunk: both have been shown, and a
    // single name was added.
    assert.deepEqual(scripts, ['index', 'lottie', 'accountScreens']);
    noErrors(app);
    await app.context.close();
  });

  it('opens Rate from its chunk for a signed-in user', async () => {
    const gin = await aGin();
    const user = await createUser(system);
    const app = await openWatched(`/product/${gin.id}`);
    await signInPage(app, user.token);
    const { page, scripts } = app;
    await button(page, 'Rate').click();
    await button(page, 'Confirm').waitFor();
    await asked(scripts, 'RateScreen');
    noErrors(app);
    await app.context.close();
  });

  it('shows the offline message with Retry where a screen could not load, and Retry opens it', async () => {
    const app = await openWatched('/');
    const { page, scripts } = app;
    // The `-*` stands in for the hash. An aborted request still raises the request event, so the
    // failed try is recorded too.
    await page.route(`**${SCRIPTS}accountScreens-*`, (route) =>
      route.abort('internetdisconnected'),
    );
    await page.getByTestId('tab-Profile').click();
    await page.getByText('No Internet connection').waitFor();

    // The pattern has to be the same as the one given to `route`, or the block would stay in place
    // and Retry would fail as well.
    await page.unroute(`**${SCRIPTS}accountScreens-*`);
    await button(page, 'Retry').click();
    await page.getByText(SIGNED_OUT).waitFor();
    // `accountScreens` stands twice: once for the aborted request and once for Retry.
    assert.deepEqual(scripts, ['index', 'accountScreens', 'accountScreens']);
    noErrors(app, [/ERR_INTERNET_DISCONNECTED/]);
    await app.context.close();
  });

  it('opens a screen never visited while offline, from what the service worker kept', async () => {
    const app = await openWatched('/');
    const { page, context } = app;
    // Going offline before the worker is ready would leave the reload with nothing to answer it.
    await serviceWorkerReady(page);
    await context.setOffline(true);
    await page.reload();
    await heading(page, 'Trending today').waitFor();
    await page.getByTestId('tab-Profile').click();
    await page.getByText(SIGNED_OUT).waitFor();
    noErrors(app, [/ERR_INTERNET_DISCONNECTED|Failed to load resource/]);
    await app.context.close();
  });
});
