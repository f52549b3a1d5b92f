import type { Kysely, RawBuilder } from 'kysely';

import type { Engine } from './store';
import type { Database } from './tables';

export type Db = Kysely<Database>;

/** What a writer serializes on beyond the rows it locks. */
export type LockName = 'changes' | 'rateKey' | 'identity';

/**
 * What truly differs between the engines; everything else is written once over `Db`.
 */
export interface EngineTraits {
  engine: Engine;
  /**
   * Runs `work` in one write transaction on one connection, rolled back when it throws. On
   * SQLite the file's write lock is taken at the start (`BEGIN IMMEDIATE`), so a read and the
   * write that depends on it cannot interleave with another process; on PostgreSQL `work` takes
   * row locks (`forUpdate`) and named locks (`serialize`) itself. Inside, use only `trx`.
   */
  writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T>;
  /** Orders writers on one name (and key) until commit; nothing on SQLite, whose lock is whole. */
  serialize(trx: Db, lock: LockName, key?: string): Promise<void>;
  /** Whether writers lock rows (PostgreSQL); SQLite's write lock holds the whole file. */
  locksRows: boolean;
  /** Marks a read's rows locked until commit (PostgreSQL `FOR UPDATE`; SQLite holds the file). */
  forUpdate<Q extends { forUpdate(): Q }>(query: Q): Q;
  /** Ids or keys as the one parameter `inList` binds (JSON text on SQLite, an array on PostgreSQL). */
  list(values: readonly (number | string)[]): unknown;
  /** `column` is one of the values in `list` (from `list()`), bound as one parameter. */
  inList(column: string, list: unknown): RawBuilder<boolean>;
  /** Free text as it can be stored: PostgreSQL text cannot hold NUL, which SQLite keeps. */
  storable(text: string): string;
  /** A lookup key nothing stored can equal (PostgreSQL refuses NUL even as a parameter). */
  unstorable(text: string): boolean;
  /** A rate-limit key as stored: keys hold what requests name, NUL included. */
  storedKey(key: string): string;
  /** Whether another connection may have committed since the last call; cheap, may say yes. */
  othersMayHaveWritten(): boolean;
}

/**
 * Locks these rows until commit, in id order so two writers cannot wait for each other.
 */
export async function lockRows(
  trx: Db,
  traits: EngineTraits,
  table: 'users' | 'products',
  ids: readonly number[],
): Promise<void> {
  if (ids.length === 0 || !traits.locksRows) return;
  await traits
    .forUpdate(
      trx
        .selectFrom(table)
        .select('id')
        .where(traits.inList('id', traits.list(ids)))
        .orderBy('id'),
    )
    .execute();
}
