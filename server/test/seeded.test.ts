/*
 * Runs one server on its generated catalogue and checks it from two sides: SQL counts on the store
 * show how much data there is, and HTTP calls show what clients receive. Every test shares the
 * server started in the before hook, and every request is a GET, so no test depends on another
 * having run first. Some tests take an id from SQL and then ask the API for that product, which
 * avoids fixed ids that another catalogue might not hold.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startServer, type RunningServer, testedOn } from '../testing';
import { call, ids, pick } from './helpers';
import { rows } from '../testing/rows';

testedOn('sqlite', 'postgres');

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

describe('the generated demo catalogue', () => {
  let server: RunningServer;
  before(async () => {
    server = await startServer({ webDir: '/nonexistent-velmora-web' });
  });
  after(() => server.close());

  test('is large and varied enough', async () => {
    const { store } = server.app.velmora;
    // PostgreSQL counts in bigint, which its Node driver hands over as a string by default, so
    // Number() is needed although the row type says number.
    const byType = Object.fromEntries(
      (
        await rows<{ type: string; n: number }>(
          store,
          'SELECT type, COUNT(*) AS n FROM products GROUP BY type',
        )
      ).map((row) => [row.type, Number(row.n)]),
    );
    // A type with no rows is undefined here, and undefined >= 600 is false, so it fails too, with
    // the counts in the message.
    assert.ok(
      byType.gin >= 600 && byType.tonic >= 150 && byType.garnish >= 60,
      JSON.stringify(byType),
    );
    const countries = await pick(server, 'SELECT COUNT(DISTINCT country_code) FROM products');
    assert.ok(Number(countries) >= 25);
    const ads = await pick(
      server,
      'SELECT COUNT(*) FROM ads WHERE featured_product_id IS NOT NULL',
    );
    assert.ok(Number(ads) >= 3);
  });

  test('answers searches, trending and a full product with pairings both ways', async () => {
    const all = await call(server, 'GET', '/products/search2', { query: { q: '' } });
    // 810 is the sum of the minimums above: 600 + 150 + 60. An empty q must therefore list the
    // whole catalogue.
    assert.ok(all.body.data.length >= 810);
    const names = all.body.data.map((p: { name: string }) => p.name.toLowerCase());
    // Compares the two ends only. A check of each neighbour by code unit would fail on accented
    // names, since "é" comes after "z" there.
    assert.equal(names[0] <= names[names.length - 1], true);

    const trending = await call(server, 'GET', '/products/trending');
    assert.equal(trending.body.data.length, 20);

    const [pairing] = await rows<{ gin_id: number; partner_id: number }>(
      server.app.velmora.store,
      'SELECT gin_id, partner_id FROM pairings ORDER BY gin_id, partner_id LIMIT 1',
    );
    const gin = await call(server, 'GET', `/products/${pairing.gin_id}`, { lang: 'nl' });
    // The partner may be a tonic or a garnish, so both lists are joined before looking for it.
    const partners = [...gin.body.perfect_tonics.data, ...gin.body.perfect_garnishes.data];
    assert.ok(partners.some((p: { id: number }) => p.id === pairing.partner_id));
    const partner = await call(server, 'GET', `/products/${pairing.partner_id}`);
    assert.ok(ids({ ...partner, body: partner.body.perfect_gins }).includes(pairing.gin_id));
    assert.equal(typeof gin.body.description.google_translation, 'boolean');
  });

  test('serves product and banner pictures without the api_key, cached', async () => {
    const withPicture = await pick(
      server,
      'SELECT id FROM products WHERE picture IS NOT NULL ORDER BY id LIMIT 1',
    );
    const address = `${server.apiBase}/pictures/products/${withPicture}.png`;
    const full = await fetch(address);
    const small = await fetch(`${address}?type=small`);
    for (const answer of [full, small]) {
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), 'image/png');
      assert.match(answer.headers.get('cache-control') ?? '', /max-age/);
    }
    const [fullPng, smallPng] = [
      Buffer.from(await full.arrayBuffer()),
      Buffer.from(await small.arrayBuffer()),
    ];
    assert.deepEqual(fullPng.subarray(0, 4), PNG);
    assert.ok(smallPng.length < fullPng.length);

    // Sending back the ETag of the first answer must give 304, which lets a client keep its copy.
    const again = await fetch(address, { headers: { 'if-none-match': full.headers.get('etag')! } });
    assert.equal(again.status, 304);

    const banner = await call(server, 'GET', '/ads/banner', { lang: 'es' });
    const bannerPicture = await fetch(banner.body.image_url);
    assert.equal(bannerPicture.headers.get('content-type'), 'image/webp');
    assert.equal((await fetch(`${server.apiBase}/pictures/products/999999.png`)).status, 404);
  });
});
