/*
 * Checks the test support itself: how a test file's engine is chosen, and that each test server
 * has its own data. The engine tests run a small fixture in a child process, because the choice
 * depends on environment variables and on a declaration held in module state. The last two tests
 * start real servers and compare what they answer.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { testedOn, testPostgresUrl } from '../testing';
import { call, signUp, smallCatalogue, startTestServer } from './helpers';

testedOn('sqlite', 'postgres');

/**
 * Must come after testedOn: when the runner names an engine, testPostgresUrl throws for a file
 * that has not declared its own.
 */
const postgres = testPostgresUrl();

describe('the engine a test file runs on', () => {
  const probe = (env: Record<string, string | undefined>) => {
    // A copy, so the deletions below leave this process's own environment alone. They keep the
    // outer run's engine from reaching the child unless a case passes one.
    const rest = { ...process.env };
    delete rest.VELMORA_TEST_ENGINE;
    delete rest.PROBE_ENGINES;
    const result = spawnSync(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'fixtures', 'engineProbe.ts')],
      { env: { ...rest, ...env }, encoding: 'utf8', timeout: 60_000 },
    );
    // Joins both streams, since the engine name and an uncaught error do not arrive on the same
    // one.
    return `${result.stdout}${result.stderr}`.trim();
  };

  test('a file that never declared its engines fails under the runner, and only there', () => {
    assert.match(
      probe({ VELMORA_TEST_ENGINE: 'sqlite' }),
      /engineProbe\.ts uses a database without saying on which engines: add testedOn/,
    );
    // With no engine asked for, the missing declaration is not even looked at.
    assert.equal(probe({}), 'engine: sqlite');
  });

  test('a file declared for SQLite alone stays on SQLite in the PostgreSQL run', () => {
    const lite = JSON.stringify(['sqlite']);
    assert.equal(
      probe({
        VELMORA_TEST_ENGINE: 'postgres',
        VELMORA_TEST_POSTGRES_URL: 'postgres://127.0.0.1:1/none',
        PROBE_ENGINES: lite,
      }),
      'engine: sqlite',
    );
  });

  // Needs a real PostgreSQL server, so it is skipped when this run has none.
  test('a file declared for both runs on PostgreSQL when asked', { skip: !postgres }, () => {
    const both = JSON.stringify(['sqlite', 'postgres']);
    assert.equal(
      probe({
        VELMORA_TEST_ENGINE: 'postgres',
        VELMORA_TEST_POSTGRES_URL: postgres!,
        PROBE_ENGINES: both,
      }),
      'engine: postgres',
    );
  });
});

test('servers seeded from one catalogue start alike and stay apart', async (t) => {
  const [one, other] = await Promise.all([startTestServer(), startTestServer()]);
  t.after(() => Promise.all([one.close(), other.close()]));
  // The page without the server's own address, which its picture addresses carry.
  const page = async (server: typeof one) =>
    JSON.parse(
      JSON.stringify((await call(server, 'GET', '/products/1')).body).replaceAll(server.url, '/'),
    );
  assert.deepEqual(await page(one), await page(other));
  const user = await signUp(one);
  await call(one, 'POST', '/products/1/rate', { query: { rating: '9' }, token: user.token });
  // The seeded product starts with one rating. The new one makes two on the first server, while
  // the second stays at one.
  assert.equal((await page(one)).rating_count, 2);
  assert.equal((await page(other)).rating_count, 1);
  const account = (server: typeof one) =>
    call(server, 'GET', '/users/self/export', { token: user.token });
  assert.equal((await account(one)).status, 200);
  // The token was issued by the first server, so the second must not know it.
  assert.equal((await account(other)).status, 401);
});

test('a server seeded from another catalogue gets that one', async (t) => {
  const first = await startTestServer();
  t.after(() => first.close());
  const catalogue = smallCatalogue();
  // Only a name differs from the default catalogue, so a seeded database reused without regard to
  // its contents would show the old name here.
  catalogue.products[0].name = 'Genévrier Renommé';
  const renamed = await startTestServer({ catalogue });
  t.after(() => renamed.close());
  const name = async (server: typeof first) =>
    (await call(server, 'GET', '/products/1')).body.name as string;
  assert.equal(await name(first), 'Genévrier Sauvage');
  assert.equal(await name(renamed), 'Genévrier Renommé');
});
