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

type Row = { id: number; type: string; name: string; first_name: string | null };

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const pressed = (page: Page, name: string) =>
  button(page, name).and(page.locator('[aria-pressed="true"]'));
const coverTitle = (product: Row) => (product.first_name || product.name).toUpperCase();
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A product row: its name (after the type's letter where it has no picture), its rating. */
const productRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^([A-Z] )?${escapeRegExp(name)}( |$)`) });
const offlineLine = (page: Page) => page.getByText(/^Offline — saved on /);

/** Gins of Home's newest list that the carousel does not show, so each has one row. */
async function newestGins(count: number): Promise<Row[]> {
  const trending = (await api(system, 'GET', '/products/trending')).body.data as Row[];
  const newest = (await api(system, 'GET', '/products/last_added')).body.data as Row[];
  const trendingIds = new Set(trending.map((row) => row.id));
  return newest.filter((row) => row.type === 'gin' && !trendingIds.has(row.id)).slice(0, count);
}

/** Polls the server (bounded) until the user's record of a product matches. */
async function serverShows(token: string, id: number, check: (body: any) => boolean) {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const { body } = await api(system, 'GET', `/products/${id}`, { token });
    if (check(body)) return body;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`The server never showed the change to product ${id}`);
}

function finish(app: AppPage, allowed: RegExp[] = []) {
  // Requests the browser refused while offline are the point of these journeys.
  const errors = app.errors.filter(
    (error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource/.test(error),
  );
  assert.deepEqual(
    errors.filter((error) => !allowed.some((pattern) => pattern.test(error))),
    [],
  );
  return app.context.close();
}

describe('Offline', () => {
  it('is installable, and Home and three opened product pages open again offline after a reload', async () => {
    const gins = await newestGins(3);
    const trending = (await api(system, 'GET', '/products/trending')).body.data as Row[];
    const app = await system.open('/');
    const { page, context } = app;
    const openEach = async (check: () => Promise<void> = async () => undefined) => {
      for (const gin of gins) {
        await productRow(page, gin.name).first().click();
        await heading(page, coverTitle(gin)).waitFor();
        await check();
        await button(page, 'Back').click();
        await heading(page, coverTitle(gin)).waitFor({ state: 'hidden' });
      }
    };
    await heading(page, 'Trending today').waitFor();
    await openEach();
    await serviceWorkerReady(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test profiles are incognito, which only the browser holds against installing.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );

    await context.setOffline(true);
    await page.reload();
    await heading(page, 'Trending today').waitFor();
    await page.getByText(trending[0]!.name).first().waitFor();
    await offlineLine(page).waitFor();
    // Home keeps its own line under the card: the page's is the last one.
    await openEach(() => offlineLine(page).last().waitFor());

    // Back online, Home is refreshed in place and the line goes.
    await context.setOffline(false);
    await offlineLine(page).first().waitFor({ state: 'detached' });
    await page.getByText(trending[0]!.name).first().waitFor();
    await finish(app);
  });

  it('keeps a Wishlist tap and a rating made offline across a restart and sends both when online', async () => {
    const [gin] = await newestGins(1);
    const user = await createUser(system);
    const app = await system.open(`/product/${gin!.id}`);
    const { page, context } = app;
    await signInPage(app, user.token);
    await heading(page, coverTitle(gin!)).waitFor();
    await serviceWorkerReady(page);

    await context.setOffline(true);
    await button(page, 'Wishlist').click();
    await pressed(page, 'Wishlist').waitFor();
    await button(page, 'Rate').click();
    await button(page, 'Confirm').click();
    await pressed(page, 'Rate').waitFor();
    const before = await api(system, 'GET', `/products/${gin!.id}`, { token: user.token });
    assert.equal(before.body.in_wishlist, false);
    assert.equal(before.body.user_rating, null);

    // A restart while still offline: the page and both changes come back from the device.
    await page.reload();
    await heading(page, coverTitle(gin!)).waitFor();
    await pressed(page, 'Wishlist').waitFor();
    await pressed(page, 'Rate').waitFor();

    await context.setOffline(false);
    const after = await serverShows(
      user.token,
      gin!.id,
      (body) => body.in_wishlist === true && body.user_rating === 6,
    );
    assert.equal(after.in_wishlist, true);
    await finish(app);
  });

  it('undoes a queued change the server refuses, with one alert naming it', async () => {
    const [gin] = await newestGins(1);
    const user = await createUser(system);
    const app = await system.open(`/product/${gin!.id}`);
    const { page, context } = app;
    await signInPage(app, user.token);
    await heading(page, coverTitle(gin!)).waitFor();

    await context.setOffline(true);
    await button(page, 'Cabinet').click();
    await pressed(page, 'Cabinet').waitFor();
    // Meanwhile the session is ended on the server: the change can no longer be made.
    assert.equal(
      (await api(system, 'DELETE', '/auth/token', { token: user.token })).status < 300,
      true,
    );

    await context.setOffline(false);
    // The ended session is said first and signs the device out; then what it undid.
    const alert = page.getByRole('alertdialog');
    await alert.getByText('Please sign in again.').waitFor();
    await button(page, 'OK').click();
    await alert.getByText('Not saved').waitFor();
    await alert.getByText(`${gin!.name} (Cabinet)`, { exact: false }).waitFor();
    await pressed(page, 'Cabinet').waitFor({ state: 'detached' });
    assert.equal(await page.getByRole('alertdialog').count(), 1);
    await button(page, 'OK').click();
    await finish(app, [/status of 401/]);
  });
});
