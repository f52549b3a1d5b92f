// Pictures of every account screen, signed out and in, in English and French, for a visual check:
// node --import tsx e2e/accountScreenshots.ts   (writes artifacts/screens/account/*.png)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { en } from '../src/i18n/catalogues/en';
import { fr } from '../src/i18n/catalogues/fr';
import { root } from '../scripts/web-build.mjs';
import { api, createUser, startSystem, type System } from './harness';
import { typeInto } from './touch';

/**
 * Built from the project root, so the pictures land in the same place whatever directory the
 * script is started from.
 */
const OUT_DIR = join(root, 'artifacts', 'screens', 'account');
const CATALOGUES = { en, fr } as const;
/**
 * Derived from the catalogues, so a language added there joins both this type and the loop in
 * main.
 */
type Lang = keyof typeof CATALOGUES;
/**
 * A union of the catalogues: the code can use just those texts that all of them have.
 */
type Texts = (typeof CATALOGUES)[Lang];

/**
 * One picture to take. captureOne opens the path, waits for the text, runs act and then takes the
 * screenshot. The name becomes part of the file name, and one containing "error" also lets refused
 * requests pass, so a shot of a failed form needs that word in its name.
 */
interface Shot {
  name: string;
  path: string;
  /** A text of the screen, waited for before anything else. */
  waitFor: (texts: Texts) => string;
  /** Brings the screen into the state to picture, after it showed. */
  act?: (page: Page, texts: Texts) => Promise<void>;
}

/**
 * Puts a backslash before characters with a meaning in patterns: "Ready?" becomes "Ready\?", which
 * matches the question mark instead of making the y optional.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Section titles and tabs are drawn in capitals, so texts are matched whatever their case.
const visibleText = (page: Page, text: string) =>
  page
    .getByText(new RegExp(`^${escapeRegExp(text)}`, 'i'))
    .filter({ visible: true })
    .first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });

const SAMPLE_EMAIL = 'jane.doe@example.test';

/**
 * Pictured without a token. Names may recur in SIGNED_IN, because the file name also holds the
 * state. The order carries no meaning, as the shots start from separate profiles.
 */
const SIGNED_OUT: Shot[] = [
  { name: 'profile', path: '/profile', waitFor: (t) => t.login_title },
  { name: 'login', path: '/login', waitFor: (t) => t.sign_in_with_facebook },
  {
    name: 'check-email',
    path: '/account/email',
    waitFor: (t) => t.next,
    act: (page, t) => typeInto(field(page, t.email), SAMPLE_EMAIL),
  },
  {
    name: 'check-email-error',
    path: '/account/email',
    waitFor: (t) => t.next,
    // Submits an address without the form of one and waits for the alert, so that the picture
    // shows the message.
    act: async (page, t) => {
      await typeInto(field(page, t.email), 'not an address');
      await button(page, t.next).click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'sign-in-error',
    path: '/account/email/sign-in',
    waitFor: (t) => t.connect_now,
    act: async (page, t) => {
      await typeInto(field(page, t.email), SAMPLE_EMAIL);
      await typeInto(field(page, t.password), 'wrong password');
      await button(page, t.connect_now).click();
      await visibleText(page, t.bad_credentials_error).waitFor();
    },
  },
  { name: 'sign-up', path: '/account/email/sign-up', waitFor: (t) => t.create_account },
  {
    name: 'reset-step-1',
    path: '/account/email/reset',
    waitFor: (t) => t.reset_code_already_received,
  },
  {
    name: 'reset-code-sent-alert',
    path: '/account/email/reset',
    waitFor: (t) => t.reset_code_already_received,
    // Stops with the alert still open, since the alert is the subject of the picture.
    act: async (page, t) => {
      await typeInto(field(page, t.email), SAMPLE_EMAIL);
      await button(page, t.next).click();
      await page.getByRole('alertdialog').waitFor();
    },
  },
  { name: 'reset-step-2', path: '/account/email/reset/code', waitFor: (t) => t.reset_password },
  { name: 'settings', path: '/settings', waitFor: (t) => t.display_options },
  { name: 'edit-language', path: '/settings/language', waitFor: () => 'Nederlands' },
  { name: 'about', path: '/about', waitFor: (t) => t.contact_us },
  {
    name: 'about-scrolled',
    path: '/about',
    waitFor: (t) => t.contact_us,
    act: (page) => scroll(page, 600),
  },
  {
    name: 'about-bottom',
    path: '/about',
    waitFor: (t) => t.contact_us,
    // The wheel distance may exceed what is left to scroll; the page then simply stops at its end.
    act: (page) => scroll(page, 5000),
  },
  { name: 'contact', path: '/contact', waitFor: (t) => t.send },
  {
    name: 'contact-sent',
    path: '/contact',
    waitFor: (t) => t.send,
    act: async (page, t) => {
      await typeInto(field(page, t.your_message), 'Please add Hollands genever.');
      await button(page, t.send).click();
      await visibleText(page, t.message_sent_1).waitFor();
    },
  },
];

/**
 * Pictured with the token from signedInToken and dependent on the data made there: the name Jane
 * Doe, a wishlist with a tonic, one rating and an empty cabinet.
 */
const SIGNED_IN: Shot[] = [
  { name: 'profile', path: '/profile', waitFor: () => 'Jane Doe' },
  { name: 'wishlist', path: '/profile/wishlist', waitFor: (t) => t.tonics },
  {
    name: 'wishlist-tonics',
    path: '/profile/wishlist',
    waitFor: (t) => t.tonics,
    act: (page, t) => visibleText(page, t.tonics).click(),
  },
  { name: 'cabinet-empty', path: '/profile/cabinet', waitFor: (t) => t.start_browsing },
  { name: 'ratings', path: '/profile/ratings', waitFor: (t) => t.tonics },
  { name: 'settings', path: '/settings', waitFor: (t) => t.logout },
  {
    name: 'settings-bottom',
    path: '/settings',
    waitFor: (t) => t.logout,
    act: (page) => scroll(page, 5000),
  },
  {
    name: 'account-deletion-card',
    path: '/settings',
    waitFor: (t) => t.logout,
    // Waits for the card's own button, as the card opens over Settings, which is already showing.
    act: async (page, t) => {
      await button(page, t.account_deletion).click();
      await button(page, t.delete_account_button).waitFor();
    },
  },
  {
    name: 'account-deletion-card-error',
    path: '/settings',
    waitFor: (t) => t.logout,
    act: async (page, t) => {
      await button(page, t.account_deletion).click();
      // The click gives the field the focus, and the keyboard then types into whatever has it.
      await field(page, t.password).click();
      await page.keyboard.type('not my password');
      await button(page, t.delete_account_button).click();
      await page.getByRole('alert').waitFor();
    },
  },
  {
    name: 'account-deletion-code',
    path: '/settings',
    waitFor: (t) => t.logout,
    // The code has to be requested first; its field appears after that.
    act: async (page, t) => {
      await button(page, t.account_deletion).click();
      await button(page, t.delete_account_send_code).click();
      await field(page, t.delete_account_code).waitFor();
    },
  },
  {
    name: 'contact-deletion-request',
    path: '/settings',
    waitFor: (t) => t.logout,
    act: async (page, t) => {
      await button(page, t.account_deletion).click();
      await button(page, t.delete_account_cannot_confirm).click();
      await button(page, t.send).waitFor();
    },
  },
  // Opened from their rows, as a user does: the fields start with the signed-in user's values.
  {
    name: 'edit-name',
    path: '/settings',
    waitFor: (t) => t.logout,
    act: (page, t) =>
      page.getByRole('button', { name: new RegExp(`^${escapeRegExp(t.name)}`) }).click(),
  },
  {
    name: 'edit-email',
    path: '/settings',
    waitFor: (t) => t.logout,
    act: (page, t) =>
      page.getByRole('button', { name: new RegExp(`^${escapeRegExp(t.email)}`) }).click(),
  },
  {
    name: 'edit-password-error',
    path: '/settings/password',
    waitFor: (t) => t.done,
    // The refusal comes from a wrong old password, and the alert is awaited so that it is in the
    // picture.
    act: async (page, t) => {
      await typeInto(field(page, t.old_password), 'wrong');
      await button(page, t.done).click();
      await page.getByRole('alert').waitFor();
    },
  },
  { name: 'edit-language', path: '/settings/language', waitFor: () => 'Nederlands' },
  {
    name: 'contact',
    path: '/about',
    waitFor: (t) => t.contact_us,
    // Reached through About, so the contact form opens within the running app with the user
    // already loaded.
    act: async (page, t) => {
      await button(page, t.contact_us).click();
      await button(page, t.send).waitFor();
    },
  },
];

async function scroll(page: Page, distance: number): Promise<void> {
  // The wheel scrolls what lies under the pointer: the middle of the page, below any bar.
  await page.mouse.move(195, 500);
  // A positive distance scrolls down. The call does not wait for the scrolling to finish; the
  // settle after act gives it time.
  await page.mouse.wheel(0, distance);
}

/**
 * Runs twice per picture: before act, so that it meets a still screen, and after it, so that the
 * result has stopped moving.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Card transitions and fades run for a few hundred milliseconds.
  await page.waitForTimeout(700);
}

/**
 * Creates the user for the signed-in pictures and returns the token. Two gins and, if there is
 * one, a tonic go on the wishlist, and a third gin is rated 8.5. The newest products must
 * therefore include at least three gins, or the index throws. The cabinet is left empty on purpose
 * for its own picture.
 */
async function signedInToken(system: System): Promise<string> {
  const user = await createUser(system, 'Jane Doe');
  const newest = (await api(system, 'GET', '/products/last_added')).body.data as {
    id: number;
    type: string;
  }[];
  const gins = newest.filter((product) => product.type === 'gin');
  const tonic = newest.find((product) => product.type === 'tonic');
  // The calls below are awaited one by one, so the products are added in a fixed order.
  const add = (list: string, id: number) =>
    api(system, 'POST', `/users/self/${list}`, {
      query: { product_id: String(id) },
      token: user.token,
    });
  await add('wishlist', gins[0].id);
  await add('wishlist', gins[1].id);
  if (tonic) await add('wishlist', tonic.id);
  await api(system, 'POST', `/products/${gins[2].id}/rate`, {
    query: { rating: '8.5' },
    token: user.token,
  });
  return user.token;
}

// Refused requests are the point of the pictures of failed forms; the browser logs them.
const REFUSED_REQUEST = /Failed to load resource: the server responded with a status of 4\d\d/;

/**
 * Takes one picture and returns the problems met, an empty array if none. A failing step is
 * reported and not thrown, so that one broken screen does not end the whole run.
 */
async function captureOne(
  system: System,
  lang: Lang,
  token: string | null,
  shot: Shot,
  file: string,
): Promise<string[]> {
  // A fresh profile per picture, so no card or alert of the previous one is left over.
  const app = await system.open('/');
  const { page } = app;
  const problems: string[] = [];
  try {
    await page.waitForLoadState('networkidle');
    // Local storage belongs to the site's origin, so a page of the app has to be loaded before it
    // can be written. The goto that follows starts the app again with this language and token;
    // without a token the profile stays signed out.
    await page.evaluate(
      ({ locale, apiToken }) => {
        window.localStorage.setItem('app_locale', locale);
        if (apiToken) window.localStorage.setItem('api_token', apiToken);
      },
      { locale: lang, apiToken: token },
    );
    const texts = CATALOGUES[lang];
    await page.goto(new URL(shot.path, system.server.url).toString());
    await visibleText(page, shot.waitFor(texts)).waitFor({ timeout: 10_000 });
    await settle(page);
    await shot.act?.(page, texts);
    await settle(page);
    await page.screenshot({ path: file });
  } catch (error) {
    // The first line names the failure; the lines after it in a Playwright message are a detailed
    // log.
    problems.push((error as Error).message.split('\n')[0]);
    // The screen is pictured as it stands, to show where the step got stuck. If even that fails,
    // the first problem is the one reported.
    await page.screenshot({ path: file }).catch(() => undefined);
  }
  // For shots named as errors, logged 4xx answers are expected and dropped; a 5xx or a script
  // error is still reported. For the other shots a 4xx counts too.
  const expectRefusals = shot.name.includes('error');
  problems.push(
    ...app.errors.filter((message) => !(expectRefusals && REFUSED_REQUEST.test(message))),
  );
  await app.context.close();
  return problems;
}

/**
 * Takes the shots of one language and state in turn and gathers their problems.
 */
async function capture(
  system: System,
  lang: Lang,
  state: 'signed-out' | 'signed-in',
  token: string | null,
  shots: Shot[],
): Promise<string[]> {
  const problems: string[] = [];
  for (const shot of shots) {
    // For example en-signed-out-profile.png; language and state keep equal shot names from
    // overwriting each other.
    const file = join(OUT_DIR, `${lang}-${state}-${shot.name}.png`);
    // Can be replaced by the result of a second try, which writes to the same file. Problems that
    // do not come back are then forgotten, and just those of the last try are reported.
    let found = await captureOne(system, lang, token, shot, file);
    // Another build may be replacing the bundle at that moment: one more try.
    if (found.length > 0) found = await captureOne(system, lang, token, shot, file);
    problems.push(...found.map((message) => `${file}: ${message}`));
  }
  return problems;
}

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const system = await startSystem();
  const problems: string[] = [];
  try {
    // The user is created once, before the loop, so both languages show the same lists and rating.
    const token = await signedInToken(system);
    for (const lang of Object.keys(CATALOGUES) as Lang[]) {
      problems.push(...(await capture(system, lang, 'signed-out', null, SIGNED_OUT)));
      problems.push(...(await capture(system, lang, 'signed-in', token, SIGNED_IN)));
    }
  } finally {
    // Closes the system after a failure as well, so that no server is left running.
    await system.close();
  }
  console.log(`Pictures in ${OUT_DIR}`);
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    // Sets the exit code without stopping the process, so the report is written in full and the
    // caller still learns that something failed.
    process.exitCode = 1;
  }
}

void main();
