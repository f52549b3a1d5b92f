/*
 * Checks in a browser page that a tab whose session the server has ended signs itself out at its
 * next action. One system serves the whole file. The test signs a new user in, ends that session
 * through the API, then follows the page from the notice to the sign-in options.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { api, createUser, signInPage, startSystem, type System } from './harness';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // `system` stays undefined when `startSystem` rejects, so the optional call keeps this hook from
  // adding a second error.
  await system?.close();
});

describe('A session ended elsewhere', () => {
  it('signs this tab out at the next action, says why once, and shows the sign-in options', async () => {
    const user = await createUser(system);
    const { body } = await api(system, 'GET', '/products/last_added');
    const product = body.data[0] as { id: number };
    const app = await system.open('/');
    await signInPage(app, user.token);
    const { page } = app;
    await page.goto(new URL(`/product/${product.id}`, system.server.url).toString());
    const wishlist = page.getByRole('button', { name: 'Wishlist', exact: true });
    await wishlist.waitFor();

    // Another tab signs out: the server ends the session this tab still holds.
    assert.equal((await api(system, 'DELETE', '/auth/token', { token: user.token })).status, 204);
    await wishlist.click();

    const notice = page.getByText('Please sign in again.', { exact: true });
    await notice.waitFor();
    assert.equal(await notice.count(), 1);
    assert.equal(await page.getByText(/An error occurred/).count(), 0);
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.waitForURL((address) => address.pathname === '/profile');
    await page.getByRole('button', { name: 'Sign in with your email address' }).first().waitFor();
    // `getItem` gives null only for a missing key, so a token left as an empty string fails too.
    assert.equal(await page.evaluate(() => window.localStorage.getItem('api_token')), null);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });
});
