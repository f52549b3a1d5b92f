import cluster from 'node:cluster';

import type { StalenessLog } from '../catalogue/staleness';
import type { SeedCatalogue } from '../seed/types';
import { indexFilePath, type Settings } from '../settings';
import type { IndexFile } from '../catalogue/indexSnapshot';
import type { Seeding, Store, StoreOptions } from './store';
import { openPostgresStore, preparePostgres } from './postgres/store';
import { openSqliteStore, prepareSqlite } from './sqlite/store';

type OpenExtras = { fixture?: SeedCatalogue; now?: () => number; log?: StalenessLog };

function storeOptions(settings: Settings, extra: OpenExtras): StoreOptions {
  return {
    fixture: extra.fixture,
    seed: settings.seed,
    catalogueSize: settings.catalogueSize,
    rateWindowMs: settings.rateLimits.windowMs,
    now: extra.now ?? Date.now,
    log: extra.log,
    // The workers of several processes read the file the primary had written before them.
    indexFile: indexFileOf(settings, extra.log),
  };
}

function indexFileOf(settings: Settings, log?: StalenessLog): IndexFile | undefined {
  const path = indexFilePath(settings);
  // The workers of several processes read the file the primary had written before them.
  const builder = indexBuilder();
  return path ? { path, write: !cluster.isWorker || builder, builder, log } : undefined;
}

/** Whether this process only writes the index file for the server processes, and ends. */
export const indexBuilder = () => process.env.VELMORA_INDEX_BUILDER === '1';

/** The database the settings name: PostgreSQL with a database URL, else the SQLite file. */
export async function openStore(
  settings: Settings,
  extra: OpenExtras = {},
): Promise<{ store: Store; seeding: Seeding }> {
  const options = storeOptions(settings, extra);
  if (settings.databaseUrl) {
    return openPostgresStore(settings.databaseUrl, options);
  }
  return openSqliteStore(settings.dbPath, options);
}

/** Migrates and seeds the database, then lets go of it (the primary before its workers start). */
export async function prepareStore(settings: Settings): Promise<Seeding> {
  const options = storeOptions(settings, {});
  if (settings.databaseUrl) {
    return preparePostgres(settings.databaseUrl, options);
  }
  return prepareSqlite(settings.dbPath, options);
}
