/*
 * Drives the product page in a browser against a system that is started once for these tests. A
 * journey picks a fitting product through the API, opens it, acts on it by role, name or test id,
 * and then compares what the page shows with what the server recorded. Where a gesture needs raw
 * coordinates, the helpers first wait for the element to stand still and then work out the
 * distance from its box. Journeys end in `finish`, which fails on collected page errors before
 * closing the context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { api, createUser, signInPage, startSystem, type AppPage, type System } from './harness';
import { fingerOn } from './touch';

/**
 * Filled by `before`, so the helpers that read it can be called from inside a test but not while
 * the suites are being declared.
 */
let system: System;
before(async () => {
  system = await startSystem();
});
after(async () => {
  // If the start failed, `system` is still undefined; the `?.` keeps the teardown from adding a
  // TypeError to the real failure.
  await system?.close();
});

type Row = { id: number; type: string; name: string; first_name: string | null };
type Shop = { id: number; url: string; retailer_name: string };
/**
 * Pairings and shops are optional here, so predicates read them as `?.data.length ?? 0` and treat
 * a missing list like an empty one.
 */
type FullProduct = Row & {
  user_rating: number | null;
  in_wishlist: boolean;
  perfect_gins?: { data: Row[] };
  perfect_tonics?: { data: Row[] };
  purchase_links?: { data: Shop[] };
};

/**
 * With a token, `in_wishlist` and `user_rating` are read for that user, which is how the signed-in
 * journey checks that a tap reached the server.
 */
async function fullProduct(id: number, token?: string): Promise<FullProduct> {
  const { status, body } = await api(system, 'GET', `/products/${id}`, { token });
  assert.equal(status, 200);
  return body;
}

/** The first of Home's newest products that the predicate accepts and the carousel does not show. */
async function newestProductWhere(accept: (product: FullProduct) => boolean) {
  // Carousel cards are buttons named after their product too, so a product in both lists would be
  // found twice on Home.
  const trending = (await api(system, 'GET', '/products/trending')).body.data as Row[];
  const newest = (await api(system, 'GET', '/products/last_added')).body.data as Row[];
  const trendingIds = new Set(trending.map((row) => row.id));
  for (const row of newest) {
    if (trendingIds.has(row.id)) continue;
    // The list rows declare no pairings or shops, so the predicate needs the full record. Requests
    // go one by one in list order and stop at the first match.
    const product = await fullProduct(row.id);
    if (accept(product)) return product;
  }
  // Throwing here makes an unsuitable catalogue read as a data problem, not as a page that failed
  // to draw.
  throw new Error('The catalogue has no newest product fit for this journey');
}

/**
 * Names are put into regular expressions, where `$&` stands for the matched character: "No. 3
 * (Dry)" becomes "No\. 3 \(Dry\)". Unescaped, the parentheses would form a group and the name
 * would not match itself.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
// Covered cards stay in the page, hidden from assistive technology: roles find only what shows.
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * An exact name is compared whole and with its case, so cover headings must be passed in the
 * capitals that `coverTitle` makes.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/** A product row, whose accessible name starts with the product's name and goes on with its rating. */
const productRow = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(name)}( |$)`) });
/**
 * The match ends as soon as the pressed state does, so waiting for this locator to be detached
 * means waiting for the button to be released, though the button itself stays.
 */
const selected = (page: Page, locator: Locator) =>
  locator.and(page.locator('[aria-pressed="true"]'));
/**
 * `||` also passes over an empty `first_name`, so the cover falls back to `name` for both null and
 * an empty string.
 */
const coverTitle = (product: Row) => (product.first_name || product.name).toUpperCase();

/** Counts the page loads of one product record, to tell a kept page from a reloaded one. */
function countLoadsOf(page: Page, id: number): () => number {
  // Call this before the navigation to be counted, since earlier requests are not seen. The caller
  // gets a function because the count goes on rising after this one returns.
  let loads = 0;
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    // Comparing the path leaves the query out. For id 12 the slash before the number keeps product
    // 112 from counting, and `endsWith` leaves out longer paths below the record.
    if (request.method() === 'GET' && pathname.endsWith(`/api/v2/products/${id}`)) loads += 1;
  });
  return () => loads;
}

function finish(app: AppPage) {
  assert.deepEqual(app.errors, []);
  return app.context.close();
}

/**
 * The inner callback runs one frame after the outer one, so a running animation has had a full
 * frame to move the element before it is measured again.
 */
const nextFrames = (page: Page) =>
  page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );

/** The box of an element once it stops moving (the Rate card slides up as it opens). */
async function settledBox(page: Page, locator: Locator) {
  let previous = await locator.boundingBox();
  // At most 300 rounds of two frames, about ten seconds at 60 frames a second, so an element that
  // keeps moving fails the test instead of hanging it.
  for (let frame = 0; frame < 300; frame += 1) {
    await nextFrames(page);
    const box = await locator.boundingBox();
    // Two equal positions in a row count as rest. A null box, for an element that is not drawn,
    // does not, and a change of size alone goes unnoticed.
    if (box && previous && box.x === previous.x && box.y === previous.y) return box;
    previous = box;
  }
  throw new Error('The element kept moving');
}

/** Drags the Rate card's handle so that it stands at `rating`, from wherever it stands now. */
async function dragHandleTo(page: Page, rating: number): Promise<void> {
  const slider = await settledBox(page, page.getByTestId('rating-slider'));
  const handle = await settledBox(page, page.getByTestId('rating-handle'));
  // The handle's left edge can travel the slider's width less its own: a 320-wide slider with a
  // 40-wide handle leaves 280.
  const travel = slider.width - handle.width;
  // The scale runs from 6 to 10. For 8.5 the share is 2.5 / 4 = 0.625, so with a travel of 280 the
  // handle's left edge belongs 175 from the slider's left.
  const targetLeft = slider.x + ((rating - 6) / 4) * travel;
  const y = handle.y + handle.height / 2;
  const startX = handle.x + handle.width / 2;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  // The pointer holds the handle by its middle but moves by the difference between left edges, so
  // the grip point cancels out and any starting rating works. The steps send moves in between, as
  // a hand would.
  await page.mouse.move(startX + (targetLeft - handle.x), y, { steps: 12 });
  await page.mouse.up();
}

/** The fill opacity of the first filled shape of an animated action button's picture. */
const heartFill = (locator: Locator) =>
  locator.locator('svg path[fill-opacity]').first().getAttribute('fill-opacity');

/**
 * The text is matched whole, decimal included: a rating of 6 has to be asked for as "6.0".
 */
const bubbleShows = (page: Page, value: string) =>
  page.getByTestId('rating-bubble').getByText(value, { exact: true }).waitFor();

describe('Product page', () => {
  it('opens from Home with its Perfect Serve and shops, opens a paired product and comes back unchanged', async () => {
    // The journey walks to the first tonic and counts the shop rows, so a gin without either would
    // leave it nothing to check.
    const gin = await newestProductWhere(
      (p) =>
        p.type === 'gin' &&
        (p.perfect_tonics?.data.length ?? 0) > 0 &&
        (p.purchase_links?.data.length ?? 0) > 0,
    );
    const tonic = gin.perfect_tonics!.data[0]!;
    const shops = gin.purchase_links!.data;
    const app = await system.open('/');
    const { page } = app;
    // Listening starts before the click, so the first opening counts as load number one.
    const ginLoads = countLoadsOf(page, gin.id);

    // The pattern also accepts longer names that begin with this one and a space, so `first()`
    // avoids an error over several matches.
    await productRow(page, gin.name).first().click();
    await heading(page, coverTitle(gin)).waitFor();
    await heading(page, 'Perfect tonics with this gin').waitFor();
    await productRow(page, tonic.name).waitFor();
    await heading(page, 'Buy this gin').waitFor();
    // Three shop rows at most until the user asks for more.
    for (const shop of shops.slice(0, 3))
      await page.getByTestId(`purchase-link-${shop.id}`).waitFor();
    // `count()` reads at once without waiting, hence the wait for the rows above. Five shops must
    // give 3 links here, two shops 2.
    assert.equal(
      await page.getByRole('link', { name: /^Buy / }).count(),
      Math.min(3, shops.length),
    );

    await productRow(page, tonic.name).click();
    await heading(page, 'Perfect gins with this tonic').waitFor();
    await productRow(page, gin.name).waitFor();
    await heading(page, 'Perfect tonics with this gin').waitFor({ state: 'hidden' });

    await button(page, 'Back').click();
    await heading(page, 'Perfect gins with this tonic').waitFor({ state: 'hidden' });
    await heading(page, 'Perfect tonics with this gin').waitFor();
    await heading(page, coverTitle(gin)).waitFor();
    // Fetching the gin again on the way back would make this 2.
    assert.equal(ginLoads(), 1, 'going back shows the kept page, not a new load');
    await finish(app);
  });

  it('opens a shop in a new window at the shop address and reports the view', async () => {
    const product = await newestProductWhere((p) => (p.purchase_links?.data.length ?? 0) > 0);
    const shop = product.purchase_links!.data[0]!;
    const app = await system.open(`/product/${product.id}`);
    const { page, context } = app;
    // The shop's host does not resolve here: answer it so the new window loads quietly.
    await context.route(shop.url, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Shop</title>' }),
    );

    // Both waits are set up before the click and awaited after it; started later, they could miss
    // a request or a window that came quickly.
    const tracked = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/api/v2/track/plv'),
    );
    const opened = context.waitForEvent('page');
    await page.getByTestId(`purchase-link-${shop.id}`).click();
    const shopWindow = await opened;
    await shopWindow.waitForLoadState();
    assert.equal(shopWindow.url(), shop.url);
    // The report names the purchase link by its id, not the product.
    assert.deepEqual((await tracked).postDataJSON(), { pl_id: shop.id });
    // The app stays on the product page behind the new window.
    await page.getByRole('link', { name: `Buy ${shop.retailer_name}`, exact: true }).waitFor();
    await finish(app);
  });

  it('signed in: adds to the wishlist, rates 8.5 by dragging, and removes the rating', async () => {
    const product = await newestProductWhere((p) => p.type === 'gin');
    // A new user has no wishlist entry and no rating, which the unfilled heart, the 6.0 start and
    // the missing Remove button below depend on.
    const user = await createUser(system);
    const app = await system.open(`/product/${product.id}`);
    const { page } = app;
    await heading(page, coverTitle(product)).waitFor();
    await signInPage(app, user.token);
    await heading(page, coverTitle(product)).waitFor();

    const wishlist = button(page, 'Wishlist');
    // The browser plays the Lottie file itself: the heart is drawn unfilled, then filled.
    assert.equal(await heartFill(wishlist), '0');
    // Armed before the tap but awaited after the heart has filled, so the visible change is waited
    // for first and the server's answer second.
    const added = page.waitForResponse(
      (answer) =>
        answer.request().method() === 'POST' && answer.url().includes('/users/self/wishlist'),
    );
    await wishlist.click();
    await selected(page, wishlist).waitFor();
    await page.waitForFunction(
      (svg) => svg?.querySelector('path[fill-opacity]')?.getAttribute('fill-opacity') === '1',
      await wishlist.locator('svg').elementHandle(),
    );
    assert.equal((await added).ok(), true);
    // Read after the POST has been answered; an earlier read could overtake the write and still
    // see false.
    assert.equal((await fullProduct(product.id, user.token)).in_wishlist, true);

    await button(page, 'Rate').click();
    // The card is headed by the full `name` in capitals, whereas the cover prefers `first_name`.
    await heading(page, product.name.toUpperCase()).waitFor();
    await bubbleShows(page, '6.0');
    assert.equal(await button(page, 'Remove').count(), 0, 'a first rating has nothing to remove');
    await dragHandleTo(page, 8.5);
    await bubbleShows(page, '8.5');
    await button(page, 'Confirm').click();

    const badge = page.getByTestId('rating-badge');
    await badge.filter({ hasText: /8\.5\s*Your rating/ }).waitFor();
    await selected(page, button(page, 'Rate')).waitFor();
    assert.equal((await fullProduct(product.id, user.token)).user_rating, 8.5);

    // Opening the card again starts from the given rating and offers to remove it.
    await badge.click();
    await bubbleShows(page, '8.5');
    await button(page, 'Remove').click();
    await badge.getByText('Your rating', { exact: true }).waitFor({ state: 'detached' });
    await selected(page, button(page, 'Rate')).waitFor({ state: 'detached' });
    // A removed rating reads as null on the server, not as 0.
    assert.equal((await fullProduct(product.id, user.token)).user_rating, null);
    await finish(app);
  });
});

describe('Product page in the browser', () => {
  it('shows a long title whole, and the whole shop row opens the shop', async () => {
    const summaries = (await api(system, 'GET', '/products/search2')).body.data as Row[];
    // Sorting works in place, so a copy is sorted. Length is judged on the cover title, the text
    // that is drawn, not on `name`.
    const longest = [...summaries].sort((a, b) => coverTitle(b).length - coverTitle(a).length)[0]!;
    const app = await system.open(`/product/${longest.id}`);
    const { page, context } = app;
    const title = heading(page, coverTitle(longest));
    await title.waitFor();
    // Content taller than its box gives a `scrollHeight` above `clientHeight`, which is how
    // cut-off lines show up.
    const clipped = await title.evaluate((element) => element.scrollHeight > element.clientHeight);
    assert.equal(clipped, false, `${coverTitle(longest)} is shown whole`);
    const badge = (await page.getByTestId('rating-badge').boundingBox())!;
    const names = (await page.getByTestId('cover-title').boundingBox())!;
    assert.ok(names.y + names.height <= badge.y, 'the names end above the rating badge');
    // Labels and body text are in the platform font, names and headings in the brand font.
    const fontOf = (locator: Locator) =>
      locator.evaluate((element) => getComputedStyle(element).fontFamily);
    assert.match(await fontOf(title), /BeausiteFit/);
    const label = button(page, 'Wishlist').getByText('Wishlist', { exact: true });
    assert.doesNotMatch(await fontOf(label), /BeausiteFit/);

    const product = await newestProductWhere((p) => (p.purchase_links?.data.length ?? 0) > 0);
    const shop = product.purchase_links!.data[0]!;
    await page.goto(new URL(`/product/${product.id}`, system.server.url).toString());
    // The route is set on the context because the shop loads in a second page, which a route on
    // this page would not cover.
    await context.route(shop.url, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Shop</title>' }),
    );
    const row = page.getByTestId(`purchase-link-${shop.id}`);
    // A mouse click at coordinates does not scroll by itself as a locator's click does, so the row
    // has to be brought into view before it is measured.
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    assert.equal(Math.round(box.height), 95);
    // Near the row's left edge, outside its inner card.
    const opened = context.waitForEvent('page');
    await page.mouse.click(box.x + 5, box.y + 4);
    await (await opened).waitForLoadState();
    await finish(app);
  });

  it('closes with a swipe down by touch: anywhere at the top, only near the top edge once scrolled', async () => {
    const product = await newestProductWhere((p) => (p.purchase_links?.data.length ?? 0) > 0);
    const app = await system.open('/');
    const { page } = app;
    await productRow(page, product.name).first().click();
    await heading(page, coverTitle(product)).waitFor();
    const finger = await fingerOn(page);
    const onProduct = () => new URL(page.url()).pathname.startsWith('/product/');

    // Scrolled down, a downward swipe lower on the page scrolls it back instead of closing it.
    await page.mouse.move(195, 500);
    // The wheel acts on whatever lies under the pointer, which is why the mouse is moved over the
    // page first.
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
    await finger.swipe({ x: 195, y: 400 }, { x: 195, y: 700 });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // closing page time to change the address.
    await page.waitForTimeout(600);
    assert.ok(onProduct(), 'still on the product page');
    // From near the top edge it closes the page.
    await finger.swipe({ x: 300, y: 60 }, { x: 300, y: 600 });
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByText('New in the app').waitFor();

    // On the Rate card a sideways drag moves the handle; a swipe down closes the card.
    const user = await createUser(system);
    await signInPage(app, user.token);
    await productRow(page, product.name).first().click();
    await heading(page, coverTitle(product)).waitFor();
    await button(page, 'Rate').click();
    const handle = await settledBox(page, page.getByTestId('rating-handle'));
    const y = handle.y + handle.height / 2;
    // The path drifts 20 pixels down while going sideways, so the card must judge the drag by its
    // main direction and leave it to the handle.
    await finger.swipe({ x: handle.x + handle.width / 2, y }, { x: handle.x + 150, y: y + 20 });
    assert.notEqual(
      (await page.getByTestId('rating-bubble').textContent())?.trim(),
      '6.0',
      'the handle moved',
    );
    assert.ok(new URL(page.url()).pathname.endsWith('/rate'), 'the card stays open');
    // Starts 150 pixels above the handle, clear of it, and runs 450 pixels down.
    await finger.swipe({ x: 195, y: handle.y - 150 }, { x: 195, y: handle.y + 300 });
    await page.getByTestId('rating-slider').waitFor({ state: 'detached' });
    await button(page, 'Back').click();
    await page.waitForURL((url) => url.pathname === '/');

    // At the top of a page a swipe anywhere closes it.
    await productRow(page, product.name).first().click();
    await heading(page, coverTitle(product)).waitFor();
    // The swipe is given bare coordinates, so the page gets time to finish opening first.
    await page.waitForTimeout(500);
    await finger.swipe({ x: 195, y: 500 }, { x: 195, y: 800 });
    await page.waitForURL((url) => url.pathname === '/');
    await finish(app);
  });
});
