/*
 * Checks in a browser that a gin, a tonic and a garnish in a user's cabinet make a serve, and that
 * the app stays silent about serves when the server has none to offer. servedGin picks three
 * products that the catalogue pairs, so both tests work from real pairings. The first test fills
 * the cabinet by taps and follows the link from the gin's page to the serve; the second fills it
 * through the API and answers the serves requests with 404. The system is shared, but each test
 * creates its own user, so their cabinets do not mix.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { api, createUser, signInPage, startSystem, type System } from './harness';
import { fingerOn } from './touch';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  await system?.close();
});

type Row = { id: number; type: string; name: string; first_name: string | null };
type Page_ = Row & { perfect_tonics?: { data: Row[] }; perfect_garnishes?: { data: Row[] } };

/** A gin whose page pairs it with a tonic and a garnish. */
async function servedGin(): Promise<{ gin: Page_; tonic: Row; garnish: Row }> {
  const newest = (await api(system, 'GET', '/products/search2', { query: { q: '' } })).body
    .data as Row[];
  // Each candidate costs one request, made in turn, so the search ends at the first full match or
  // after 40 gins.
  for (const row of newest.filter((p) => p.type === 'gin').slice(0, 40)) {
    const gin = (await api(system, 'GET', `/products/${row.id}`)).body as Page_;
    // A missing pairing and an empty list both give undefined here, and such a gin is passed over.
    const tonic = gin.perfect_tonics?.data[0];
    const garnish = gin.perfect_garnishes?.data[0];
    if (tonic && garnish) return { gin, tonic, garnish };
  }
  throw new Error('The catalogue has no gin with a tonic and a garnish');
}

/**
 * Lets a product name stand literally inside a pattern: `No. 3 (Dry)` becomes `No\. 3 \(Dry\)`.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The name must be followed by a space or the end: `Lime` finds `Lime` and `Lime 5`, not `Limes`.
 * It also finds `Lime Peel`, which is why callers take the first match.
 */
const productRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}( |$)`) });
/**
 * A null or empty first_name falls back to the name, so null with `Dry Gin` gives `DRY GIN`.
 */
const coverTitle = (product: Row) => (product.first_name || product.name).toUpperCase();

describe('Your serves', () => {
  it('adds a gin, a tonic and a garnish by taps, then sees their serve on the product page and in the cabinet', async () => {
    const { gin, tonic, garnish } = await servedGin();
    const { token } = await createUser(system);
    const app = await system.open(`/product/${gin.id}`);
    const { page } = app;
    await signInPage(app, token);
    const finger = await fingerOn(page);
    const cabinet = button(page, 'Cabinet');

    await page.getByRole('heading', { name: coverTitle(gin) }).waitFor();
    await finger.tap(cabinet);
    // Both locators must match the same element, so this waits until the Cabinet button itself is
    // pressed.
    await cabinet.and(page.locator('[aria-pressed="true"]')).waitFor();

    // The order matters: the gin is already in, the tonic leaves the serve one short, and the
    // garnish completes it. The link for one serve is therefore awaited only on the garnish's
    // page.
    for (const partner of [tonic, garnish]) {
      const row = productRow(page, partner.name).first();
      await row.scrollIntoViewIfNeeded();
      await finger.tap(row);
      await page
        .getByText(
          partner.type === 'tonic'
            ? 'Perfect gins with this tonic'
            : 'Perfect gins with this garnish',
        )
        .waitFor();
      // The gin's page may still be in the document beneath this one, so last() takes the button
      // of the page opened latest.
      const partnerCabinet = button(page, 'Cabinet').last();
      await partnerCabinet.waitFor();
      await finger.tap(partnerCabinet);
      await partnerCabinet.and(page.locator('[aria-pressed="true"]')).waitFor();
      if (partner === garnish)
        await page.getByRole('link', { name: '1 serve with your cabinet' }).waitFor();
      await button(page, 'Back').last().click();
    }

    // Back on the gin's page, which now pours one serve with the cabinet.
    const line = page.getByRole('link', { name: '1 serve with your cabinet' });
    await line.scrollIntoViewIfNeeded();
    await finger.tap(line);
    await page.waitForURL((url) => url.pathname === '/profile/cabinet');
    await page.getByRole('heading', { name: 'Your serves' }).waitFor();
    const serve = page.getByRole('group', {
      name: `${gin.name} with ${tonic.name} and ${garnish.name}`,
    });
    await serve.waitFor();
    await finger.tap(serve.getByRole('button', { name: `tonic: ${tonic.name}` }));
    await page.waitForURL((url) => url.pathname === `/product/${tonic.id}`);
    assert.deepEqual(app.errors, []);
    await app.context.close();
  });

  it('shows no trace of serves where the server answers 404 for them', async () => {
    const { gin, tonic, garnish } = await servedGin();
    const { token } = await createUser(system);
    // With all three in the cabinet a serve could be shown, so its absence below is down to the
    // 404 and not to an empty cabinet.
    for (const product of [gin, tonic, garnish]) {
      await api(system, 'POST', '/users/self/cabinet', {
        token,
        query: { product_id: String(product.id) },
      });
    }
    const app = await system.open('/');
    const { page } = app;
    // Counts the intercepted requests. The final check on it proves that the app did ask;
    // otherwise the two absence checks could pass without the 404 ever being met.
    let asked = 0;
    await page.route('**/api/v2/users/self/serves**', (route) => {
      asked += 1;
      return route.fulfill({ status: 404, json: { error: { message: 'Not found.' } } });
    });
    await signInPage(app, token);
    await page.goto(new URL(`/product/${garnish.id}`, system.server.url).href);
    await page.getByRole('heading', { name: garnish.name.toUpperCase() }).waitFor();
    await page.getByText('Perfect gins with this garnish').waitFor();
    await page.goto(new URL('/profile/cabinet', system.server.url).href);
    await page.getByRole('tab', { name: /^GINS/ }).waitFor();
    await productRow(page, gin.name).first().waitFor();
    // count() does not wait, so the tab and the gin's row above must be drawn before absence means
    // anything.
    assert.equal(await page.getByText('Your serves').count(), 0);
    assert.equal(await page.getByText(/serves? with your cabinet/).count(), 0);
    assert.ok(asked >= 1);
    await app.context.close();
  });
});
