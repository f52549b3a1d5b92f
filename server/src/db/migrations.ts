/// <reference path="../types/kysely-migration.d.ts" />
import { sql } from 'kysely';
import { Migrator, type Migration } from 'kysely/migration';

import type { Db } from './traits';

/** One numbered change of the schema; the numbers are those `schema_versions` has always held. */
export interface SchemaStep {
  version: number;
  apply(db: Db): Promise<void>;
}

const migrationName = (version: number) => String(version).padStart(4, '0');

/**
 * Kysely migrations from the numbered steps. Each step also records its number in
 * `schema_versions`, and is skipped where that table already holds it: files and databases
 * migrated before Kysely kept its own record go on from where they were, and an older server
 * still sees how far a newer one took the schema.
 */
function migrations(steps: SchemaStep[]): Record<string, Migration> {
  return Object.fromEntries(
    steps.map((step) => [
      migrationName(step.version),
      {
        up: async (db: Db) => {
          const done = await db
            .selectFrom('schema_versions')
            .select('version')
            .where('version', '=', step.version)
            .executeTakeFirst();
          if (done) return;
          await step.apply(db);
          await db
            .insertInto('schema_versions')
            .values({ version: step.version, applied_at: Date.now() })
            .execute();
        },
      },
    ]),
  );
}

/**
 * Brings the schema to the newest step; answers the version it held before. `db` is either the
 * pool (each run in one transaction of Kysely's) or a connection already in the caller's
 * transaction (`inTransaction`).
 */
export async function migrateToLatest(
  db: Db,
  steps: SchemaStep[],
  options: { inTransaction: boolean },
): Promise<number> {
  await sql`CREATE TABLE IF NOT EXISTS schema_versions (
    version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(db);
  const { found } = await db
    .selectFrom('schema_versions')
    .select((eb) => eb.fn.coalesce(eb.fn.max('version'), sql<number>`0`).as('found'))
    .executeTakeFirstOrThrow();
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations(steps) },
    disableTransactions: options.inTransaction,
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
  return Number(found);
}
