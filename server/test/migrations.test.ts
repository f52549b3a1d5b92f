/*
 * Opens databases left behind by other server versions and checks that their data survives and
 * their migration record is brought up to date. The first suite works on a copy of a stored SQLite
 * file; the second makes a database with the current server, alters its record by hand and opens
 * it again, on Postgres when a test address is set and on SQLite otherwise. In both, a store is
 * closed before the same database is reopened. Warnings are collected through the options, so
 * tests can demand none or exactly one.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { openPostgresStore } from '../src/db/postgres/store';
import { openSqliteStore } from '../src/db/sqlite/store';
import type { Store, StoreOptions } from '../src/db/store';
import { testedOn, testPostgresUrl, throwawayDatabase } from '../testing';
import { rows } from '../testing/rows';
import { smallCatalogue } from './helpers';

testedOn('sqlite', 'postgres');

const postgres = testPostgresUrl();

// What the fixture file holds: made by the server before its storage moved to Kysely.
const FIXTURE = join(__dirname, 'fixtures', 'databases', 'schema5.sqlite');
/**
 * These three values must match the rows in the fixture file; the assertions below look them up
 * there.
 */
const MADE_AT = 1_700_000_000_000;
const ADA = 2;
const RATED_GIN = 1;

/**
 * Each call returns a new warnings array that its own logger fills, so one opening's warnings
 * never mix with another's.
 */
function options(): StoreOptions & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    fixture: smallCatalogue(),
    seed: 42,
    catalogueSize: 0,
    rateWindowMs: 1000,
    // A fixed clock keeps the outcome independent of the day the tests run.
    now: () => MADE_AT,
    log: { warn: (_details, message) => warnings.push(message), info: () => {} },
    warnings,
  };
}

/**
 * Number makes the comparison hold even if a driver hands the version over as a string.
 */
const versions = async (store: Store) =>
  (
    await rows<{ version: number }>(store, 'SELECT version FROM schema_versions ORDER BY version')
  ).map((row) => Number(row.version));

describe('a SQLite file made before Kysely kept its own record of migrations', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-migrate-'));
  after(() => rmSync(dir, { recursive: true, force: true }));

  test('opens as it was, keeps its rows and gains only the newer steps, once', async () => {
    const path = join(dir, 'old.sqlite');
    // Opening migrates the file in place, so the test works on a copy and the fixture keeps its
    // old schema for the next run.
    copyFileSync(FIXTURE, path);
    const first = options();
    const { store, seeding } = await openSqliteStore(path, first);
    try {
      // Seeding must be skipped, since it would put generated data where the file already has its
      // own.
      assert.deepEqual(seeding, { seeded: false, label: 'fixture' });
      assert.deepEqual(await versions(store), [1, 2, 3, 4, 5, 6]);
      assert.deepEqual(
        await rows(store, "SELECT name FROM sqlite_master WHERE name LIKE 'products_fts%'"),
        [],
      );
      // Searches still find the file's products by name, now matched in memory.
      const found = JSON.parse(
        (await store.catalogue.search('genevrier', [], null, 10, 'http://x', 'en')).toString(),
      ) as { data: { id: number }[] };
      assert.deepEqual(
        found.data.map((product) => product.id),
        [RATED_GIN],
      );
      assert.equal(await store.accounts.sessionUser('token-hash', MADE_AT), ADA);
      const rated = await store.catalogue.ratingsList(ADA, 'http://x');
      assert.deepEqual(
        rated.map((product) => [product.id, product.user_rating]),
        [[RATED_GIN, 8.5]],
      );
      assert.deepEqual(
        (await store.catalogue.userList('wishlist', ADA, 'http://x')).map((p) => p.id),
        [RATED_GIN],
      );
      // New rows still get fresh ids after the ones the old server handed out.
      const next = await store.accounts.create('Bo', 'bo@x.io', 'bo@x.io', null, MADE_AT);
      // Ada has id 2, so the new account must get 3 or more. A reused id would hand Ada's lists
      // and ratings to somebody else.
      assert.ok(next > ADA);
      assert.deepEqual(first.warnings, []);
    } finally {
      await store.close();
    }
    // The second opening has nothing left to do: a step recorded again would appear twice in the
    // list, and one run again could fail.
    const again = await openSqliteStore(path, options());
    try {
      assert.deepEqual(await versions(again.store), [1, 2, 3, 4, 5, 6]);
    } finally {
      await again.store.close();
    }
  });
});

describe('a database whose schema a newer server migrated', () => {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-newer-'));
  let database: Awaited<ReturnType<typeof throwawayDatabase>> | null = null;
  after(async () => {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  const open = async (given: StoreOptions) => {
    if (!postgres) return openSqliteStore(join(dir, 'shared.sqlite'), given);
    // Made once and then reused, because the second opening must reach the database altered in
    // between and not a fresh one.
    database ??= await throwawayDatabase(postgres);
    return openPostgresStore(database.url, given);
  };

  test('opens with a warning, and a migration record of the old kind is taken over', async () => {
    // The first opening creates the tables and the full record, which the statements below then
    // change.
    const made = await open(options());
    // As a server from before Kysely's record left it, with a step from a newer one.
    await rows(made.store, 'DROP TABLE kysely_migration');
    await rows(made.store, 'DROP TABLE kysely_migration_lock');
    await rows(made.store, 'INSERT INTO schema_versions (version, applied_at) VALUES (99, 0)');
    await made.store.close();
    const later = options();
    const { store, seeding } = await open(later);
    try {
      // The rows from the first opening count as existing data, even though Kysely's own record
      // was dropped.
      assert.equal(seeding.seeded, false);
      // Versions are read in ascending order, so the last one is the highest: the unknown step
      // stays recorded and does not prevent the opening.
      assert.equal((await versions(store)).at(-1), 99);
      assert.equal(later.warnings.length, 1);
      assert.match(later.warnings[0], /schema is at version 99, newer than this server's/);
    } finally {
      await store.close();
    }
  });
});
