/*
 * Starts one server on a temporary web folder and checks how it draws pages before the app loads.
 * The folder holds a build page and a small module that logs each input it is asked to draw, so a
 * test can compare what the server asked for (the log) with what it sent (the HTML) and with what
 * the API answers. The server, the log and the list of warnings are shared by the suite. The log
 * is emptied before each test, but views the server has kept are not, so a test that counts
 * drawings needs an address no earlier test fetched.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { testedOn, type RunningServer } from '../testing';
import { FIRST_VIEW_BUNDLE } from '../src/web/firstView';
import { call, signUp, startTestServer } from './helpers';

testedOn('sqlite');

/**
 * The tests look for three pieces of this page: the empty root element, the noscript line and the
 * deferred bundle script. A plain answer keeps all three; a drawn one fills the root, drops the
 * noscript line and asks for the bundle through the loader.
 */
const BUILD_PAGE = `<!DOCTYPE html>
<html lang="en">
  <head>
    <title>Velmora</title>
    <style id="expo-reset"></style>
  </head>
  <body>
    <!-- The build's own comment. -->
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="velmora-splash"></div><div id="root"></div>
  <script src="/_expo/static/js/web/index-0123abcd.js" defer></script>
  </body>
</html>`;

// A stand-in for the build's server copy: it writes down what it was asked to draw, draws the
// keys it got, and fails for an address that asks it to.
const SERVER_COPY = `
const fs = require('node:fs');
exports.firstAnswerKey = (path, query, lang) => path + '?' + query + (query ? '&' : '') + 'lang=' + lang;
exports.renderFirstView = (input) => {
  fs.appendFileSync(process.env.VELMORA_TEST_DRAWN, JSON.stringify(input) + '\\n');
  if (input.location.includes('/product/3')) throw new Error('cannot draw this one');
  const product = Object.values(input.answers).find((body) => body && body.picture_url !== undefined);
  return {
    html: '<main>' + Object.keys(input.answers).join(' ') + '</main>',
    head: '<style id="react-native-stylesheet">.a{}</style>',
    page: { lang: input.lang, answers: input.answers, drawn: {} },
    largestPicture: product && product.picture_url
      ? { href: product.picture_url, srcset: product.picture_url + ' 2x' }
      : null,
  };
};
`;

/**
 * Has to match the script element in BUILD_PAGE character for character, as the tests look for it
 * with a plain substring search.
 */
const BUNDLE_TAG = '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script>';

describe('the first view drawn into the page', () => {
  let webDir: string;
  // Holds one JSON line per drawing. The server copy writes the line before it decides whether to
  // throw, so failed drawings are logged too.
  let drawnLog: string;
  let server: RunningServer;
  // Not cleared between tests: a count taken from it covers everything since the server started.
  const warnings: string[] = [];

  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-first-view-'));
    writeFileSync(join(webDir, 'index.html'), BUILD_PAGE);
    // writeFileSync creates no folders, so this one has to exist before the server copy is
    // written.
    mkdirSync(join(webDir, '.server'));
    writeFileSync(join(webDir, FIRST_VIEW_BUNDLE), SERVER_COPY);
    drawnLog = join(webDir, 'drawn.log');
    // The server copy reads this variable each time it draws, so it must be set before the first
    // page is asked for.
    process.env.VELMORA_TEST_DRAWN = drawnLog;
    server = await startTestServer({ webDir });
    // Bound before the method is replaced, so that the wrapper reaches the logger's own warn
    // instead of calling itself.
    const warn = server.app.log.warn.bind(server.app.log);
    server.app.log.warn = ((...args: Parameters<typeof warn>) => {
      // The logger takes either a message or an object followed by a message. The second argument
      // is preferred, so both forms record the text.
      warnings.push(String(args[1] ?? args[0]));
      return warn(...args);
    }) as typeof warn;
  });
  after(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });
  // This also creates the file, so drawn() can read it in a test where nothing was drawn.
  beforeEach(() => writeFileSync(drawnLog, ''));

  // Oldest drawing first. The filter removes the empty string that split leaves after the last
  // line break, which JSON.parse would reject.
  const drawn = () =>
    readFileSync(drawnLog, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map(
        (line) =>
          JSON.parse(line) as { location: string; lang: string; answers: Record<string, unknown> },
      );
  // The path is given without a leading slash because server.url already ends in one.
  const page = async (path: string) => {
    const response = await fetch(`${server.url}${path}`);
    return { status: response.status, html: await response.text() };
  };
  /** The answer's bytes as sent, undecoded. */
  const rawAnswer = (path: string, accept: string) =>
    new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
      (resolve, reject) => {
        // fetch would decompress the body on its own; node:http hands over the bytes as they
        // arrived.
        get(`${server.url}${path}`, { headers: { 'accept-encoding': accept } }, (response) => {
          // No text encoding is set on the response, so the chunks stay Buffers and compressed
          // bytes are joined unharmed.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
          );
        }).on('error', reject);
      },
    );
  // Gives null when the page has no data script, which is how the tests recognise a plain page.
  // The match ends at the first closing script tag, so an unescaped one inside the data would cut
  // the JSON short and make the parse throw.
  const carried = (html: string) => {
    const json = /<script type="application\/json" id="velmora-first-view">(.*?)<\/script>/s.exec(
      html,
    )?.[1];
    return json === undefined ? null : (JSON.parse(json) as { answers: Record<string, unknown> });
  };

  test('Home, Search and a product page are drawn from the API’s own answers, which the page carries', async () => {
    // reads and keys run in parallel: the API answer for reads[i] must equal what the drawing
    // received under keys[i].
    const cases = [
      {
        path: '',
        reads: ['/products/trending', '/products/last_added', '/ads/banner'],
        keys: ['/products/trending?lang=en', '/products/last_added?lang=en', '/ads/banner?lang=en'],
      },
      {
        path: 'search?lang=de',
        reads: ['/products/search2?q=', '/ads/banner'],
        keys: ['/products/search2?q=&lang=de', '/ads/banner?lang=de'],
      },
      {
        path: 'product/2',
        reads: ['/products/2', '/ads/banner'],
        keys: ['/products/2?lang=en', '/ads/banner?lang=en'],
      },
    ];
    for (const { path, reads, keys } of cases) {
      const { status, html } = await page(path);
      assert.equal(status, 200, path);
      // 'search?lang=de' gives de; the addresses without a lang fall back to en.
      const lang = /lang=(\w+)/.exec(path)?.[1] ?? 'en';
      // The log grows with each case of the loop, so the newest entry belongs to the page just
      // fetched.
      const [input] = drawn().slice(-1);
      assert.equal(input.lang, lang);
      // The order counts as well: the server copy joins the keys as it finds them, and the HTML
      // check below expects the same sequence.
      assert.deepEqual(Object.keys(input.answers), keys);
      for (const [index, read] of reads.entries()) {
        // '/products/search2?q=' splits into a path and an empty q, which is still sent;
        // '/ads/banner' leaves q undefined and sends none.
        const [readPath, q] = read.split('?q=');
        const own = await call(server, 'GET', readPath, {
          query: { lang, ...(q !== undefined ? { q } : {}) },
        });
        assert.deepEqual(input.answers[keys[index]], own.body, `${path}: ${read}`);
      }
      // Marked as drawn, so taps pass through until the app takes it over.
      assert.ok(
        html.includes(
          `<div id="root" data-first-view="drawn"><main>${keys.join(' ')}</main></div>`,
        ),
      );
      assert.doesNotMatch(html, /<noscript>/);
      assert.deepEqual(carried(html)?.answers, input.answers);
      // The drawn styles go in the head, where the app's style sheet finds them.
      assert.ok(html.indexOf('id="react-native-stylesheet"') < html.indexOf('</head>'));
    }
    // Product 1 has a picture: the page asks for it first.
    const product = (await call(server, 'GET', '/products/1')).body as { picture_url: string };
    // The server copy takes picture_url from the answers and adds ' 2x' for the srcset, so both
    // attributes below trace back to the API's own value.
    const { html } = await page('product/1');
    assert.ok(
      html.includes(
        `<link rel="preload" as="image" href="${product.picture_url}" imagesrcset="${product.picture_url} 2x" fetchpriority="high" />`,
      ),
    );
  });

  test('a view is drawn once per address and language, and again once an answer it shows changed', async () => {
    // Three requests make two drawings: the second is served from the kept view, while French
    // counts as a view of its own.
    await page('product/4');
    await page('product/4');
    await page('product/4?lang=fr');
    assert.deepEqual(
      drawn().map((input) => `${input.location} ${input.lang}`),
      ['/product/4 en', '/product/4 fr'],
    );
    const { token } = await signUp(server);
    // The rating changes product 4's answer, so the view kept for it no longer holds and the next
    // request draws a third time.
    await call(server, 'POST', '/products/4/rate', { token, query: { rating: '9.5' } });
    await page('product/4');
    assert.equal(drawn().length, 3);
    const rated = drawn()[2].answers['/products/4?lang=en'] as { rating_count: number };
    assert.equal(rated.rating_count, (await call(server, 'GET', '/products/4')).body.rating_count);
  });

  test('nothing signed in is drawn: a signed-in visitor gets the page everyone gets', async () => {
    const { token } = await signUp(server);
    // Without this entry in_wishlist would be false for the user anyway, and the check below would
    // prove nothing.
    await call(server, 'POST', '/users/self/wishlist', { token, query: { product_id: '5' } });
    const response = await fetch(`${server.url}product/5`, {
      headers: { authorization: `Bearer ${token}` },
    });
    const answers = carried(await response.text())?.answers ?? {};
    // A missing field counts as false. A page that carried no answers fails here, since reading a
    // field of the missing entry throws.
    assert.equal(
      (answers['/products/5?lang=en'] as { in_wishlist?: boolean }).in_wishlist ?? false,
      false,
    );
  });

  test('an unknown product, an account screen or a failed drawing sends the plain page, and says so once', async () => {
    // product/3 is the address the server copy throws for. It comes twice, so a repeated failure
    // would show up as a second warning, and a warning for one of the other two paths would also
    // raise the count.
    for (const path of ['product/999999', 'profile', 'product/3', 'product/3']) {
      const { html } = await page(path);
      assert.ok(html.includes('<div id="root"></div>'), path);
      assert.match(html, /<noscript>/, path);
      assert.equal(carried(html), null, path);
      assert.ok(html.includes(BUNDLE_TAG), path);
    }
    assert.equal(warnings.filter((text) => /first view/.test(text)).length, 1);
  });

  test('a drawn page asks for its bundle through the loader, which does so after the first paint', async () => {
    const { html } = await page('product/2');
    assert.ok(!html.includes(BUNDLE_TAG));
    // The bundle's address has moved to data-bundle, and src now names the loader.
    const loader = /<script src="([^"]+)" data-bundle="([^"]+)" defer><\/script>/.exec(html);
    assert.equal(loader?.[2], '/_expo/static/js/web/index-0123abcd.js');
    const answer = await fetch(new URL(loader[1], server.url));
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/javascript/);
    // A browser does not ask again for an immutable answer while it is fresh, so new loader text
    // needs a new address.
    assert.match(answer.headers.get('cache-control') ?? '', /immutable/);
    assert.match(await answer.text(), /requestAnimationFrame/);
  });

  test('a drawn page goes out compressed as the client accepts, the same page in each encoding', async () => {
    // fetch offers encodings of its own by default; identity makes sure the page used for
    // comparison arrives uncompressed.
    const plain = await fetch(`${server.url}product/2`, {
      headers: { 'accept-encoding': 'identity' },
    });
    assert.equal(plain.headers.get('content-encoding'), null);
    const text = await plain.text();
    // br is chosen when the client takes both. In the last case br is named but refused with q=0,
    // so looking for the bare name in the header would pick the wrong encoding.
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ]) {
      const answer = await rawAnswer(`product/2`, accept);
      assert.equal(answer.headers['content-encoding'], encoding, accept);
      const decoded =
        encoding === 'br' ? brotliDecompressSync(answer.body) : gunzipSync(answer.body);
      assert.equal(decoded.toString(), text, accept);
      // The tag stands for the page, not for its bytes as sent, so it stays the same across
      // encodings.
      assert.equal(answer.headers.etag, plain.headers.get('etag'));
    }
  });

  test('what the page carries cannot close its script element', async () => {
    const { token } = await signUp(server);
    void token;
    const { html } = await page('search');
    const script = /<script type="application\/json" id="velmora-first-view">(.*?)<\/script>/s.exec(
      html,
    )?.[1];
    assert.ok(script);
    // Stricter than looking for a closing script tag: a less-than sign followed by a slash may not
    // appear at all. JSON can write either character as an escape that parses back to the same
    // text.
    assert.doesNotMatch(script, /<\//);
  });
});
