/*
 * Checks that every listed text field takes the focus when tapped or clicked, keeps it, and
 * receives what is typed. Each screen is opened in a fresh browser context, once as a touch device
 * and once with a mouse, and signed in where the screen needs it. The labels found on the page
 * must equal the table's list before the fields are tried in turn. The server and the signed-in
 * user are created once and shared by all the tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  appTookOver,
  createUser,
  signInPage,
  startSystem,
  type AppPage,
  type System,
} from './harness';
import { fingerOn } from './touch';

let system: System;
let token: string;
before(async () => {
  system = await startSystem();
  ({ token } = await createUser(system, 'Field Tester'));
});
after(async () => {
  await system?.close();
});

type Mode = 'touch' | 'mouse';

/**
 * The keys are the values of Mode, which `openIn` uses to pick the window and whether it has
 * touch.
 */
const DEVICES = {
  touch: { viewport: { width: 390, height: 844 }, hasTouch: true },
  mouse: { viewport: { width: 1440, height: 900 }, hasTouch: false },
} as const;

// Every text field of the app, by the address that shows it, with its spoken label.
const SCREENS: { path: string; signedIn?: boolean; fields: string[] }[] = [
  { path: '/account/email', fields: ['Email address'] },
  { path: '/account/email/sign-in', fields: ['Email address', 'Password'] },
  { path: '/account/email/sign-up', fields: ['Name', 'Email address', 'Password'] },
  { path: '/account/email/reset', fields: ['Email address'] },
  { path: '/account/email/reset/code', fields: ['Email address', 'Reset code', 'New password'] },
  { path: '/settings/name', signedIn: true, fields: ['Name'] },
  { path: '/settings/email', signedIn: true, fields: ['Email address'] },
  {
    path: '/settings/password',
    signedIn: true,
    fields: ['Current password', 'New password', 'Confirm new password'],
  },
  { path: '/contact', fields: ['Your email', 'Your message'] },
  { path: '/search', fields: ['Search...'] },
  { path: '/search/filter', fields: ['Search...'] },
];

async function openIn(mode: Mode, path: string, signedIn = false): Promise<AppPage> {
  const context = await system.browser.newContext({ ...DEVICES[mode], deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  const app = { page, context, errors };
  await page.goto(new URL('/', system.server.url).toString());
  // Signing in works on a page of the app that is already open, so the start page is loaded before
  // the screen under test.
  if (signedIn) await signInPage(app, token);
  await page.goto(new URL(path, system.server.url).toString());
  await appTookOver(page);
  return app;
}

/** The labels of the fields shown: covered cards stay in the page, hidden from assistive technology. */
async function fieldLabels(page: Page): Promise<string[]> {
  // Labels come in document order, so the lists in SCREENS must follow it. A field without a label
  // gives an empty string and fails the comparison.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('input, textarea'))
      .filter((field) => !field.closest('[aria-hidden="true"]'))
      .map((field) => field.getAttribute('aria-label') ?? ''),
  );
}

/**
 * Screens such as the sign-in steps repeat a label, and covered cards stay in the page. Of the
 * visible matches, the last in the document is taken.
 */
function fieldNamed(page: Page, label: string): Locator {
  return page
    .locator(`input[aria-label="${label}"], textarea[aria-label="${label}"]`)
    .filter({ visible: true })
    .last();
}

/**
 * The first callback runs before the next paint, the second a frame later, so a full frame has
 * passed when this resolves.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );

const isFocused = (field: Locator) =>
  field.evaluate((element) => element === document.activeElement);

for (const mode of ['touch', 'mouse'] as const) {
  describe(`Every text field, reached by ${mode}`, () => {
    it('takes the focus from a tap or click and keeps it while typed into', async () => {
      for (const screen of SCREENS) {
        const app = await openIn(mode, screen.path, screen.signedIn);
        const { page } = app;
        const finger = mode === 'touch' ? await fingerOn(page) : null;
        // `fieldLabels` reads the page once without waiting, so the last field has to be there
        // first.
        await fieldNamed(page, screen.fields[screen.fields.length - 1]!).waitFor();
        assert.deepEqual(await fieldLabels(page), screen.fields, screen.path);
        for (const label of screen.fields) {
          const field = fieldNamed(page, label);
          if (finger) await finger.tap(field);
          else await field.click();
          // A dismissing press would have taken the focus away again by then.
          await nextFrames(page);
          assert.ok(await isFocused(field), `${screen.path}: ${label} keeps the focus`);
          // Keys go to whatever has the focus, not to a chosen field, so "47" arrives only if the
          // focus really stayed.
          await page.keyboard.type('47');
          assert.match(await field.inputValue(), /47/, `${screen.path}: ${label} typed into`);
        }
        assert.deepEqual(app.errors, [], screen.path);
        await app.context.close();
      }
    });
  });
}
