/*
 * Checks that a write through one server shows in the next answers of others on the same SQLite
 * file, even when they have already answered with the old values. The first suite runs a writer
 * and a reader inside this process; the second starts the real program with three server processes
 * and talks to it over HTTP. The tests of the first suite share one database, so a rating left on
 * a product stays for the tests after it: the first test needs product 4 unrated, and the last one
 * uses products 5 and 6.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { testedOn, type RunningServer } from '../testing';
import { API_KEY, call, signUp, sqliteDb, startTestServer } from './helpers';

testedOn('sqlite');

/**
 * Holds the database files of both suites, so it is removed after the last test, once the servers
 * using them have stopped.
 */
const dir = mkdtempSync(join(tmpdir(), 'velmora-processes-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/**
 * A null average means that nobody has rated the product, and a null user_rating that the asking
 * user has not, or that nobody is signed in.
 */
type Listed = { id: number; average_rating: number | null; user_rating: number | null };

/**
 * Searches with an empty query and picks the product out by id. If the answer lacks the product,
 * reading a field of the result throws and the test fails there.
 */
const searched = async (server: RunningServer, id: number, token?: string) => {
  const answer = await call(server, 'GET', '/products/search2', { query: { q: '' }, token });
  return (answer.body.data as Listed[]).find((product) => product.id === id)!;
};
const page = async (server: RunningServer, id: number, token?: string) =>
  (await call(server, 'GET', `/products/${id}`, { token })).body as Listed & {
    perfect_gins?: { data: Listed[] };
  };

describe('two servers on one database file', () => {
  let writer: RunningServer;
  let reader: RunningServer;
  before(async () => {
    const dbPath = join(dir, 'shared.sqlite');
    // One start is awaited before the other, so the two do not overlap on the same new file.
    writer = await startTestServer({ dbPath });
    reader = await startTestServer({ dbPath });
  });
  after(async () => {
    await reader.close();
    await writer.close();
  });

  test("a rating through one shows in the other's next search and product page", async () => {
    const user = await signUp(writer);
    // Both have answered, so both hold the records in memory.
    assert.equal((await searched(reader, 4)).average_rating, null);
    // Asked with and without a token, so the reader has given both kinds of answer before the
    // rating changes them.
    assert.equal((await searched(reader, 4, user.token)).user_rating, null);
    assert.equal((await page(reader, 1)).perfect_gins, undefined);
    const tonicPage = await page(reader, 4);
    assert.equal(tonicPage.average_rating, null);

    await call(writer, 'POST', '/products/4/rate', { query: { rating: '7.3' }, token: user.token });
    // It is the product's one rating, so the average equals it.
    assert.equal((await searched(reader, 4)).average_rating, 7.3);
    assert.equal((await searched(reader, 4, user.token)).user_rating, 7.3);
    assert.equal((await page(reader, 4)).average_rating, 7.3);
    assert.equal((await page(reader, 4, user.token)).user_rating, 7.3);

    // A rating of a gin changes the tonic's page too: it lists the gin among its pairings.
    const ginOnTonic = tonicPage.perfect_gins!.data[0].id;
    await call(writer, 'POST', `/products/${ginOnTonic}/rate`, {
      query: { rating: '9' },
      token: user.token,
    });
    // Found by id and not by index 0, so the check holds even if the new rating moves the gin
    // within the list.
    const paired = (await page(reader, 4)).perfect_gins!.data.find((p) => p.id === ginOnTonic)!;
    assert.equal(paired.average_rating, 9);

    await call(writer, 'DELETE', '/products/4/rate', { token: user.token });
    // With its one rating gone the average goes back to null, not to 0.
    assert.equal((await searched(reader, 4)).average_rating, null);
    assert.equal((await page(reader, 4, user.token)).user_rating, null);
  });

  test('what the reader holds of a signed-in user gives way to lists and sign-outs through the writer', async () => {
    const user = await signUp(writer);
    // This gives the last check of the test its meaning: signed in, the user would see 6.5 on the
    // page, so null there shows that the token no longer counts.
    await call(writer, 'POST', '/products/4/rate', { query: { rating: '6.5' }, token: user.token });
    const marks = async () => {
      const answer = await call(reader, 'GET', '/products/4', { token: user.token });
      const { in_wishlist, in_cabinet } = answer.body as Record<string, unknown>;
      return { in_wishlist, in_cabinet };
    };
    // Asked twice: the reader now answers from what it holds.
    assert.deepEqual(await marks(), { in_wishlist: false, in_cabinet: false });
    assert.deepEqual(await marks(), { in_wishlist: false, in_cabinet: false });
    const listed = await call(writer, 'POST', '/users/self/wishlist', {
      query: { product_id: '4' },
      token: user.token,
    });
    assert.equal(listed.status, 200);
    assert.deepEqual(await marks(), { in_wishlist: true, in_cabinet: false });
    await call(writer, 'DELETE', '/users/self/wishlist/4', { token: user.token });
    assert.deepEqual(await marks(), { in_wishlist: false, in_cabinet: false });

    // The reader accepts the token once before the sign-out, so the 401 below must come from the
    // writer's change.
    assert.equal((await call(reader, 'GET', '/users/self', { token: user.token })).status, 200);
    assert.equal((await call(writer, 'DELETE', '/auth/token', { token: user.token })).status, 204);
    assert.equal((await call(reader, 'GET', '/users/self', { token: user.token })).status, 401);
    // The page answers as to nobody signed in.
    assert.equal((await page(reader, 4, user.token)).user_rating, null);
  });

  test('a reader that missed pruned changes refreshes everything', async () => {
    const user = await signUp(writer);
    assert.equal((await searched(reader, 5)).average_rating, null);
    await call(writer, 'POST', '/products/5/rate', { query: { rating: '8' }, token: user.token });
    // Empties the table between the two ratings, so nothing left in it can tell the reader about
    // product 5. The reader still has to show 8 for it, and not just the later rating of product
    // 6.
    sqliteDb(writer).prepare('DELETE FROM product_changes').run();
    await call(writer, 'POST', '/products/6/rate', { query: { rating: '6' }, token: user.token });
    assert.equal((await searched(reader, 5)).average_rating, 8);
    assert.equal((await searched(reader, 6)).average_rating, 6);
  });
});

/** One answer over a connection of its own, so the cluster may hand it to any process. */
function freshGet(url: string, token?: string): Promise<string> {
  // Resolves with the body whatever the status, and rejects on a connection error; an error answer
  // shows up later, when the caller parses or compares it. Setting the encoding keeps a character
  // split over two chunks whole.
  return new Promise((resolve, reject) => {
    const headers = token ? { authorization: `Bearer ${token}` } : {};
    http
      .get(url, { agent: false, headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve(body));
      })
      .on('error', reject);
  });
}

describe('VELMORA_WORKERS', () => {
  test('every server process answers with a rating written through another', async () => {
    // Port 0 lets the system choose a free port, so the address has to be read from the program's
    // output.
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '../src/main.ts')], {
      env: {
        ...process.env,
        VELMORA_WORKERS: '3',
        VELMORA_PORT: '0',
        VELMORA_DB: join(dir, 'cluster.sqlite'),
        VELMORA_SCRYPT_N: '1024',
        VELMORA_LOG_LEVEL: 'warn',
        VELMORA_WEB_DIR: '/nonexistent-velmora-web',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    // Listens from the start, so the wait in the finally block also ends when the process has
    // already stopped by itself.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let out = '';
        child.stdout!.on('data', (chunk) => {
          // Output is gathered because the line may arrive in pieces. An exit before that line
          // rejects with what was printed; an exit after it changes nothing, as the promise is
          // already settled.
          out += chunk;
          const running = /Velmora is running at (\S+) \(3 server processes\)/.exec(out);
          if (running) resolve(running[1]);
        });
        child.once('exit', (code) => reject(new Error(`the server stopped (${code}): ${out}`)));
      });
      // The printed address must end in a slash, as the path is appended directly. '/products/1'
      // gets '?api_key=' and '/products/search2?q=juniper' gets '&api_key='.
      const api = (path: string) =>
        `${url}api/v2${path}${path.includes('?') ? '&' : '?'}api_key=${API_KEY}`;
      // Just apiBase is filled in, so helpers that reach into the server's app or database cannot
      // be used here.
      const server = { apiBase: `${url}api/v2` } as RunningServer;
      const user = await signUp(server);
      // Every process answers once before the rating, so each holds the old records.
      for (let i = 0; i < 6; i += 1) {
        await freshGet(api('/products/search2?q=juniper'));
        await freshGet(api('/products/1'));
      }
      const rated = await call(server, 'POST', '/products/1/rate', {
        query: { rating: '6.6' },
        token: user.token,
      });
      assert.equal(rated.status, 200);
      // Taken from the answer, so the loop below does not assume that this is the product's first
      // rating.
      const average = rated.body.average_rating as number;
      for (let i = 0; i < 6; i += 1) {
        // Asked with the user's token, so whichever process answers must know the session and the
        // user's own rating too.
        const record = JSON.parse(await freshGet(api('/products/1'), user.token)) as Listed;
        assert.deepEqual([record.average_rating, record.user_rating], [average, 6.6]);
        const list = JSON.parse(await freshGet(api('/products/search2?q='))) as { data: Listed[] };
        assert.equal(list.data.find((product) => product.id === 1)!.average_rating, average);
      }
    } finally {
      child.kill('SIGTERM');
      // Waiting for the exit keeps the directory from being removed while the process still has
      // the database open.
      await exited;
    }
  });
});
