import { sql } from 'kysely';

import type { EngineTraits, LockName } from '../traits';
import { LOCKS } from './pool';

/** PostgreSQL: a pool of connections, writers ordered by row locks and advisory locks. */
export const postgresTraits: EngineTraits = {
  engine: 'postgres',
  writeTransaction: (db, work) => db.transaction().execute(work),
  serialize: async (trx, lock: LockName, key = '') => {
    const query =
      lock === 'changes'
        ? sql`SELECT pg_advisory_xact_lock(${LOCKS.changes[0]}, ${LOCKS.changes[1]})`
        : sql`SELECT pg_advisory_xact_lock(${LOCKS[lock]}, hashtext(${key}))`;
    await query.execute(trx);
  },
  locksRows: true,
  forUpdate: (query) => query.forUpdate(),
  list: (values) => values,
  inList: (column, list) => sql<boolean>`${sql.ref(column)} = ANY(${list})`,
  storable: (text) => text.replace(/\u0000/g, ''),
  unstorable: (text) => text.includes('\u0000'),
  // Escaped as in JSON, which keeps keys apart.
  storedKey: (key) => (key.includes('\u0000') ? JSON.stringify(key) : key),
  // Other instances' commits leave no cheap trace: the change feed's query is the check.
  othersMayHaveWritten: () => true,
};
