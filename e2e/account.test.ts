/*
 * Drives the account features through a real browser against a locally started system:
 * registering, signing in and out, resetting a password, editing settings and writing a contact
 * message. Tests prepare users and lists through the API, act on the page as a person would, and
 * then confirm the outcome in the page's storage, through the API or in the server's store. The
 * tests share one system, so what they create stays there for the later ones; each opens its own
 * app page and ends by checking that it recorded no errors. Signing in works through a token kept
 * in local storage, which is why several tests read it or reload.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { nl } from '../src/i18n/catalogues/nl';
import {
  API_KEY,
  api,
  createUser,
  signInPage,
  startSystem,
  type AppPage,
  type System,
} from './harness';
import { typeInto } from './touch';
import { rows } from '../server/testing/rows';

let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // The optional call covers a failed start, when there is no system to close.
  await system?.close();
});

let addressCounter = 0;
/**
 * The time keeps addresses apart between runs and the counter keeps them apart within one
 * millisecond, so the address is unknown to the server and leads to registration.
 */
function freshAddress(): string {
  addressCounter += 1;
  return `visitor+${Date.now().toString(36)}${addressCounter}@example.test`;
}

type ProductRow = { id: number; name: string; type: string };

/**
 * Gives the rows in the server's order. Tests take the first ones by position, so they rely on the
 * system holding at least that many products.
 */
async function newestProducts(): Promise<ProductRow[]> {
  const { body } = await api(system, 'GET', '/products/last_added');
  return body.data;
}

/**
 * Gives null when signed out, because getItem answers null for a key that is not there.
 */
function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('api_token'));
}

/**
 * Asks the server itself, so a test can tell saved data from what the page merely displays. The
 * status check also proves that the token is accepted.
 */
async function signedInUser(token: string) {
  const { status, body } = await api(system, 'GET', '/users/self', { token });
  assert.equal(status, 200);
  return body as { name: string; email: string; wishlist: { data: ProductRow[] } };
}

/**
 * Tries the credentials directly at the token endpoint, outside the browser, so the page's own
 * session is not involved. An answer other than 200 counts as false, whatever its reason.
 */
async function passwordWorks(email: string, password: string): Promise<boolean> {
  // Basic authentication carries "email:password" in Base64.
  const basic = Buffer.from(`${email}:${password}`).toString('base64');
  const answer = await fetch(`${system.server.apiBase}/auth/token?api_key=${API_KEY}`, {
    method: 'POST',
    headers: { authorization: `Basic ${basic}` },
  });
  return answer.status === 200;
}

// Covered cards stay in the page, hidden from assistive technology: roles find only what shows.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds a field by its accessible name, exactly: "Password" must not also match "New password".
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/**
 * The test id does not depend on the language, unlike the button names used elsewhere.
 */
async function openProfile(app: AppPage): Promise<void> {
  await app.page.getByTestId('tab-Profile').click();
}

/** The Profile tab's sign-in options through to the signed-in profile, by e-mail and password. */
async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  await button(page, 'Sign in with your email address').click();
  await typeInto(field(page, 'Email address'), email);
  await button(page, 'Next').click();
  // Next leads to sign-in or to registration depending on the address, and both have a Password
  // field. Waiting for this button makes sure that it is the sign-in form that gets filled.
  await button(page, 'Connect now!').waitFor();
  await typeInto(field(page, 'Password'), password);
  // Does not wait for the outcome: callers also pass wrong passwords and then wait for the error
  // message themselves.
  await button(page, 'Connect now!').click();
}

/**
 * Call it last and await it. The errors are compared before the context closes, and the returned
 * promise is that of the closing.
 */
function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

describe('Sign-in flow', () => {
  it('registers from a signed-out product page and lands on the tabs signed in', async () => {
    const [product] = await newestProducts();
    const app = await system.open(`/product/${product.id}`);
    const { page } = app;

    // Signed out, tapping Wishlist brings up the sign-in prompt instead of adding the product.
    await button(page, 'Wishlist').click();
    await page.getByText('Sign in to access your wishlist, cabinet and ratings.').waitFor();
    await button(page, 'Sign in with your email address').click();

    const email = freshAddress();
    await typeInto(field(page, 'Email address'), email);
    await button(page, 'Next').click();

    // An unknown address leads to registration, with the address carried over.
    await heading(page, 'Register').waitFor();
    assert.equal(await field(page, 'Email address').inputValue(), email);
    await typeInto(field(page, 'Name'), 'Hendrick Juniper');
    await typeInto(field(page, 'Password'), 'elderflower-1');
    await button(page, 'Create your account').click();

    // The sign-in card and the product page are gone; the tabs show, signed in.
    await page.waitForURL((address) => address.pathname === '/');
    await page.getByText('Trending today').waitFor();
    // count() looks once and does not wait, so it has to come after the waits that show Home has
    // replaced the product page.
    assert.equal(await button(page, 'Wishlist').count(), 0);
    const token = await storedToken(page);
    assert.ok(token);
    await openProfile(app);
    await heading(page, 'Hendrick Juniper').waitFor();
    // The tapped action is not carried out by itself.
    assert.deepEqual((await signedInUser(token)).wishlist.data, []);
    await finish(app);
  });

  it('signs out from Settings, then signs in again by e-mail and shows the list counts', async () => {
    const user = await createUser(system, 'Olive Botanist');
    // Two products go on the wishlist, one into the cabinet and none is rated, which gives the
    // counts 2, 1 and none expected on the Profile tab.
    const [first, second, third] = await newestProducts();
    for (const product of [first, second]) {
      await api(system, 'POST', '/users/self/wishlist', {
        query: { product_id: String(product.id) },
        token: user.token,
      });
    }
    await api(system, 'POST', '/users/self/cabinet', {
      query: { product_id: String(third.id) },
      token: user.token,
    });

    const app = await system.open('/');
    const { page } = app;
    await signInPage(app, user.token);
    await openProfile(app);
    await heading(page, 'Olive Botanist').waitFor();

    await button(page, 'Settings').click();
    await button(page, 'Logout').click();
    await page.getByText('Sign in to access your wishlist, cabinet and ratings.').waitFor();
    assert.equal(await storedToken(page), null);
    // The session is really gone: a reload stays signed out.
    await page.reload();
    await button(page, 'Sign in with your email address').waitFor();

    // A wrong password comes first, to show that the form survives the refusal: after it, just the
    // password is entered again and the address is left as it was.
    await signInByEmail(page, user.email, 'not-the-password');
    await page.getByText('Incorrect email or password.').waitFor();
    await typeInto(field(page, 'Password'), user.password);
    await button(page, 'Connect now!').click();

    await heading(page, 'Olive Botanist').waitFor();
    // Within this test the name hides the imported rows function. The buttons are matched by the
    // start of their name because a count may follow it, and runs of white space become one space,
    // so a title and a number on separate lines read "Wishlist 2".
    const rows = Object.fromEntries(
      await Promise.all(
        ['Wishlist', 'Cabinet', 'Ratings'].map(async (title) => [
          title,
          await page
            .getByRole('button', { name: new RegExp(`^${title}`) })
            .innerText()
            .then((text) => text.replace(/\s+/g, ' ').trim()),
        ]),
      ),
    );
    // An empty list shows no number.
    assert.deepEqual(rows, { Wishlist: 'Wishlist 2', Cabinet: 'Cabinet 1', Ratings: 'Ratings' });
    await finish(app);
  });

  it('resets a forgotten password with the e-mailed code and ends signed in', async () => {
    const user = await createUser(system, 'Gordon Reset');
    const app = await system.open('/');
    const { page } = app;
    await openProfile(app);
    // The wrong password is deliberate: the reset is then started from the failed sign-in, and the
    // address typed there must be carried into it.
    await signInByEmail(page, user.email, 'forgotten');
    await page.getByText('Incorrect email or password.').waitFor();

    await button(page, 'Forgot your password?').click();
    await heading(page, 'Reset password').waitFor();
    assert.equal(await field(page, 'Email address').inputValue(), user.email);
    await button(page, 'Next').click();

    const alert = page.getByRole('alertdialog');
    await alert.getByText('A reset code has been sent to you by email').waitFor();
    await button(page, 'OK').click();
    // The alert covers the form, so the test goes on only when it has gone.
    await alert.waitFor({ state: 'hidden' });

    // The server's test outbox stands in for a mailbox. It is filtered by address, and the last
    // entry is taken as the newest mail.
    const { body: outbox } = await api(system, 'GET', '/_test/outbox', {
      query: { email: user.email },
    });
    // The word boundaries demand exactly six digits standing alone: "123456" matches, while six
    // digits inside "1234567" do not.
    const code = /\b\d{6}\b/.exec(outbox.data.at(-1).body)?.[0];
    assert.ok(code, 'the mail carries a six-digit code');

    // The second step already holds the address.
    assert.equal(await field(page, 'Email address').inputValue(), user.email);
    await typeInto(field(page, 'Reset code'), code);
    await typeInto(field(page, 'New password'), 'fresh-juniper-2');
    await button(page, 'Reset password').click();

    await heading(page, 'Gordon Reset').waitFor();
    assert.ok(await storedToken(page));
    // Both directions matter: the new password has to work and the old one has to stop working.
    assert.equal(await passwordWorks(user.email, 'fresh-juniper-2'), true);
    assert.equal(await passwordWorks(user.email, user.password), false);
    await finish(app);
  });
});

describe('Settings', () => {
  it('changes the name, shown in Settings, on the Profile tab and kept by the server', async () => {
    const user = await createUser(system, 'Old Tom');
    const app = await system.open('/');
    const { page } = app;
    await signInPage(app, user.token);
    await openProfile(app);
    await heading(page, 'Old Tom').waitFor();

    await button(page, 'Settings').click();
    // The row's name goes on after its label with the current value, so just the start is matched.
    await page.getByRole('button', { name: /^Name/ }).click();
    await heading(page, 'Name').waitFor();
    const nameField = field(page, 'Name');
    assert.equal(await nameField.inputValue(), 'Old Tom');
    await typeInto(nameField, 'London Dry');
    await button(page, 'Done').click();

    // First the row in Settings must show the new name, then the Profile heading once Settings is
    // closed, and last the server's own record.
    await page.getByRole('button', { name: /^Name/ }).getByText('London Dry').waitFor();
    await button(page, 'Cancel').click();
    await heading(page, 'London Dry').waitFor();
    assert.equal((await signedInUser(user.token)).name, 'London Dry');
    await finish(app);
  });

  it('switches the language to Dutch, which Home keeps after a reload', async () => {
    const app = await system.open('/');
    const { page } = app;
    await openProfile(app);
    await button(page, 'Settings').click();
    await page.getByRole('button', { name: /^Language/ }).click();
    await heading(page, 'Language').waitFor();

    await button(page, 'Nederlands').click();
    // The screen redraws in Dutch at once, its bar included.
    await heading(page, nl.language).waitFor();
    await button(page, nl.done).waitFor();

    // Loading the address afresh discards the page's memory, so Dutch can now come only from what
    // was stored.
    await page.goto(system.server.url);
    await page.getByText(nl.trending_gins).waitFor();
    await page.getByText(nl.latest_gins_added).waitFor();
    // Checked after both Dutch headings have appeared; on a page still loading, the absence of
    // English text would prove nothing.
    assert.equal(await page.getByText('Trending today').count(), 0);
    await finish(app);
  });

  it('sends a contact message from About and thanks the user', async () => {
    const user = await createUser(system, 'Contact Tester');
    const app = await system.open('/');
    const { page } = app;
    await signInPage(app, user.token);
    await openProfile(app);
    await button(page, 'Settings').click();
    await page.getByRole('button', { name: /^About/ }).click();
    // Scrolled into view, the link lies where the About row was: tapped there at once, as only a
    // script can, it would be taken for a double tap on that row. A person's tap lands elsewhere.
    await button(page, 'Contact us').click({ position: { x: 24, y: 24 } });

    // The signed-in user's address is the reply address; Send waits for a message.
    assert.equal(await field(page, 'Your email').inputValue(), user.email);
    const send = button(page, 'Send');
    // Read while the message is still empty. The address is filled in already, so the missing
    // message is what holds Send back.
    assert.equal(await send.isDisabled(), true);
    await typeInto(field(page, 'Your message'), 'Please add Hollands genever.');
    await send.click();

    await page.getByText('Thank you').waitFor();
    await page.getByText('Your message has been sent.').waitFor();
    // Reads the table directly from the server's store. The comparison takes the whole result, so
    // a message saved twice would fail as well.
    const saved = await rows(
      system.server.app.velmora.store,
      'SELECT email, content FROM messages WHERE email = ?',
      [user.email],
    );
    assert.deepEqual(saved, [{ email: user.email, content: 'Please add Hollands genever.' }]);

    // Back closes the card and shows About again.
    await button(page, 'Back').click();
    await button(page, 'Contact us').waitFor();
    await finish(app);
  });
});

describe('Account screens opened by address', () => {
  it('offers no Facebook button in the browser, on the Profile tab or the sign-in card', async () => {
    const app = await system.open('/profile');
    const { page } = app;
    await button(page, 'Sign in with your email address').waitFor();
    // The wait before it shows that the sign-in options are drawn, so a count of zero means that
    // the button is left out and not merely late.
    assert.equal(await page.getByText('Sign in with Facebook').count(), 0);
    await page.goto(new URL('/login', system.server.url).href);
    await button(page, 'Sign in with your email address').waitFor();
    assert.equal(await page.getByText('Sign in with Facebook').count(), 0);
    await finish(app);
  });

  it('fills the edit screens and the contact form once the stored sign-in is back', async () => {
    const user = await createUser(system, 'Reloaded Botanist');
    const app = await system.open('/');
    const { page } = app;
    await signInPage(app, user.token);
    // Path, label of the field and the value it must end up with.
    const cases: [string, string, string][] = [
      ['/settings/name', 'Name', user.name],
      ['/settings/email', 'Email address', user.email],
      ['/contact', 'Your email', user.email],
    ];
    for (const [path, name, expected] of cases) {
      await page.goto(new URL(path, system.server.url).href);
      const input = field(page, name);
      await input.waitFor();
      // The field can appear before the stored sign-in has been restored, so its value is polled
      // instead of read once. The function runs inside the page and cannot see this test's
      // variables, hence the label and value passed as an argument.
      await page.waitForFunction(
        ([label, value]) =>
          (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)
            ?.value === value,
        [name, expected],
      );
      // A reload takes the same way.
      await page.reload();
      await page.waitForFunction(
        ([label, value]) =>
          (document.querySelector(`input[aria-label="${label}"]`) as HTMLInputElement | null)
            ?.value === value,
        [name, expected],
      );
    }
    await finish(app);
  });

  it('shows the sign-in options on a list or an edit screen while signed out', async () => {
    const app = await system.open('/');
    const { page } = app;
    for (const path of ['/profile/wishlist', '/settings/name', '/settings/password']) {
      await page.goto(new URL(path, system.server.url).href);
      // By role: the Profile screen under the list holds the same options, covered.
      await heading(page, 'Sign in to access your wishlist, cabinet and ratings.').waitFor();
      // No Done button means that the edit form itself is not offered while signed out.
      assert.equal(await button(page, 'Done').count(), 0);
    }
    // The e-mail link leads into the usual sign-in.
    await button(page, 'Sign in with your email address').click();
    await field(page, 'Email address').waitFor();
    await finish(app);
  });

  it('marks fields for password managers: e-mail, current and new passwords', async () => {
    const user = await createUser(system, 'Autofill Tester');
    const app = await system.open('/account/email');
    const { page } = app;
    // Reads the attribute that tells a password manager what to fill into the field.
    const hint = (name: string) => field(page, name).getAttribute('autocomplete');
    await typeInto(field(page, 'Email address'), user.email);
    assert.equal(await hint('Email address'), 'email');
    // The address belongs to an existing user, so Next leads to the sign-in form and its current
    // password.
    await button(page, 'Next').click();
    await button(page, 'Connect now!').waitFor();
    assert.equal(await hint('Password'), 'current-password');

    await page.goto(new URL('/account/email', system.server.url).href);
    // An address without an account leads to registration instead, where the same label stands for
    // a new password.
    await typeInto(field(page, 'Email address'), freshAddress());
    await button(page, 'Next').click();
    await button(page, 'Create your account').waitFor();
    assert.equal(await hint('Password'), 'new-password');
    await finish(app);
  });
});
