/*
 * Exercises a running server over HTTP and checks how its answers travel: content encoding, cache
 * and conditional headers, static files, and picture formats and sizes. Most requests go through
 * `get`, which keeps the wire bytes untouched, and `decoded` undoes the encoding afterwards, so a
 * test can compare both what was sent and what it means. One table of Accept-Encoding cases drives
 * the JSON tests and the static file tests alike. Tests in a group share a server started in
 * `before` and closed in `after`, so ratings posted by one test stay for the next; the large
 * search test starts its own.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants,
  gunzipSync,
  gzipSync,
} from 'node:zlib';

import sharp from 'sharp';

import { testedOn, type RunningServer } from '../testing';
import { API_KEY, call, signUp, smallCatalogue, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * Headers stay beside the bytes because `decoded` picks its method from them. A header that was
 * not sent reads as undefined, which is what the identity cases compare against.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The body as it crossed the wire, still encoded. */
  bytes: Buffer;
}

/** A GET whose body is not decoded (fetch would undo the encoding this file checks). */
function get(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Resolves for whatever status arrives, 304 and 404 included, so callers assert the status
  // themselves. It rejects only when the request or the answer's stream fails.
  return new Promise((resolve, reject) => {
    const asked = request(url, { headers }, (answer) => {
      // Chunks are kept as Buffers and joined at the end; turning them into text on the way would
      // corrupt compressed bytes.
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', () =>
        resolve({
          status: answer.statusCode!,
          headers: answer.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
      answer.on('error', reject);
    });
    // A failed connection is reported on the request, before there is an answer to listen to.
    // Without this listener the error event would be thrown outside the promise.
    asked.on('error', reject);
    // A request made with `request` is not finished until `end` is called, even without a body.
    asked.end();
  });
}

/**
 * An absent or different encoding returns the bytes as they came. Broken compressed data throws
 * here, so decoding also shows that the body arrived whole.
 */
function decoded(answer: RawAnswer): Buffer {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.bytes);
  if (encoding === 'gzip') return gunzipSync(answer.bytes);
  return answer.bytes;
}

/**
 * Vary may list several names in any case, so it is searched rather than compared; a missing
 * header becomes an empty text and gives false.
 */
const varies = (answer: RawAnswer) => /accept-encoding/i.test(String(answer.headers.vary ?? ''));

/**
 * The first case offers three encodings of equal weight and expects Brotli, so the choice is the
 * server's. In the third, `q=0` rules gzip out. An `expected` of undefined means that no
 * Content-Encoding header may be present.
 */
const ENCODINGS = [
  { accept: 'br, gzip, deflate', expected: 'br' },
  { accept: 'gzip', expected: 'gzip' },
  { accept: 'gzip;q=0, identity', expected: undefined },
  { accept: null, expected: undefined },
] as const;

/**
 * Null leaves the header out altogether, which differs from sending an empty one; Node's `request`
 * adds no Accept-Encoding of its own.
 */
const acceptHeader = (accept: string | null): Record<string, string> =>
  accept === null ? {} : { 'accept-encoding': accept };

describe('compressed JSON answers', () => {
  let server: RunningServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  // The query string is appended here, so `path` must not bring one along.
  const api = (path: string) => `${server.apiBase}${path}?api_key=${API_KEY}&lang=en`;

  // The loop registers its tests while the group is being defined, before `server` is set. That is
  // why `api` is called inside the test body, after `before` has run.
  for (const { accept, expected } of ENCODINGS) {
    test(`Accept-Encoding ${accept ?? '(none)'} answers ${expected ?? 'identity'}`, async () => {
      const answer = await get(api('/products/search2'), acceptHeader(accept));
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-encoding'], expected);
      const body = JSON.parse(decoded(answer).toString('utf8'));
      assert.equal(body.data.length, 6);
      if (expected) {
        assert.ok(varies(answer), 'a compressed answer varies by Accept-Encoding');
        assert.ok(answer.bytes.length < decoded(answer).length);
      }
    });
  }

  // `fetch` sends the content-encoding header as given and compresses nothing itself, so the
  // server receives real gzip bytes where its JSON parser expects text.
  test('a gzip request body is not inflated: bodies are plain JSON', async () => {
    const body = gzipSync(JSON.stringify({ name: 'Ann', email: 'ann@example.com', password: 'x' }));
    const answer = await fetch(api('/account/register'), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body,
    });
    assert.equal(answer.status, 400);
  });

  test('a product page is the same bytes in every encoding; a signed-in one is encoded from its own', async () => {
    const page = api('/products/1');
    // Asked without Accept-Encoding, this is the reference the decoded copies are held against. It
    // and the comparisons come before the rating is posted, since a rating may change the
    // product's answer.
    const plain = await get(page);
    for (const encoding of ['br', 'gzip']) {
      const first = await get(page, { 'accept-encoding': encoding });
      const again = await get(page, { 'accept-encoding': encoding });
      assert.equal(first.headers['content-encoding'], encoding);
      assert.ok(varies(first));
      assert.deepEqual(decoded(first), plain.bytes, encoding);
      // Asking twice shows that the encoded bytes are stable between requests, beyond merely
      // decoding to the same text.
      assert.deepEqual(again.bytes, first.bytes, encoding);
    }
    const { token } = await signUp(server);
    await call(server, 'POST', '/products/1/rate', { token, query: { rating: '7.4' } });
    const headers = { 'accept-encoding': 'br' };
    const signedIn = await get(page, { ...headers, authorization: `Bearer ${token}` });
    // Asked after the signed-in request on purpose: if the personal answer were kept under the
    // shared address, 7.4 would turn up here instead of null.
    const anonymous = await get(page, headers);
    assert.equal(JSON.parse(decoded(signedIn).toString('utf8')).user_rating, 7.4);
    assert.equal(JSON.parse(decoded(anonymous).toString('utf8')).user_rating, null);
  });

  test('a search answer is the same bytes in every encoding, its copies made as the plugin makes them; a signed-in one is encoded from its own', async (t) => {
    const catalogue = smallCatalogue();
    const [model] = catalogue.products;
    // Ids run from 101 to 400 and the names differ, so the copies are distinct products. The
    // accented letter takes two bytes in UTF-8, so byte and character counts differ.
    for (let i = 1; i <= 300; i += 1) {
      catalogue.products.push({ ...model, id: 100 + i, name: `Genévrier Batch ${i}` });
    }
    const server = await startTestServer({ catalogue });
    // Registered on this test's context, so this server is closed even when a later assertion
    // fails. It hides the group's server of the same name.
    t.after(() => server.close());
    const search = `${server.apiBase}/products/search2?api_key=${API_KEY}&lang=en&q=`;
    const plain = await get(search);
    // Beyond what the plugin would compress in one go on any machine, were it not kept.
    assert.ok(plain.bytes.length > 64 * 1024, `${plain.bytes.length} bytes`);
    // Byte equality with these copies depends on the same settings on both sides, Brotli quality 4
    // and gzip level 4. Changing them in the server means changing them here too.
    const fresh = {
      br: brotliCompressSync(plain.bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
      gzip: gzipSync(plain.bytes, { level: 4 }),
    };
    for (const encoding of ['br', 'gzip'] as const) {
      // The first Brotli request also offers gzip while the second names Brotli alone; both must
      // yield the same bytes, however the header was worded.
      const first = await get(search, {
        'accept-encoding': encoding === 'br' ? 'br, gzip' : encoding,
      });
      const again = await get(search, { 'accept-encoding': encoding });
      assert.equal(first.headers['content-encoding'], encoding);
      assert.ok(varies(first));
      // The length has to count encoded bytes. A missing header would become NaN and fail the
      // comparison.
      assert.equal(Number(first.headers['content-length']), first.bytes.length);
      assert.deepEqual(first.bytes, fresh[encoding], encoding);
      assert.deepEqual(again.bytes, first.bytes, encoding);
    }
    const { token } = await signUp(server);
    // The product to rate is taken from the answer itself, so it is known to appear in this
    // search.
    const [rated] = JSON.parse(plain.bytes.toString('utf8')).data as { id: number }[];
    await call(server, 'POST', `/products/${rated.id}/rate`, { token, query: { rating: '7.4' } });
    const signedIn = await get(search, {
      'accept-encoding': 'br',
      authorization: `Bearer ${token}`,
    });
    const anonymous = await get(search, { 'accept-encoding': 'br' });
    // Looks the product up by id, because its place in the list may shift once it has a rating. If
    // it were gone from the answer, reading `user_rating` would throw and fail the test.
    const ownRating = (answer: RawAnswer) =>
      (
        JSON.parse(decoded(answer).toString('utf8')).data as {
          id: number;
          user_rating: number | null;
        }[]
      ).find((product) => product.id === rated.id)!.user_rating;
    assert.equal(signedIn.headers['content-encoding'], 'br');
    assert.equal(ownRating(signedIn), 7.4);
    assert.equal(ownRating(anonymous), null);
  });

  test('answers under 1 KB are sent as they are', async () => {
    const answer = await get(api('/products/1/rating'), { 'accept-encoding': 'br, gzip' });
    // Guards the premise: both encodings are offered, so the missing header below must come from
    // the size, and that holds only while this answer stays under 1024 bytes.
    assert.ok(answer.bytes.length < 1024);
    assert.equal(answer.headers['content-encoding'], undefined);
  });
});

/**
 * Stands in both hashed names, after a dash in the bundle and between dots in the font, so the
 * cache test covers both spellings.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;
const FONT = `assets/fonts/DMSans.${HASH}.ttf`;
/**
 * Eight characters repeated 400 times give 3200, which compress well. The text is kept in a
 * constant because the bundle test compares the decoded file with it exactly.
 */
const bundleText = `console.log(${JSON.stringify('velmora '.repeat(400))});`;

/** A browser build as the build script leaves it: hashed files, precompressed copies, dotfiles. */
function writeBuild(dir: string) {
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><html lang="en"><head><title>Velmora</title></head><body>Velmora app${'<!-- padding -->'.repeat(100)}</body></html>`,
    [BUNDLE]: bundleText,
    [FONT]: Buffer.alloc(2048, 7),
    'robots.txt': 'User-agent: *\nDisallow: /api/\n',
    'favicon.ico': Buffer.from([0, 0, 1, 0, 0, 0]),
    'manifest.webmanifest': '{"name":"Velmora"}',
    'sw.js': 'self.addEventListener("fetch", () => undefined);',
    '.env': 'SECRET=hunter2',
    '.git/config': 'SECRET=hunter2',
  };
  for (const [path, content] of Object.entries(files)) {
    // Joining with `..` resolves to the file's parent: the build directory itself for
    // `robots.txt`, `.git` for `.git/config`. With `recursive`, a directory that already exists is
    // no error.
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), content);
  }
  // Only the page and the bundle get compressed copies, made from the same content as the plain
  // file, so any of the three decodes to the same text.
  for (const path of ['index.html', BUNDLE]) {
    const bytes = Buffer.from(String(files[path]));
    writeFileSync(join(dir, `${path}.br`), brotliCompressSync(bytes));
    writeFileSync(join(dir, `${path}.gz`), gzipSync(bytes));
  }
}

describe('serving the browser build', () => {
  let webDir: string;
  let server: RunningServer;
  before(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    // The files are written before the server starts, so it finds a complete build.
    writeBuild(webDir);
    server = await startTestServer({ webDir });
  });
  after(async () => {
    // The server is closed before its directory is removed, so no files vanish under a running
    // one.
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  for (const { accept, expected } of ENCODINGS) {
    test(`precompressed files for Accept-Encoding ${accept ?? '(none)'}`, async () => {
      // The empty path is the root, and `search` matches no file in the build; both are expected
      // to answer with the page. Paths are appended directly, so `server.url` must end in a slash.
      for (const path of [BUNDLE, '', 'search']) {
        const answer = await get(`${server.url}${path}`, acceptHeader(accept));
        assert.equal(answer.status, 200, path);
        assert.equal(answer.headers['content-encoding'], expected, path);
        // Checked for plain answers too, unlike in the JSON tests: a cache holding the plain file
        // must not hand it out as the answer for every Accept-Encoding.
        assert.ok(varies(answer), `${path} varies by Accept-Encoding`);
        const text = decoded(answer).toString('utf8');
        assert.ok(path === BUNDLE ? text === bundleText : text.includes('Velmora app'), path);
      }
    });
  }

  test('cache headers fit each kind of file', async () => {
    // Files with a hash in their name may be kept for 31536000 seconds, which is 365 days, as new
    // content gets a new name. The rest keep their address, so `no-cache` lets a browser store
    // them but makes it ask again before use.
    const cases = [
      { path: BUNDLE, cache: 'public, max-age=31536000, immutable' },
      { path: FONT, cache: 'public, max-age=31536000, immutable' },
      { path: '', cache: 'no-cache' },
      { path: 'index.html', cache: 'no-cache' },
      { path: 'search', cache: 'no-cache' },
      { path: 'robots.txt', cache: 'no-cache' },
      { path: 'favicon.ico', cache: 'no-cache' },
      { path: 'manifest.webmanifest', cache: 'no-cache' },
      // A cached service worker would keep an old app running after a release.
      { path: 'sw.js', cache: 'no-cache' },
    ];
    for (const { path, cache } of cases) {
      const answer = await get(`${server.url}${path}`, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['cache-control'], cache, path);
      // Revalidation needs a validator: without an ETag, asking again could not be answered by a
      // 304 on this header.
      assert.ok(answer.headers.etag, `${path} has an ETag`);
    }
  });

  test('a matching If-None-Match answers 304 without a body', async () => {
    for (const path of ['', BUNDLE, 'robots.txt']) {
      for (const accept of ['br', 'identity']) {
        const first = await get(`${server.url}${path}`, { 'accept-encoding': accept });
        // Repeats the same Accept-Encoding, since the tag belongs to the representation that was
        // sent and may differ between encodings.
        const again = await get(`${server.url}${path}`, {
          'accept-encoding': accept,
          'if-none-match': String(first.headers.etag),
        });
        assert.equal(again.status, 304, `${path} ${accept}`);
        assert.equal(again.bytes.length, 0);
      }
    }
  });

  test('robots.txt and favicon.ico answer as themselves; a missing file is not the page', async () => {
    const robots = await get(`${server.url}robots.txt`);
    assert.match(String(robots.headers['content-type']), /^text\/plain/);
    assert.match(decoded(robots).toString(), /Disallow: \/api\//);
    const icon = await get(`${server.url}favicon.ico`);
    assert.match(String(icon.headers['content-type']), /^image\//);
    // These names carry an extension and match no file, so they get 404, whereas `search` above,
    // without one, gets the page.
    for (const path of ['missing.js', 'assets/gone.png', 'apple-touch-icon.png']) {
      const answer = await get(`${server.url}${path}`);
      assert.equal(answer.status, 404, path);
      assert.doesNotMatch(decoded(answer).toString(), /Velmora app/, path);
    }
  });

  test('dotfiles are never served, nor the page in their place', async () => {
    // `%2eenv` spells the leading dot percent-encoded, and `.well-known/x` does not exist in the
    // build: a dot path must give 404 whether or not there is a file behind it.
    for (const path of ['.env', '.git/config', '%2eenv', 'assets/../.env', '.well-known/x']) {
      const answer = await get(`${server.url}${path}`);
      assert.equal(answer.status, 404, path);
      const body = decoded(answer).toString();
      assert.doesNotMatch(body, /hunter2|Velmora app/, path);
    }
  });
});

describe('pictures', () => {
  let server: RunningServer;
  let pictureUrl: string;
  let bannerUrl: string;
  before(async () => {
    server = await startTestServer();
    const search = await (
      await fetch(`${server.apiBase}/products/search2?api_key=${API_KEY}`)
    ).json();
    // Takes the first product that has a picture, as `picture_url` may be null. The banner is
    // asked for in German, hence the `de.webp` ending expected below.
    pictureUrl = search.data.find((p: { picture_url: string | null }) => p.picture_url).picture_url;
    bannerUrl = (
      await (await fetch(`${server.apiBase}/ads/banner?api_key=${API_KEY}&lang=de`)).json()
    ).image_url;
  });
  after(() => server.close());

  test('records name WebP addresses', () => {
    assert.match(pictureUrl, /\/api\/v2\/pictures\/products\/\d+\.webp$/);
    assert.match(bannerUrl, /\/api\/v2\/pictures\/ads\/\d+\/de\.webp$/);
  });

  test('WebP at the drawn sizes for 1x, 2x and 3x screens, PNG at the old sizes', async () => {
    // The pattern is anchored at the end, so the extension must be swapped before a query is
    // added, as the cases below do.
    const png = (url: string) => url.replace(/\.webp$/, '.png');
    // WebP sizes are a base times the density: 176 by 264 becomes 352 by 528 at 2 and 528 by 792
    // at 3. No density, or an unsupported 7, gives the size for 2. Banner heights are rounded:
    // 1000 scaled by a third is 333, by two thirds 667.
    const cases = [
      { url: pictureUrl, type: 'image/webp', width: 352, height: 528 },
      { url: `${pictureUrl}?density=2`, type: 'image/webp', width: 352, height: 528 },
      { url: `${pictureUrl}?density=3`, type: 'image/webp', width: 528, height: 792 },
      { url: `${pictureUrl}?type=small`, type: 'image/webp', width: 108, height: 130 },
      { url: `${pictureUrl}?type=small&density=3`, type: 'image/webp', width: 162, height: 195 },
      { url: `${pictureUrl}?density=7`, type: 'image/webp', width: 352, height: 528 },
      { url: `${pictureUrl}?density=1`, type: 'image/webp', width: 176, height: 264 },
      { url: `${pictureUrl}?type=cover`, type: 'image/webp', width: 300, height: 450 },
      { url: `${pictureUrl}?type=cover&density=3`, type: 'image/webp', width: 450, height: 675 },
      { url: `${pictureUrl}?type=small&density=1`, type: 'image/webp', width: 54, height: 65 },
      { url: `${bannerUrl}?density=1`, type: 'image/webp', width: 400, height: 333 },
      { url: bannerUrl, type: 'image/webp', width: 800, height: 667 },
      { url: `${bannerUrl}?density=3`, type: 'image/webp', width: 1200, height: 1000 },
      { url: png(pictureUrl), type: 'image/png', width: 400, height: 600 },
      { url: `${png(pictureUrl)}?type=small`, type: 'image/png', width: 108, height: 130 },
      { url: `${png(pictureUrl)}?type=cover`, type: 'image/png', width: 400, height: 600 },
      { url: png(bannerUrl), type: 'image/png', width: 1200, height: 1000 },
    ];
    for (const { url, type, width, height } of cases) {
      const answer = await get(url);
      assert.equal(answer.status, 200, url);
      assert.equal(answer.headers['content-type'], type, url);
      assert.equal(answer.headers['cache-control'], 'public, max-age=86400', url);
      // Format and size are read from the image bytes, so a wrong picture under a correct
      // Content-Type still fails.
      const meta = await sharp(answer.bytes).metadata();
      // Products stand on a transparent background.
      if (url.includes('/products/')) assert.equal(meta.hasAlpha, true, url);
      assert.deepEqual(
        { format: meta.format, width: meta.width, height: meta.height },
        { format: type.slice('image/'.length), width, height },
        url,
      );
    }
  });

  test('the WebP is lighter than the PNG it replaces', async () => {
    const webp = await get(pictureUrl);
    const png = await get(pictureUrl.replace(/\.webp$/, '.png'));
    // Doubling the WebP's length asks for less than half the PNG's weight, at the default size of
    // each.
    assert.ok(
      webp.bytes.length * 2 < png.bytes.length,
      `${webp.bytes.length} / ${png.bytes.length}`,
    );
  });

  test('If-None-Match with the ETag answers 304, in any of its forms', async () => {
    for (const url of [pictureUrl, `${pictureUrl}?type=small&density=3`, bannerUrl]) {
      const first = await get(url);
      const etag = String(first.headers.etag);
      // The tag must be a plain quoted one, because the weak form and the list below are built by
      // adding text around it.
      assert.match(etag, /^"[^"]+"$/);
      // The exact tag, its weak form, a list containing it and the wildcard must all match; the
      // foreign tag after the loop shows that 304 is not given regardless.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await get(url, { 'if-none-match': ifNoneMatch });
        assert.equal(again.status, 304, `${url} ${ifNoneMatch}`);
        assert.equal(again.headers.etag, etag);
        assert.equal(again.bytes.length, 0);
      }
      assert.equal((await get(url, { 'if-none-match': '"other"' })).status, 200);
    }
    // Each size is its own representation.
    const full = await get(pictureUrl);
    const small = await get(`${pictureUrl}?type=small`);
    assert.notEqual(full.headers.etag, small.headers.etag);
  });

  test('unknown pictures answer 404 in both formats', async () => {
    for (const path of ['products/999.webp', 'products/999.png', 'ads/999/en.webp']) {
      assert.equal((await get(`${server.apiBase}/pictures/${path}`)).status, 404, path);
    }
  });
});
