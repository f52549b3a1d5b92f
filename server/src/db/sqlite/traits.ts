import type BetterSqlite from 'better-sqlite3';
import { sql } from 'kysely';

import type { EngineTraits } from '../traits';

/** SQLite: one connection per process, writers ordered by the file's write lock. */
export function sqliteTraits(raw: BetterSqlite.Database): EngineTraits {
  const dataVersion = raw.prepare('PRAGMA data_version').pluck();
  let seenVersion = dataVersion.get() as number;
  return {
    engine: 'sqlite',
    // Kysely's transactions send a plain BEGIN, which takes the write lock only at the first
    // write: two processes that both read first could then not both commit.
    writeTransaction: (db, work) =>
      db.connection().execute(async (trx) => {
        await sql`BEGIN IMMEDIATE`.execute(trx);
        try {
          const result = await work(trx);
          await sql`COMMIT`.execute(trx);
          return result;
        } catch (error) {
          // Some errors (a full disk) end the transaction themselves.
          if (raw.inTransaction) await sql`ROLLBACK`.execute(trx);
          throw error;
        }
      }),
    serialize: async () => {},
    locksRows: false,
    forUpdate: (query) => query,
    inList: (column, ids) =>
      sql<boolean>`${sql.ref(column)} IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`,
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
