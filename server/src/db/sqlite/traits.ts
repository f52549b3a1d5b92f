import type BetterSqlite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';

import type { EngineTraits } from '../traits';

/** SQLite: one connection per process, writers ordered by the file's write lock. */
const BEGIN = CompiledQuery.raw('BEGIN IMMEDIATE');
const COMMIT = CompiledQuery.raw('COMMIT');
const ROLLBACK = CompiledQuery.raw('ROLLBACK');

export function sqliteTraits(raw: BetterSqlite.Database): EngineTraits {
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get() as number;
  return {
    engine: 'sqlite',
    // Kysely's transactions send a plain BEGIN, which takes the write lock only at the first
    // write: two processes that both read first could then not both commit.
    writeTransaction: (db, work) =>
      db.connection().execute(async (trx) => {
        await trx.executeQuery(BEGIN);
        try {
          const result = await work(trx);
          await trx.executeQuery(COMMIT);
          return result;
        } catch (error) {
          // Some errors (a full disk) end the transaction themselves.
          if (raw.inTransaction) await trx.executeQuery(ROLLBACK);
          throw error;
        }
      }),
    serialize: async () => {},
    locksRows: false,
    forUpdate: (query) => query,
    list: (values) => JSON.stringify(values),
    inList: (column, list) =>
      sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${list}))`,
    storable: (text) => text,
    unstorable: () => false,
    storedKey: (key) => key,
    // Changes when another connection commits to the file: a cheap in-memory check.
    othersMayHaveWritten: () => {
      const version = dataVersion.get() as number;
      if (version === seenVersion) return false;
      seenVersion = version;
      return true;
    },
  };
}
