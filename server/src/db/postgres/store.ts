import type pg from 'pg';

import { HOUR_MS, TRENDING_DAYS } from '../../catalogue/repository';
import { chunksOf } from '../../seed/chunks';
import { catalogueChunks } from '../../seed/generate';
import {
  seedLabel,
  warnIfSchemaNewer,
  type Seeding,
  type Store,
  type StoreOptions,
} from '../store';
import { Staleness } from '../../catalogue/staleness';
import { PostgresAccounts } from './accounts';
import { PostgresUserData } from './userData';
import { PostgresCatalogue } from './catalogue';
import { createPool, inTransaction, positional, withClient } from './pool';
import { PostgresRateLimiter } from './rateLimiter';
import { migrate, POSTGRES_SCHEMA_VERSION, withSchemaLock } from './schema';
import { seedDatabase, seededWith } from './seed';

const DAY_MS = 24 * 60 * 60 * 1000;

export interface PostgresStore extends Store {
  engine: 'postgres';
  pool: pg.Pool;
}

/** Migrates and, on a fresh database, seeds it, holding the schema lock throughout. */
async function migrateAndSeed(pool: pg.Pool, options: StoreOptions): Promise<Seeding> {
  return withClient(pool, (client) =>
    withSchemaLock(client, async () => {
      warnIfSchemaNewer(await migrate(client), POSTGRES_SCHEMA_VERSION, options.log);
      const existing = await seededWith(client);
      if (existing !== null) return { seeded: false, label: existing };
      const label = seedLabel(options);
      const catalogue = options.fixture
        ? chunksOf(options.fixture)
        : catalogueChunks({ seed: options.seed, size: options.catalogueSize });
      await seedDatabase(client, catalogue, label);
      return { seeded: true, label };
    }),
  );
}

async function pruneStaleRows(pool: pg.Pool, now: number): Promise<void> {
  await inTransaction(pool, async (client) => {
    await client.query('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await client.query('DELETE FROM reset_codes WHERE expires_at <= $1 OR used_at IS NOT NULL', [
      now,
    ]);
    await client.query('DELETE FROM deletion_codes WHERE expires_at <= $1', [now]);
    await client.query('DELETE FROM activity WHERE created_at < $1', [
      now - (TRENDING_DAYS + 1) * DAY_MS,
    ]);
    await client.query('DELETE FROM product_changes WHERE changed_at < $1', [now - DAY_MS]);
    await client.query('DELETE FROM rate_limits WHERE window_ends_at <= $1', [now]);
    await client.query('DELETE FROM tracking_seen WHERE hour < $1', [Math.floor(now / HOUR_MS)]);
  });
}

/** Connects to the database at `url`, migrating and seeding it when needed. */
export async function openPostgresStore(
  url: string,
  options: StoreOptions,
): Promise<{ store: PostgresStore; seeding: Seeding }> {
  const pool = createPool(url);
  try {
    const seeding = await migrateAndSeed(pool, options);
    const store: PostgresStore = {
      engine: 'postgres',
      pool,
      catalogue: await PostgresCatalogue.open(pool, new Staleness(options.log)),
      accounts: new PostgresAccounts(pool),
      userData: new PostgresUserData(pool),
      limiter: new PostgresRateLimiter(pool, options.rateWindowMs, options.now),
      prune: (now) => pruneStaleRows(pool, now),
      rows: async <T>(sql: string, params: unknown[] = []) =>
        (await pool.query(positional(sql), params)).rows as T[],
      close: () => pool.end(),
    };
    return { store, seeding };
  } catch (error) {
    await pool.end();
    throw error;
  }
}

export async function preparePostgres(url: string, options: StoreOptions): Promise<Seeding> {
  const pool = createPool(url);
  try {
    return await migrateAndSeed(pool, options);
  } finally {
    await pool.end();
  }
}
