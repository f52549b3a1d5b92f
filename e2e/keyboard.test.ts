/*
 * Drives the app at desktop size with the keyboard: Enter in forms, the hints forms give to
 * password managers, and the keys of the rating slider. One server and browser serve the whole
 * file, while each visit gets its own browser context from `openAt` and ends in `finish`, which
 * checks for uncaught errors. Changes made through the page are then confirmed against the REST
 * server, not just on screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  API_KEY,
  api,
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

const DESKTOP = { width: 1440, height: 900 };
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Matches inputs and textareas alike, since the contact message takes several lines. Where several
 * fields carry the label, the last in document order is taken.
 */
const field = (page: Page, label: string) =>
  page.locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`).last();

/**
 * Opens a desktop-sized page in a fresh context. Unlike the harness's `open`, it collects uncaught
 * exceptions but no console errors.
 */
async function openAt(address: string, token?: string): Promise<AppPage> {
  const context = await system.browser.newContext({ viewport: DESKTOP });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  const app = { page, context, errors };
  // Signing in needs a page already on the app's origin, because the token goes into that origin's
  // local storage and the page is then reloaded. The address under test is loaded only afterwards,
  // so it starts with the token in place.
  await page.goto(new URL('/', system.server.url).toString());
  if (token) await signInPage(app, token);
  await page.goto(new URL(address, system.server.url).toString());
  return app;
}

async function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  await app.context.close();
}

/**
 * Asks the server for a session token with these credentials; any status other than 200 counts as
 * a refusal.
 */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  const basic = Buffer.from(`${email}:${password}`).toString('base64');
  const answer = await fetch(`${system.server.apiBase}/auth/token?api_key=${API_KEY}`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}` },
  });
  return answer.status === 200;
}

describe('Enter', () => {
  it('saves the name editor, staying in the app, as the sign-in forms submit', async () => {
    const user = await createUser(system, 'Old Name');
    const app = await openAt('/settings/name', user.token);
    const { page } = app;
    const name = field(page, 'Name');
    await name.click();
    // Selects the old name so that typing replaces it; otherwise the new text would be added to
    // `Old Name`.
    await name.press('Control+A');
    await page.keyboard.type('Juniper Enter');
    await page.keyboard.press('Enter');
    // Leaving for `/settings` shows the form was submitted; the API read after it shows the name
    // was stored.
    await page.waitForURL((address) => address.pathname === '/settings');
    const { body } = await api(system, 'GET', '/users/self', { token: user.token });
    assert.equal(body.name, 'Juniper Enter');
    await finish(app);
  });

  it('changes the password from any of its three fields', async () => {
    const user = await createUser(system);
    const app = await openAt('/settings/password', user.token);
    const { page } = app;
    for (const [label, text] of [
      ['Current password', user.password],
      ['New password', 'enter-is-enough'],
      ['Confirm new password', 'enter-is-enough'],
    ]) {
      await field(page, label).click();
      await page.keyboard.type(text);
    }
    // Typing ended in the confirmation field. Going back to the middle one means Enter is pressed
    // somewhere other than the form's last field.
    await field(page, 'New password').click();
    await page.keyboard.press('Enter');
    await page.waitForURL((address) => address.pathname === '/settings');
    assert.ok(await passwordWorks(user.email, 'enter-is-enough'));
    await finish(app);
  });

  it('sends the contact form from the address field, and starts a new line in the message', async () => {
    const app = await openAt('/contact');
    const { page } = app;
    await field(page, 'Your message').click();
    await page.keyboard.type('Two lines');
    await page.keyboard.press('Enter');
    await page.keyboard.type('of praise');
    // The line break in the value shows that Enter was typed into the message and did not send the
    // form.
    assert.equal(await field(page, 'Your message').inputValue(), 'Two lines\nof praise');
    await field(page, 'Your email').click();
    await page.keyboard.type('enter@example.test');
    await page.keyboard.press('Enter');
    await page.getByText('Thank you', { exact: true }).waitFor();
    assert.equal(path(page), '/contact');
    await finish(app);
  });
});

describe('Form hints for the browser and password managers', () => {
  it('puts every password field in a form, and names the register name and the reset code', async () => {
    const user = await createUser(system);
    // Pairs of address and token; `undefined` opens the page signed out, while the password
    // settings are opened with the user's token.
    const expectations: [string, string | undefined][] = [
      ['/account/email/sign-in', undefined],
      ['/account/email/sign-up', undefined],
      ['/account/email/reset/code', undefined],
      ['/settings/password', user.token],
    ];
    for (const [address, token] of expectations) {
      const app = await openAt(address, token);
      const { page } = app;
      // Without this wait the count below could run before any password field exists and pass with
      // zero.
      await page.locator('input[type="password"]').last().waitFor();
      // Counts password inputs that have no form around them, leaving out those inside an
      // `aria-hidden` part of the page.
      const outsideForms = await page.evaluate(
        () =>
          Array.from(document.querySelectorAll('input[type="password"]')).filter(
            (input) => !input.closest('[aria-hidden="true"]') && !input.closest('form'),
          ).length,
      );
      assert.equal(outsideForms, 0, address);
      if (address.endsWith('sign-up')) {
        assert.equal(await field(page, 'Name').getAttribute('autocomplete'), 'name');
      }
      if (address.endsWith('reset/code')) {
        const code = field(page, 'Reset code');
        assert.equal(await code.getAttribute('autocomplete'), 'one-time-code');
        assert.equal(await code.getAttribute('inputmode'), 'numeric');
      }
      await finish(app);
    }
  });
});

describe('The Rate slider', () => {
  it('takes the keyboard focus and moves by arrows, Page keys, Home and End', async () => {
    const user = await createUser(system);
    const { body } = await api(system, 'GET', '/products/last_added');
    const product = body.data[0] as { id: number };
    const app = await openAt(`/product/${product.id}/rate`, user.token);
    const { page } = app;
    const slider = page.getByRole('slider');
    await slider.waitFor();
    // Focus is checked before each Tab, so the loop stops as soon as the slider has it. After a
    // tenth press the loop ends unchecked, and the assertion below makes that last check.
    for (let presses = 0; presses < 10; presses += 1) {
      if (await slider.evaluate((element) => element === document.activeElement)) break;
      await page.keyboard.press('Tab');
    }
    assert.ok(await slider.evaluate((element) => element === document.activeElement));
    // Each value builds on the one before, so the order matters: arrows move by 0.1 and Page keys
    // by 1, as in 6.1 to 7.1 with PageUp and 9.9 to 8.9 with PageDown. The first step expects the
    // slider to start at 6, and Home returns it there.
    const steps: [string, string][] = [
      ['ArrowRight', '6.1'],
      ['PageUp', '7.1'],
      ['ArrowUp', '7.2'],
      ['End', '10'],
      ['ArrowLeft', '9.9'],
      ['PageDown', '8.9'],
      ['ArrowDown', '8.8'],
      ['Home', '6'],
    ];
    for (const [key, value] of steps) {
      await page.keyboard.press(key);
      assert.equal(await slider.getAttribute('aria-valuenow'), value, key);
    }
    // The steps end at 6, so End moves the slider to 10 before confirming, and the stored rating
    // can be told from the starting value.
    await page.keyboard.press('End');
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.waitForURL((address) => address.pathname === `/product/${product.id}`);
    const { body: ratings } = await api(system, 'GET', '/users/self/ratings', {
      token: user.token,
    });
    assert.equal(ratings.data[0].user_rating, 10);
    await finish(app);
  });
});
