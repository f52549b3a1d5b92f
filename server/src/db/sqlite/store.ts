import type Database from 'better-sqlite3';

import { repositoriesOf } from '../repositories/store';
import { catalogueToSeed, seedLabel, type Seeding, type Store, type StoreOptions } from '../store';
import { damagedFileRefusal } from './fileCheck';
import { openDatabase, type OpenedSqlite } from './open';
import { seedDatabase, seededWith } from './seed';

export interface SqliteStore extends Store {
  engine: 'sqlite';
  /** The file's own handle, for tests that look into the file itself. */
  db: Database.Database;
}

/** Seeds the catalogue into a database that holds none yet. */
export function ensureSeeded(db: Database.Database, options: StoreOptions): Seeding {
  const existing = seededWith(db);
  if (existing !== null) return { seeded: false, label: existing };
  const label = seedLabel(options);
  seedDatabase(db, catalogueToSeed(options), label);
  return { seeded: true, label };
}

/** Opens and seeds when needed; damage met on the way is a refusal that names the file. */
async function openSeeded(path: string, options: StoreOptions) {
  const opened = await openDatabase(path, options.log);
  try {
    return { opened, seeding: ensureSeeded(opened.raw, options) };
  } catch (error) {
    await opened.db.destroy();
    throw damagedFileRefusal(path, error) ?? error;
  }
}

export async function prepareSqlite(path: string, options: StoreOptions): Promise<Seeding> {
  const { opened, seeding } = await openSeeded(path, options);
  await opened.db.destroy();
  return seeding;
}

/** Opens (creating, migrating and seeding when needed) the SQLite file, or `:memory:`. */
export async function openSqliteStore(
  path: string,
  options: StoreOptions,
): Promise<{ store: SqliteStore; seeding: Seeding }> {
  const { opened, seeding } = await openSeeded(path, options);
  try {
    return { store: await sqliteStoreOf(opened, options), seeding };
  } catch (error) {
    await opened.db.destroy();
    throw error;
  }
}

async function sqliteStoreOf(
  { raw, db, traits }: OpenedSqlite,
  options: StoreOptions,
): Promise<SqliteStore> {
  return {
    ...(await repositoriesOf(db, traits, options)),
    engine: 'sqlite',
    db: raw,
    close: () => db.destroy(),
  };
}
