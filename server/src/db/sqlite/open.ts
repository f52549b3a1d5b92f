import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

import { warnIfSchemaNewer, type StoreOptions } from '../store';
import { checkOwnFile, damagedFileRefusal, VELMORA_APPLICATION_ID } from './fileCheck';
import { migrate, SQLITE_SCHEMA_VERSION } from './schema';

export function openDatabase(path: string, log?: StoreOptions['log']): Database.Database {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // Before anything is written: another application's file stays as it is.
    const { unmarked } = inMemory ? { unmarked: true } : checkOwnFile(db, path);
    if (!inMemory) db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // FULL: a committed account, rating or list change survives a power cut too (NORMAL may lose
    // the last commits). Measured at about 180 µs per write commit against 42 µs; reads are not
    // affected.
    db.pragma('synchronous = FULL');
    // Searches read product rows in name order, scattered over the table: with SQLite's default
    // 2 MB page cache a large catalogue goes back to the file for nearly every row.
    db.pragma('cache_size = -65536');
    warnIfSchemaNewer(migrate(db), SQLITE_SCHEMA_VERSION, log);
    if (unmarked) db.pragma(`application_id = ${VELMORA_APPLICATION_ID}`);
    return db;
  } catch (error) {
    db.close();
    throw damagedFileRefusal(path, error) ?? error;
  }
}
