import type Database from 'better-sqlite3';

import { chunksOf } from '../../seed/chunks';
import { catalogueChunks } from '../../seed/generate';
import { seedLabel, type Seeding, type Store, type StoreOptions } from '../store';
import { Staleness } from '../../catalogue/staleness';
import { SqliteAccounts } from './accounts';
import { SqliteUserData } from './userData';
import { SqliteCatalogue } from './catalogue';
import { pruneStaleRows } from './maintenance';
import { damagedFileRefusal } from './fileCheck';
import { openDatabase } from './open';
import { SqliteRateLimiter } from './rateLimiter';
import { seedDatabase, seededWith } from './seed';

export interface SqliteStore extends Store {
  engine: 'sqlite';
  db: Database.Database;
}

/** Seeds the catalogue into a database that holds none yet. */
export function ensureSeeded(db: Database.Database, options: StoreOptions): Seeding {
  const existing = seededWith(db);
  if (existing !== null) return { seeded: false, label: existing };
  const label = seedLabel(options);
  const catalogue = options.fixture
    ? chunksOf(options.fixture)
    : catalogueChunks({ seed: options.seed, size: options.catalogueSize });
  seedDatabase(db, catalogue, label);
  return { seeded: true, label };
}

export function prepareSqlite(path: string, options: StoreOptions): Seeding {
  const db = openDatabase(path, options.log);
  try {
    return seedOrRefuse(db, path, options);
  } finally {
    db.close();
  }
}

/** Seeds when needed; damage met on the way is a refusal that names the file. */
function seedOrRefuse(db: Database.Database, path: string, options: StoreOptions): Seeding {
  try {
    return ensureSeeded(db, options);
  } catch (error) {
    throw damagedFileRefusal(path, error) ?? error;
  }
}

/** Opens (creating, migrating and seeding when needed) the SQLite file, or `:memory:`. */
export function openSqliteStore(
  path: string,
  options: StoreOptions,
): { store: SqliteStore; seeding: Seeding } {
  const db = openDatabase(path, options.log);
  let seeding: Seeding;
  try {
    seeding = seedOrRefuse(db, path, options);
  } catch (error) {
    db.close();
    throw error;
  }
  const store: SqliteStore = {
    engine: 'sqlite',
    db,
    catalogue: new SqliteCatalogue(db, new Staleness(options.log)),
    accounts: new SqliteAccounts(db),
    userData: new SqliteUserData(db),
    limiter: new SqliteRateLimiter(db, options.rateWindowMs, options.now),
    prune: async (now) => pruneStaleRows(db, now),
    rows: async <T>(sql: string, params: unknown[] = []) => db.prepare(sql).all(...params) as T[],
    close: async () => {
      db.close();
    },
  };
  return { store, seeding };
}
