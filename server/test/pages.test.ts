/*
 * Requests the pages, share pictures, robots.txt and sitemap as a visitor without an account
 * would, and checks the tags the server puts into the app's HTML. A small build page in a
 * temporary directory takes the place of the real export, and headOf turns each answer into values
 * to compare. The suite shares one server, so a rating made in one test is still there in the
 * next; expected texts either take their numbers from an answer or use a product that no earlier
 * test here has rated. The last test calls the sitemap function directly, with a tiny limit per
 * file.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../testing';
import { sitemapFile } from '../src/web/appPages';
import { call, signUp, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

// The build's page as the export leaves it: one title and description the server replaces.
const BUILD_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Velmora</title>
    <meta name="description" content="The build's own description." />
    <link rel="manifest" href="/manifest.webmanifest" />
  </head>
  <body><div id="velmora-splash"></div><div id="root"></div></body>
</html>`;

/** The page's head tags by name or property, and its title. */
function headOf(html: string) {
  // Keeps a list of values for each key, so a tag that was added beside an old one instead of
  // replacing it can be noticed.
  const tags = new Map<string, string[]>();
  for (const [, key, value] of html.matchAll(
    /<meta (?:name|property)="([^"]+)" content="([^"]*)"/g,
  )) {
    tags.set(key, [...(tags.get(key) ?? []), value]);
  }
  // Values are returned as they stand in the HTML, with entities not decoded, so expected texts
  // must contain the escaped form.
  return {
    title: /<title>([^<]*)<\/title>/.exec(html)?.[1],
    titles: html.match(/<title>/g)?.length,
    lang: /<html lang="([^"]+)">/.exec(html)?.[1],
    canonical: /<link rel="canonical" href="([^"]+)"/.exec(html)?.[1],
    // Fails when the tag is missing and also when it occurs twice, so a plain lookup doubles as a
    // check for duplicates.
    one: (key: string) => {
      const values = tags.get(key) ?? [];
      assert.equal(values.length, 1, `one ${key}`);
      return values[0];
    },
    has: (key: string) => tags.has(key),
  };
}

describe('the page of each address', () => {
  let webDir: string;
  let server: RunningServer;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-pages-'));
    // Written before the server starts, so that the page is in place whenever the server reads it.
    writeFileSync(join(webDir, 'index.html'), BUILD_PAGE);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server goes first, as it may still read from the directory until it is closed.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  // The server's url ends in a slash, so paths are given without a leading one, and '' is Home.
  const page = async (path: string, headers: Record<string, string> = {}) => {
    const response = await fetch(`${server.url}${path}`, { headers });
    return { status: response.status, headers: response.headers, html: await response.text() };
  };

  test('a product address carries its name, producer, rating and share picture', async () => {
    const { token } = await signUp(server);
    const rated = await call(server, 'POST', '/products/1/rate', {
      token,
      query: { rating: '8.5' },
    });
    const { average_rating: average, rating_count: count } = rated.body;
    // The expected sentence below says "ratings", which is only right for more than one.
    assert.ok(count > 1);

    const { status, html } = await page('product/1');
    assert.equal(status, 200);
    const head = headOf(html);
    assert.equal(head.titles, 1);
    assert.equal(head.title, 'Genévrier Sauvage · Distillerie Lumière | Velmora');
    assert.equal(head.one('og:title'), head.title);
    // The average arrives as a number, so toFixed restores the decimal that the page shows: 8
    // becomes 8.0.
    assert.equal(
      head.one('description'),
      `Genévrier Sauvage by Distillerie Lumière. Rated ${average.toFixed(1)}/10 from ${count} ratings. A wild juniper gin.`,
    );
    assert.equal(head.one('og:description'), head.one('description'));
    assert.equal(head.canonical, `${server.url}product/1`);
    assert.equal(head.one('og:url'), head.canonical);
    assert.equal(head.one('og:type'), 'product');
    const picture = `${server.url}api/v2/pictures/products/1/card.png`;
    assert.equal(head.one('og:image'), picture);
    assert.equal(head.one('twitter:image'), picture);
    assert.equal(head.one('og:image:width'), '1200');
    assert.equal(head.one('og:image:height'), '630');
    assert.equal(head.one('twitter:card'), 'summary_large_image');
    assert.ok(html.includes('<div id="root"></div>'), 'the app is still there');
    // The build's description must be gone, not merely followed by the new one.
    assert.doesNotMatch(html, /The build's own description/);
  });

  test('texts follow ?lang, names are escaped, sub-screens and queries keep one canonical', async () => {
    // Asks for a sub-screen and a language at once; the canonical address below has to drop both.
    const french = headOf((await page('product/1/rate?lang=fr')).html);
    assert.equal(french.lang, 'fr');
    assert.equal(french.one('og:locale'), 'fr_FR');
    // Digits are matched by pattern because the test above adds a rating to this product, which
    // moves its average and count.
    assert.match(
      french.one('description'),
      /^Genévrier Sauvage de Distillerie Lumière\. Noté \d\.\d\/10 sur \d+ notes\./,
    );
    assert.match(french.one('description'), /Un gin au genièvre sauvage\.$/);
    assert.equal(french.canonical, `${server.url}product/1`);

    const { html } = await page('product/6?utm=x');
    // The ampersand in the name must arrive as an entity, both here and in the description. That
    // description also shows the short form, with no producer and no rating; it relies on product
    // 6 staying unrated in this file.
    assert.match(html, /<title>Zest &#38; Co London Dry \| Velmora<\/title>/);
    assert.equal(headOf(html).one('description'), 'Zest &#38; Co London Dry. Not rated yet.');
  });

  test('Home and Search carry the app’s tags; account screens and unknown products are not indexed', async () => {
    // search/filter shares the canonical address of search, so the two count as one page. The
    // unknown product answers 404 but still carries the app, which the loop checks through the
    // root element.
    const cases = [
      { path: '', status: 200, title: 'Velmora', canonical: '', indexed: true },
      {
        path: 'search',
        status: 200,
        title: 'Search gins, tonics and garnishes | Velmora',
        canonical: 'search',
        indexed: true,
      },
      {
        path: 'search/filter',
        status: 200,
        title: 'Search gins, tonics and garnishes | Velmora',
        canonical: 'search',
        indexed: true,
      },
      { path: 'profile', status: 200, title: 'Velmora', canonical: 'profile', indexed: false },
      {
        path: 'product/999',
        status: 404,
        title: 'Velmora',
        canonical: 'product/999',
        indexed: false,
      },
    ];
    for (const { path, status, title, canonical, indexed } of cases) {
      const answer = await page(path);
      assert.equal(answer.status, status, path);
      const head = headOf(answer.html);
      assert.equal(head.title, title, path);
      assert.equal(head.canonical, `${server.url}${canonical}`, path);
      assert.match(head.one('description'), /^Velmora: find gins/, path);
      assert.equal(head.has('og:image'), false, path);
      // The robots tag must be there exactly on the pages that are not to be indexed, and missing
      // from the others.
      assert.equal(head.has('robots'), !indexed, path);
      assert.ok(answer.html.includes('<div id="root"></div>'), path);
    }
    // A file name under an app address is a missing file, not the page.
    const file = await page('product/3.png');
    assert.equal(file.status, 404);
    assert.doesNotMatch(file.html, /id="root"/);
  });

  test('the page revalidates by its ETag, which a new rating changes', async () => {
    const first = await page('product/3');
    const etag = first.headers.get('etag')!;
    assert.equal(first.headers.get('cache-control'), 'no-cache');
    // With nothing changed in between, the same tag must give 304, so the browser can go on using
    // its copy.
    assert.equal((await page('product/3', { 'if-none-match': etag })).status, 304);
    const { token } = await signUp(server);
    await call(server, 'POST', '/products/3/rate', { token, query: { rating: '7' } });
    // Sends the tag from before the rating. A 304 here would leave visitors with the old
    // description, so the full page has to come back.
    const again = await page('product/3', { 'if-none-match': etag });
    assert.equal(again.status, 200);
    assert.match(headOf(again.html).one('description'), /Rated 7\.0\/10/);
  });

  test('the share picture is a 1200 × 630 PNG that follows the rating', async () => {
    const get = (id: number, headers: Record<string, string> = {}) =>
      fetch(`${server.apiBase}/pictures/products/${id}/card.png`, { headers });
    const card = await get(2);
    assert.equal(card.status, 200);
    assert.equal(card.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await card.arrayBuffer());
    // A PNG starts with 8 signature bytes, then 4 for the length and 4 for the type of its first
    // chunk. Width and height follow as big-endian numbers at bytes 16 and 20.
    assert.deepEqual([bytes.readUInt32BE(16), bytes.readUInt32BE(20)], [1200, 630]);
    const etag = card.headers.get('etag')!;
    assert.equal((await get(2, { 'if-none-match': etag })).status, 304);
    const { token } = await signUp(server);
    await call(server, 'POST', '/products/2/rate', { token, query: { rating: '9' } });
    // The old tag must no longer match, as the picture shows the rating that has just changed.
    const rated = await get(2, { 'if-none-match': etag });
    assert.equal(rated.status, 200);
    assert.notEqual(rated.headers.get('etag'), etag);
    assert.equal((await get(999)).status, 404);
    // A product without a drawing of its own still gets a card (name and rating).
    assert.equal((await get(5)).status, 200);
  });

  test('robots.txt points to the sitemap, which lists Home, Search and every product', async () => {
    const robots = await (await fetch(`${server.url}robots.txt`)).text();
    // The m flag lets ^ and $ match at line ends, so each rule must stand on a line of its own.
    assert.match(robots, /^Disallow: \/api\/$/m);
    assert.match(robots, /^Allow: \/api\/v2\/pictures\/$/m);
    assert.match(robots, new RegExp(`^Sitemap: ${server.url}sitemap.xml$`, 'm'));
    const sitemap = await fetch(`${server.url}sitemap.xml`);
    assert.match(String(sitemap.headers.get('content-type')), /^application\/xml/);
    const locs = [...(await sitemap.text()).matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
    const products = [1, 2, 3, 4, 5, 6].map((id) => `${server.url}product/${id}`);
    // Both sides are sorted, so the test demands the exact set of addresses but not their order.
    assert.deepEqual(locs.sort(), [server.url, `${server.url}search`, ...products].sort());
    // These few addresses fit in one file, so there are no numbered files to serve.
    assert.equal((await fetch(`${server.url}sitemap-1.xml`)).status, 404);
  });
});

test('a sitemap past the addresses one file holds becomes an index of files', () => {
  const addresses = ['a', 'b', 'c', 'd', 'e'].map((name) => `https://v.example/${name}`);
  const locs = (xml: string | null) =>
    [...(xml ?? '').matchAll(/<loc>([^<]+)<\/loc>/g)].map((m) => m[1]);
  // Five addresses at two per file make three files: a and b, c and d, then e alone.
  const index = sitemapFile(addresses, null, 'https://v.example', 2);
  assert.match(index!, /<sitemapindex /);
  assert.deepEqual(
    locs(index),
    [1, 2, 3].map((n) => `https://v.example/sitemap-${n}.xml`),
  );
  assert.deepEqual(locs(sitemapFile(addresses, 3, 'https://v.example', 2)), [addresses[4]]);
  // File numbers start at 1 and end at 3 here; zero, one too many and a fraction all give null.
  for (const page of [0, 4, 1.5])
    assert.equal(sitemapFile(addresses, page, 'https://v.example', 2), null);
  // Exactly two addresses still fit in one file, so the limit itself must not lead to an index.
  assert.match(sitemapFile(addresses.slice(0, 2), null, 'https://v.example', 2)!, /<urlset /);
});
