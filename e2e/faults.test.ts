// The app under failing requests: every screen shows its failure state, never a blank page, and
// nothing is thrown uncaught. Faults are injected with the browser's request routing.
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { API_KEY, createUser, PHONE, startSystem, type System } from './harness';
import { typeInto } from './touch';

/**
 * The literals double as words in the test titles ("when the search is reset"). A new one needs a
 * row in SHOWN_AS and a case in the switch inside `open`.
 */
type Fault = 'down' | 'reset' | 'server error' | 'malformed JSON' | 'cut mid-answer' | 'too slow';

/**
 * Expected wording, spelled out here rather than imported from the app. `expectAlert` and the form
 * tests match it exactly, so a changed word in the app fails them.
 */
const MESSAGES = {
  network: 'Could not connect to the server. Please try again later.',
  request: 'An error occurred while processing your request. Please try later.',
};

/** What the app makes of each fault: no answer at all, or an answer it cannot use. */
const SHOWN_AS: Record<Fault, keyof typeof MESSAGES> = {
  down: 'network',
  reset: 'network',
  'server error': 'request',
  'malformed JSON': 'request',
  'cut mid-answer': 'network',
  'too slow': 'network',
};

let system: System;
// Answers the headers and half of a JSON body, then drops the connection.
let cutServer: { server: Server; url: string };
before(async () => {
  // The faults are the API's: a page the server drew would bring answers of its own.
  system = await startSystem({ drawnPages: false });
  // The header promises 4000 bytes and only a few dozen are written, so the client knows the body
  // is incomplete although the status is 200. Destroying the socket in `setImmediate` gives the
  // written half a turn of the event loop to go out first.
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json', 'content-length': '4000' });
    response.write('{"data":[{"id":1,"type":"gin","name":"Half');
    setImmediate(() => response.socket?.destroy());
  });
  // Port 0 lets the system pick a free port. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cutServer = { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
});
after(async () => {
  await system?.close();
  await new Promise((resolve) => cutServer?.server.close(resolve));
});

interface FaultyApp {
  page: Page;
  context: BrowserContext;
  /**
   * Uncaught exceptions and unexpected console errors, collected from before the first navigation.
   * Tests compare it with an empty list before closing.
   */
  errors: string[];
  /** Makes requests whose path matches fail in the given way, until `heal`. */
  inject(path: RegExp, fault: Fault, method?: string): Promise<void>;
  /**
   * Removes every injected fault and aborts the requests still held, so later requests reach the
   * real server. New faults can be injected afterwards.
   */
  heal(): Promise<void>;
  /** Lets a request held by "too slow" run past the app's time-out. */
  passTimeout(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A fresh profile whose requests can be made to fail, signed in when a token is given. The page
 * clock is faked so that a held request outlives the app's 5 s time-out without a wait.
 */
async function open(
  path: string,
  { token, faults = [] }: { token?: string; faults?: [RegExp, Fault, string?][] } = {},
): Promise<FaultyApp> {
  const context = await system.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  // Installed before the page exists, so the timers the app starts at launch already run on the
  // fake clock and `fastForward` can move them.
  await context.clock.install();
  if (token) {
    await context.addInitScript((value) => {
      // The init script runs again on each navigation, so a token already stored is left alone.
      // One the app has removed would be put back by a reload, so a removal has to be checked
      // before reloading.
      if (!window.localStorage.getItem('api_token'))
        window.localStorage.setItem('api_token', value);
    }, token);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // Requests the fault refused show as failed loads; anything else is an error of the app.
    const expected = /status of (401|500)|Failed to load resource|ERR_CONNECTION|ERR_FAILED/;
    // A refused request makes the browser log an error by itself, which is the fault and not a
    // failure of the app. Only console messages of type "error" count; warnings are ignored.
    if (message.type() === 'error' && !expected.test(message.text())) {
      errors.push(`console: ${message.text()}`);
    }
  });
  // A policy violation is an event in the page, not an exception. Logging it as a console error
  // brings it to the listener above and so into `errors`.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`),
    );
  });

  // Requests taken by "too slow" and left unanswered. `release` empties the list as it aborts
  // them, so no route is aborted twice from here.
  const held: Route[] = [];
  // Does nothing until `passTimeout` puts its promise's resolver here to learn that a request has
  // been held.
  let onHeld = () => {};
  const handlers: ((route: Route) => Promise<void>)[] = [];
  // Can be called before or after the page has loaded. Playwright tries the newest route first, so
  // when two faults match the same request the later one wins.
  const inject = async (pattern: RegExp, fault: Fault, method?: string) => {
    const handler = async (route: Route) => {
      const request = route.request();
      const { pathname } = new URL(request.url());
      // Only the path is tested, so a pattern ending in `$` still matches a request with a query.
      // `fallback` hands a request that does not match to the next handler, which lets several
      // faults stand side by side. Patterns must not carry the `g` flag, as `test` would then
      // remember its position between requests.
      if (!pattern.test(pathname) || (method && request.method() !== method)) {
        return route.fallback();
      }
      switch (fault) {
        case 'down':
          return route.abort('connectionrefused');
        case 'reset':
          return route.abort('connectionreset');
        case 'server error':
          return route.fulfill({
            status: 500,
            contentType: 'application/json',
            body: '{"error":{"message":"Something went wrong on our side."}}',
          });
        case 'malformed JSON':
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: '{"data":[{',
          });
        // `fulfill` can only give a whole answer, so the request is sent on to the real server
        // that breaks off. The query is dropped because that server answers every request alike.
        case 'cut mid-answer':
          return route.continue({ url: `${cutServer.url}${pathname}` });
        case 'too slow':
          // Returning without settling the route keeps the request pending. It is stored before
          // `onHeld` runs, so a woken `passTimeout` finds it in the list.
          held.push(route);
          onHeld();
          return;
      }
    };
    // `unroute` needs the very function that was registered, so each handler is kept for `heal`.
    handlers.push(handler);
    await context.route('**/api/v2/**', handler);
  };
  // The faults are in place before the navigation, so they also catch the requests the app makes
  // at launch.
  for (const [pattern, fault, method] of faults) await inject(pattern, fault, method);
  await page.goto(new URL(path, system.server.url).toString());

  const release = async () => {
    // The app may have given up on the request or the page may be gone by now, so a failing abort
    // is ignored.
    for (const route of held.splice(0)) await route.abort('timedout').catch(() => undefined);
  };
  return {
    page,
    context,
    errors,
    inject,
    async heal() {
      // The handlers go first: a request repeated as soon as its held one is aborted would
      // otherwise be caught and held again.
      for (const handler of handlers.splice(0)) await context.unroute('**/api/v2/**', handler);
      await release();
    },
    async passTimeout() {
      // Waits until a request is really held; moving the clock earlier could pass before the app's
      // timer had started. The jump of 5,100 ms is 100 ms more than the 5 s time-out. With no "too
      // slow" fault in place this wait never ends, so callers check the fault first.
      if (held.length === 0) await new Promise<void>((resolve) => (onHeld = resolve));
      await context.clock.fastForward(5_100);
    },
    async close() {
      await release();
      await context.close();
    },
  };
}

/**
 * SHOWN_AS must have a row for every Fault, so its keys are the full list. `Object.keys` is typed
 * as plain strings, hence the cast.
 */
const FAULTS = Object.keys(SHOWN_AS) as Fault[];

/** Something is drawn: the page never goes blank. */
async function assertNotBlank(page: Page) {
  // `innerText` leaves out text that is not rendered, so hidden content does not count as
  // something drawn.
  const text = await page.locator('#root').innerText();
  assert.ok(text.trim().length > 0, 'the page is blank');
}

/** Polls (bounded) until the server's record of product 1 for this token passes the check. */
async function serverHolds(token: string, check: (product: { in_wishlist?: boolean }) => boolean) {
  // Up to 100 tries with 100 ms between them, about 10 s plus the requests. This runs in Node, on
  // real time, so neither the page's fake clock nor its injected faults touch it.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const answer = await fetch(`${system.server.apiBase}/products/1?api_key=${API_KEY}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    if (check((await answer.json()) as { in_wishlist?: boolean })) return;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('The server never held the change');
}

async function expectAlert(page: Page, message: string) {
  await page.getByText('Sorry', { exact: true }).waitFor();
  await page.getByText(message, { exact: true }).waitFor();
  await page.getByText('Cancel', { exact: true }).click();
  // Waiting until the alert is gone keeps later steps from meeting one that is still closing.
  await page.getByText(message, { exact: true }).waitFor({ state: 'detached' });
}

describe('Home', () => {
  it('with the server down at launch shows the no-network view, and Retry recovers', async () => {
    // The pattern covers the whole API, so nothing Home asks for at launch gets an answer.
    const app = await open('/', { faults: [[/^\/api\/v2\//, 'down']] });
    await app.page.getByText('No Internet connection').waitFor();
    await assertNotBlank(app.page);
    // Healed before Retry is pressed, and without a reload: the recovery has to come from the
    // running app.
    await app.heal();
    await app.page.getByText('Retry', { exact: true }).click();
    await app.page.getByText('Trending today').waitFor();
    await app.page.getByText('New in the app').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  // "down" is covered by the test above. Here one list alone fails while the other requests are
  // answered, and each fault leads to the same view, "server error" included, so SHOWN_AS is not
  // consulted.
  for (const fault of FAULTS.filter((f) => f !== 'down')) {
    it(`shows the no-network view when the newest list is ${fault}`, async () => {
      const app = await open('/', { faults: [[/\/products\/last_added$/, fault]] });
      if (fault === 'too slow') await app.passTimeout();
      await app.page.getByText('No Internet connection').waitFor();
      await app.page.getByText('Retry', { exact: true }).waitFor();
      await assertNotBlank(app.page);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('Search', () => {
  for (const fault of ['reset', 'server error', 'too slow'] as Fault[]) {
    // A 5xx is the server's own failure, and says so; no answer at all is the network.
    const shown = fault === 'server error' ? MESSAGES.request : 'No Internet connection';
    it(`shows the no-network view when the search is ${fault}`, async () => {
      const app = await open('/search', { faults: [[/\/products\/search2$/, fault]] });
      if (fault === 'too slow') await app.passTimeout();
      await app.page.getByText(shown).waitFor();
      await app.page.getByText('Retry', { exact: true }).waitFor();
      await assertNotBlank(app.page);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

describe('Product page', () => {
  for (const fault of FAULTS) {
    it(`alerts and closes when the product is ${fault}`, async () => {
      // Anchored at both ends, so only the product's own record fails and Home can still load
      // beneath it.
      const app = await open('/product/1', { faults: [[/^\/api\/v2\/products\/1$/, fault]] });
      if (fault === 'too slow') await app.passTimeout();
      await expectAlert(app.page, MESSAGES[SHOWN_AS[fault]]);
      // Closed: the page below it, Home, is what remains.
      await app.page.waitForURL((url) => !url.pathname.startsWith('/product'));
      await assertNotBlank(app.page);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }
});

// The tests below share one user, and a wishlist change made by one is still there for the next.
// They therefore read the flag first instead of assuming it.
describe('Signed in', () => {
  let token: string;
  let productName: string;
  before(async () => {
    ({ token } = await createUser(system));
    const product = await fetch(`${system.server.apiBase}/products/1?api_key=${API_KEY}`);
    productName = ((await product.json()) as { name: string }).name;
  });

  it('keeps the stored token through a launch without network, and drops a refused one', async () => {
    const storedToken = (page: Page) =>
      page.evaluate(() => window.localStorage.getItem('api_token'));
    // Only the user's record fails. The screen then shows its signed-out text, while the token
    // must stay in storage.
    const offline = await open('/profile', { token, faults: [[/\/users\/self$/, 'down']] });
    await offline.page.getByText('Sign in to access your wishlist, cabinet and ratings.').waitFor();
    assert.equal(await storedToken(offline.page), token, 'an offline launch keeps the session');
    await offline.heal();
    await offline.page.reload();
    await offline.page
      .getByText('Sign in to access', { exact: false })
      .waitFor({ state: 'detached' });
    assert.deepEqual(offline.errors, []);
    await offline.close();

    const refused = await open('/profile', { token: 'a-revoked-session-token' });
    // The removal happens after the server's answer, so it is waited for rather than read once.
    await refused.page.waitForFunction(
      () => window.localStorage.getItem('api_token') === null,
      null,
      {
        polling: 50,
      },
    );
    await refused.page.getByText('Sign in to access', { exact: false }).waitFor();
    assert.deepEqual(refused.errors, []);
    await refused.close();
  });

  const wishlistButton = (page: Page) => page.getByRole('button', { name: 'Wishlist' });

  it('a wishlist toggle the server refuses restores the flag and alerts', async () => {
    const fault: Fault = 'server error';
    {
      const app = await open('/product/1', { token });
      await app.page.getByText(productName, { exact: false }).first().waitFor();
      const button = wishlistButton(app.page);
      const before = await button.getAttribute('aria-pressed');
      // Injected once the product is on screen and the flag has been read, so only the toggle
      // itself is refused.
      await app.inject(/\/users\/self\/wishlist/, fault);
      await button.click();
      await expectAlert(app.page, MESSAGES[SHOWN_AS[fault]]);
      assert.equal(await button.getAttribute('aria-pressed'), before);
      await app.heal();
      await button.click();
      // With "true" before, the refused click must come back to "true" and the healed click must
      // reach "false". A flag left flipped by the refusal would fail the first check.
      const toggled = before === 'true' ? 'false' : 'true';
      await app.page.locator(`[aria-label="Wishlist"][aria-pressed="${toggled}"]`).waitFor();
      assert.deepEqual(app.errors, []);
      await app.close();
    }
  });

  it('a wishlist toggle that gets no answer stays on screen and is sent once the server answers', async () => {
    const app = await open('/product/1', { token });
    await app.page.getByText(productName, { exact: false }).first().waitFor();
    const button = wishlistButton(app.page);
    // The opposite of the present flag: pressed gives false, not pressed gives true. The boolean
    // is written into the selector below as text.
    const wanted = (await button.getAttribute('aria-pressed')) !== 'true';
    await app.inject(/\/users\/self\/wishlist/, 'reset');
    await button.click();
    await app.page.locator(`[aria-label="Wishlist"][aria-pressed="${wanted}"]`).waitFor();
    assert.equal(await app.page.getByText('Sorry', { exact: true }).count(), 0);
    await app.heal();
    // The app asks the unreachable server again now and then; then the queued change goes.
    await app.context.clock.fastForward(20_100);
    // The screen has shown the wanted flag since the click, so only the server's own record can
    // prove that the change was sent.
    await serverHolds(token, (product) => product.in_wishlist === wanted);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('the Rate screen stays open when the rating is refused, and closes when it waits to be sent', async () => {
    const app = await open('/product/1', { token });
    await app.page.getByText(productName, { exact: false }).first().waitFor();
    await app.page.getByRole('button', { name: 'Rate' }).first().click();
    const confirm = app.page.getByText('Confirm', { exact: true });
    await confirm.waitFor();
    await app.inject(/^\/api\/v2\/products\/1\/rate$/, 'server error');
    await confirm.click();
    await expectAlert(app.page, MESSAGES.request);
    // Confirm is part of the card, so finding it after the alert has closed shows that the card is
    // still open.
    await confirm.waitFor();
    await app.heal();
    // Without an answer the rating is kept on the device to be sent later: the card closes.
    await app.inject(/^\/api\/v2\/products\/1\/rate$/, 'too slow');
    await confirm.click();
    // The click comes first, because this waits for its request to be held before moving the
    // clock.
    await app.passTimeout();
    await confirm.waitFor({ state: 'detached' });
    assert.equal(await app.page.getByText('Sorry', { exact: true }).count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

describe('Forms', () => {
  // Each `fill` ends by pressing the button that sends the request matched by `api`; without that
  // press the fault would never be met.
  const cases: { form: string; path: string; api: RegExp; fill: (page: Page) => Promise<void> }[] =
    [
      {
        form: 'the contact form',
        path: '/contact',
        api: /\/suggest$/,
        fill: async (page) => {
          await typeInto(page.getByPlaceholder('Your email'), 'fan@example.com');
          await typeInto(page.getByPlaceholder('Your message'), 'More tonics, please');
          await page.getByText('Send', { exact: true }).click();
        },
      },
      {
        form: 'the e-mail step of sign-in',
        path: '/login/email',
        api: /\/account\/check_email$/,
        fill: async (page) => {
          await typeInto(page.getByRole('textbox').first(), 'fan@example.com');
          await page.getByText('Next', { exact: true }).click();
        },
      },
    ];
  for (const { form, path, api, fill } of cases) {
    // One fault for each message: "server error" gives the request text and "reset" the network
    // text.
    for (const fault of ['server error', 'reset'] as Fault[]) {
      it(`${form} shows its banner when the request is ${fault}`, async () => {
        const app = await open(path, { faults: [[api, fault]] });
        await fill(app.page);
        await app.page.getByText(MESSAGES[SHOWN_AS[fault]], { exact: true }).waitFor();
        await assertNotBlank(app.page);
        assert.deepEqual(app.errors, []);
        await app.close();
      });
    }
  }
});
