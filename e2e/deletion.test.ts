/*
 * Deletes newly created accounts, once through the app's settings and once through the server's
 * web page, and checks on the server that the account is really gone. In both tests ratedByAnother
 * first gives a product ratings from two accounts, and ratingCount is read before and after. The
 * deleted user's token must then be refused and the count must have dropped by exactly one, so the
 * other account's rating stays.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, createUser, signInPage, startSystem, type System } from './harness';
import { typeInto } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

/**
 * Names match by substring unless exact is set, so a longer label containing the same words could
 * be hit as well.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

/** A field by its accessible name (or its label), reached by a click and keys. */
function typeIntoNamed(
  page: Page,
  name: string,
  text: string,
  role: 'textbox' | 'label' = 'textbox',
) {
  const target = role === 'textbox' ? field(page, name) : page.getByLabel(name, { exact: true });
  return typeInto(target, text);
}

/**
 * The second account's rating is there to survive: without it, a deletion that wiped all the
 * product's ratings could look the same as one that removed the user's own.
 */
async function ratedByAnother(userToken: string) {
  const product = (await api(system, 'GET', '/products/last_added')).body.data[0] as { id: number };
  const other = await createUser(system, 'Another Taster');
  await api(system, 'POST', `/products/${product.id}/rate`, {
    query: { rating: '9' },
    token: other.token,
  });
  await api(system, 'POST', `/products/${product.id}/rate`, {
    query: { rating: '6' },
    token: userToken,
  });
  return product.id;
}

async function ratingCount(id: number): Promise<number> {
  // Asks the server afresh on each call, so the number does not depend on what a page has loaded.
  return (await api(system, 'GET', `/products/${id}`)).body.rating_count;
}

describe('deleting an account', () => {
  it('from Settings: the card asks for the password, deletes, and returns to the tabs signed out', async () => {
    const user = await createUser(system, 'Gone Gordon');
    const product = await ratedByAnother(user.token);
    // Has to be read after both ratings are in, so that it includes the user's own: a count of 2
    // here must be 1 after the deletion.
    const ratedBefore = await ratingCount(product);
    const app = await system.open('/');
    const { page } = app;
    await signInPage(app, user.token);
    await page.getByTestId('tab-Profile').click();
    await page.getByRole('heading', { name: 'Gone Gordon' }).waitFor();
    await button(page, 'Settings').click();
    await button(page, 'Delete account').click();

    await page.getByText(/removes for good your profile/).waitFor();
    await typeIntoNamed(page, 'Password', user.password);
    await button(page, 'Delete my account').click();
    await page.getByText('Your Velmora account has been deleted.').waitFor();
    await button(page, 'OK').click();

    await button(page, 'Sign in with your email address').waitFor();
    // Two separate effects are checked: the browser has forgotten its token, and below, the server
    // refuses that same token with 401. Waiting for the sign-in button first gives the app time to
    // clear its storage.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('api_token')), null);
    assert.equal((await api(system, 'GET', '/users/self', { token: user.token })).status, 401);
    assert.equal(await ratingCount(product), ratedBefore - 1);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('from the web page: e-mail and password, then the account is gone', async () => {
    const user = await createUser(system, 'Web Wendy');
    const product = await ratedByAnother(user.token);
    const ratedBefore = await ratingCount(product);
    // A new context has no stored sign-in, so the page has only the typed e-mail address and
    // password to identify the account.
    const context = await system.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // The language is fixed in the address because the texts looked up below are English.
    await page.goto(new URL('/account/delete?lang=en', system.server.url).toString());
    await page.getByRole('heading', { name: 'Delete your Velmora account' }).waitFor();

    // Picks the form by its password input and looks up the fields inside it, so that a field with
    // the same label elsewhere on the page is not taken.
    const passwordForm = page
      .locator('form')
      .filter({ has: page.locator('input[name="password"]') });
    await passwordForm.getByLabel('E-mail address').click();
    await page.keyboard.type(user.email);
    await passwordForm.getByLabel('Password').click();
    await page.keyboard.type(user.password);
    await passwordForm.getByRole('button', { name: 'Delete my account' }).click();

    await page.getByRole('heading', { name: 'Your account has been deleted' }).waitFor();
    // Runs only after the confirmation heading has appeared; asked earlier, the server might not
    // have finished deleting.
    assert.equal((await api(system, 'GET', '/users/self', { token: user.token })).status, 401);
    assert.equal(await ratingCount(product), ratedBefore - 1);
    await context.close();
  });
});
