import type Database from 'better-sqlite3';

import { generateCatalogue } from '../../seed/generate';
import { seedLabel, type Seeding, type Store, type StoreOptions } from '../store';
import { SqliteAccounts } from './accounts';
import { SqliteUserData } from './userData';
import { SqliteCatalogue } from './catalogue';
import { pruneStaleRows } from './maintenance';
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
  const catalogue =
    options.fixture ?? generateCatalogue({ seed: options.seed, size: options.catalogueSize });
  seedDatabase(db, catalogue, label);
  return { seeded: true, label };
}

export function prepareSqlite(path: string, options: StoreOptions): Seeding {
  const db = openDatabase(path);
  try {
    return ensureSeeded(db, options);
  } finally {
    db.close();
  }
}

/** Opens (creating, migrating and seeding when needed) the SQLite file, or `:memory:`. */
export function openSqliteStore(
  path: string,
  options: StoreOptions,
): { store: SqliteStore; seeding: Seeding } {
  const db = openDatabase(path);
  const seeding = ensureSeeded(db, options);
  const store: SqliteStore = {
    engine: 'sqlite',
    db,
    catalogue: new SqliteCatalogue(db),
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
