/*
 * Opens a PostgreSQL database for the server: connects, brings the schema up to date, seeds the
 * catalogue if none was loaded, and builds the store from the repositories. Both entry points
 * share connect and migrateAndSeed; one keeps the connections open inside the store, the other
 * closes them once the database is ready.
 */
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';

import { migrateToLatest } from '../migrations';
import { repositoriesOf } from '../repositories/store';
import {
  catalogueToSeed,
  seedLabel,
  warnIfSchemaNewer,
  type Seeding,
  type Store,
  type StoreOptions,
} from '../store';
import type { Database } from '../tables';
import type { Db } from '../traits';
import { createPool, kyselyPool, withClient } from './pool';
import { POSTGRES_SCHEMA_STEPS, POSTGRES_SCHEMA_VERSION, withSchemaLock } from './schema';
import { seedDatabase, seededWith } from './seed';
import { postgresTraits } from './traits';

export interface PostgresStore extends Store {
  engine: 'postgres';
  pool: pg.Pool;
}

/** Migrates and, on a fresh database, seeds it, holding the schema lock throughout. */
async function migrateAndSeed(pool: pg.Pool, db: Db, options: StoreOptions): Promise<Seeding> {
  return withClient(pool, (client) =>
    withSchemaLock(client, async () => {
      // Migration comes first because seededWith reads a table of the schema. It runs through
      // `db`, while the lock and the seeding use `client`.
      const found = await migrateToLatest(db, POSTGRES_SCHEMA_STEPS, { inTransaction: false });
      warnIfSchemaNewer(found, POSTGRES_SCHEMA_VERSION, options.log);
      const existing = await seededWith(client);
      // A database that already has a label keeps its catalogue, even when the options would now
      // give another label.
      if (existing !== null) return { seeded: false, label: existing };
      const label = seedLabel(options);
      await seedDatabase(client, catalogueToSeed(options), label);
      return { seeded: true, label };
    }),
  );
}

function connect(url: string): { pool: pg.Pool; db: Db } {
  const pool = createPool(url);
  return {
    pool,
    db: new Kysely<Database>({ dialect: new PostgresDialect({ pool: kyselyPool(pool) }) }),
  };
}

/** Connects to the database at `url`, migrating and seeding it when needed. */
export async function openPostgresStore(
  url: string,
  options: StoreOptions,
): Promise<{ store: PostgresStore; seeding: Seeding }> {
  const { pool, db } = connect(url);
  try {
    const seeding = await migrateAndSeed(pool, db, options);
    const store: PostgresStore = {
      ...(await repositoriesOf(db, postgresTraits, options)),
      engine: 'postgres',
      pool,
      close: () => db.destroy(),
    };
    return { store, seeding };
  } catch (error) {
    // Also reached when building the repositories fails, so a failed start leaves no open
    // connections behind.
    await db.destroy();
    throw error;
  }
}

/**
 * Migrates and seeds without keeping a store, and disconnects whether or not that succeeds.
 */
export async function preparePostgres(url: string, options: StoreOptions): Promise<Seeding> {
  const { pool, db } = connect(url);
  try {
    return await migrateAndSeed(pool, db, options);
  } finally {
    await db.destroy();
  }
}
