import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';
import { Kysely, SqliteDialect, type SqliteDatabase } from 'kysely';

import { migrateToLatest } from '../migrations';
import { warnIfSchemaNewer, type StoreOptions } from '../store';
import type { Database as Tables } from '../tables';
import type { Db, EngineTraits } from '../traits';
import { checkOwnFile, damagedFileRefusal, VELMORA_APPLICATION_ID } from './fileCheck';
import { SQLITE_SCHEMA_VERSION, sqliteSchemaSteps } from './schema';
import { sqliteTraits } from './traits';

/** The file's own handle (for seeding and the file checks) and the repositories' view of it. */
export interface OpenedSqlite {
  raw: Database.Database;
  db: Db;
  traits: EngineTraits;
}

/** Statements kept once prepared: the repositories run the same few texts over and over. */
const KEPT_STATEMENTS = 1000;

function keepingStatements(raw: Database.Database): SqliteDatabase {
  const kept = new Map<string, Database.Statement>();
  return {
    prepare: (text) => {
      let statement = kept.get(text);
      if (!statement) {
        statement = raw.prepare(text);
        // Texts that vary with a list's length would grow the map without end.
        if (kept.size >= KEPT_STATEMENTS) kept.clear();
        kept.set(text, statement);
      }
      return statement;
    },
    close: () => raw.close(),
  };
}

/** Opens the file (or `:memory:`), refusing another application's, and migrates it. */
export async function openDatabase(path: string, log?: StoreOptions['log']): Promise<OpenedSqlite> {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const raw = new Database(path);
  try {
    // Before anything is written: another application's file stays as it is.
    const { unmarked } = inMemory ? { unmarked: true } : checkOwnFile(raw, path);
    if (!inMemory) raw.pragma('journal_mode = WAL');
    raw.pragma('foreign_keys = ON');
    raw.pragma('busy_timeout = 5000');
    // FULL: a committed account, rating or list change survives a power cut too (NORMAL may lose
    // the last commits). Measured at about 180 µs per write commit against 42 µs; reads are not
    // affected.
    raw.pragma('synchronous = FULL');
    // Searches read product rows in name order, scattered over the table: with SQLite's default
    // 2 MB page cache a large catalogue goes back to the file for nearly every row.
    raw.pragma('cache_size = -65536');
    const db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: keepingStatements(raw) }),
    });
    const traits = sqliteTraits(raw);
    // One write transaction, so processes starting together on one file migrate it once.
    const found = await traits.writeTransaction(db, (trx) =>
      migrateToLatest(trx, sqliteSchemaSteps(raw), { inTransaction: true }),
    );
    warnIfSchemaNewer(found, SQLITE_SCHEMA_VERSION, log);
    if (unmarked) raw.pragma(`application_id = ${VELMORA_APPLICATION_ID}`);
    return { raw, db, traits };
  } catch (error) {
    raw.close();
    throw damagedFileRefusal(path, error) ?? error;
  }
}
