// The Host header on a wildcard listener: picture addresses follow only a short valid name,
// headers stay within a limit real clients fit, and kept pages are bounded in bytes.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, test } from 'node:test';

import { ProductPageCache } from '../../src/catalogue/productPageCache';
import { API_KEY } from '../helpers';
import { startChildServer, type ChildServer } from './child';
import { testDatabase, type TestDatabase } from './consistency';
import { testedOn } from '../../testing';

testedOn('sqlite', 'postgres');

let database: TestDatabase;
let server: ChildServer;
let port: number;

// The database comes first because its env is spread into the child's settings. The tests below
// share this one child, and the start-up warning is later read from its output.
before(async () => {
  database = await testDatabase('hosts');
  server = await startChildServer({
    ...database.env,
    VELMORA_HOST: '0.0.0.0',
    VELMORA_CATALOGUE_SIZE: '40',
  });
  port = Number(new URL(server.url).port);
});
after(async () => {
  // Waiting for the exit before removing the database keeps a live process from using it. The
  // optional chaining lets cleanup run when `before` failed halfway.
  server?.process.kill('SIGTERM');
  await server?.exited;
  await database?.remove();
});

/** A GET to 127.0.0.1 with the given Host header, answered as text. */
function get(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // `host` picks where the socket connects, while `headers.host` is what the server reads, so
    // the two can differ. `connection: close` leaves no idle socket behind.
    const outgoing = request(
      { host: '127.0.0.1', port, path, headers: { host, connection: 'close' }, method: 'GET' },
      (incoming) => {
        let body = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk: string) => (body += chunk));
        incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, body }));
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

/**
 * Joins with `&` when the path already has a query, as the `/suggest?...` call below does, and
 * with `?` otherwise.
 */
const api = (path: string) => `/api/v2${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}`;

describe('the base address of picture addresses', () => {
  // A function, because `port` is set in `before`, which runs after this describe body has built
  // the table; a plain string would hold `undefined`.
  const own = () => `http://127.0.0.1:${port}`;
  const cases: { name: string; host: string; base: () => string }[] = [
    { name: 'a name with a port', host: 'Gin.Example:8080', base: () => 'http://gin.example:8080' },
    { name: 'an IPv6 address', host: '[fd00::1]:8080', base: () => 'http://[fd00::1]:8080' },
    { name: 'a host of 10 KB', host: `${'a'.repeat(60)}.`.repeat(170), base: own },
    { name: 'a path in the host', host: 'evil.example/x?y=', base: own },
    { name: 'quotes in the host', host: 'evil.example"><img', base: own },
    { name: 'a port past 65535', host: 'gin.example:99999', base: own },
    { name: 'an empty host', host: '', base: own },
  ];
  for (const { name, host, base } of cases) {
    test(`${name}: ${host.length > 40 ? `${host.slice(0, 20)}…` : JSON.stringify(host)}`, async () => {
      const search = await get(api('/products/search2'), host);
      assert.equal(search.status, 200);
      const records = JSON.parse(search.body).data as { id: number; picture_url: string | null }[];
      // If no record had a picture, the next line would throw on `undefined`, so the case cannot
      // pass without comparing an address.
      const pictured = records.find((record) => record.picture_url)!;
      assert.equal(pictured.picture_url, `${base()}/api/v2/pictures/products/${pictured.id}.webp`);
      const page = await get(api(`/products/${pictured.id}`), host);
      assert.equal(JSON.parse(page.body).picture_url, pictured.picture_url);
    });
  }

  test('the empty search does not grow with the Host header', async () => {
    const short = await get(api('/products/search2'), 'gin.example');
    // If the header were copied into picture addresses, each pictured record would add some 12,000
    // characters. The 20% margin only leaves room for base addresses of slightly different length.
    const long = await get(api('/products/search2'), 'g'.repeat(12_000));
    assert.ok(long.body.length < short.body.length * 1.2, `${long.body.length} bytes`);
  });
});

describe('the header limit', () => {
  test('a 60 KB Host is refused with 431', async () => {
    assert.equal((await get(api('/products/trending'), 'h'.repeat(60_000))).status, 431);
  });

  test('a message of 4000 characters of French text fits', async () => {
    const sentence = "Genièvre, écorce d'orange et tonic : très réussi, merci ! ";
    const content = sentence.repeat(Math.ceil(4000 / sentence.length)).slice(0, 4000);
    // Encoding makes the text longer: `è` becomes `%C3%A8`, six characters. The 58-character
    // sentence takes 88, so the 4000 characters travel as 6068 in the request line, which Node
    // counts towards its header limit.
    const query = new URLSearchParams({ email: 'fan@example.com', content }).toString();
    const answer = await new Promise<number>((resolve, reject) => {
      const outgoing = request(
        { host: '127.0.0.1', port, method: 'POST', path: api(`/suggest?${query}`) },
        (incoming) => {
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      outgoing.end();
    });
    assert.equal(answer, 200);
  });
});

describe('start-up', () => {
  test('a deployment on every interface without VELMORA_PUBLIC_URL does not start', async () => {
    const outcome = await startChildServer({
      ...database.env,
      VELMORA_HOST: '0.0.0.0',
      VELMORA_API_KEY: 'deployment-key-0123456789',
    }).then(
      (child) => {
        // Reached only if the child wrongly starts: it is stopped so that it does not outlive the
        // test, and the returned text then fails the match.
        child.process.kill('SIGTERM');
        return 'it started';
      },
      (error: unknown) => String(error),
    );
    assert.match(outcome, /VELMORA_PUBLIC_URL must be set/);
  });

  test('development on every interface without it warns', () => {
    assert.match(server.output(), /VELMORA_PUBLIC_URL is not set/);
  });
});

describe('kept product pages', () => {
  test('are bounded in bytes whatever the variants', () => {
    // The bound is 1,048,576 bytes, while the loops offer 20,000 entries of at least 5000
    // characters, about 100 million in all, so most must be dropped.
    const cache = new ProductPageCache<{ text: string }>(1024 * 1024);
    const record = { text: 'x'.repeat(5000) };
    for (let id = 1; id <= 1000; id += 1) {
      for (let variant = 0; variant < 20; variant += 1) {
        cache.set(id, `en ${'h'.repeat(200)}${variant}`, record);
      }
    }
    assert.ok(cache.bytes <= 1024 * 1024, `${cache.bytes} bytes`);
    // Without a lower bound, a cache that kept nothing would pass the check above.
    assert.ok(cache.bytes > 768 * 1024, 'the cache still fills its bound');
    // The last entry written must survive, and one from the first product must be gone.
    assert.deepEqual(cache.get(1000, `en ${'h'.repeat(200)}19`)?.record, record);
    assert.equal(cache.get(1, `en ${'h'.repeat(200)}19`), undefined);
  });
});
