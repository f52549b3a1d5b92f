import pg from 'pg';

import { isConnectionLoss } from '../unavailable';

// 64-bit integers (ids, epoch milliseconds, counts) fit JavaScript numbers in this schema.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export type Queryable = Pick<pg.Pool | pg.PoolClient, 'query'>;

/** Advisory lock keys (two 32-bit halves): the first names what the lock guards. */
export const LOCKS = {
  /** Migrations and the first seeding: one instance at a time. */
  schema: [7301, 0],
  /** Writes to product_changes: their numbers then follow commit order. */
  changes: [7301, 1],
  /** One rate-limit key (second half: hashtext of the key). */
  rateKey: 7302,
  /** One provider identity or e-mail address being linked. */
  identity: 7303,
} as const;

export function createPool(url: string): pg.Pool {
  // A database that does not answer fails the request after a while instead of holding it.
  const pool = new pg.Pool({ connectionString: url, max: 10, connectionTimeoutMillis: 5000 });
  // An idle connection that breaks (database restart) is replaced on the next query.
  pool.on('error', () => {});
  return pool;
}

/**
 * Runs `work` on one checked-out connection. A connection lost meanwhile (the database stopped,
 * its session ended) emits 'error' on the client, which would end the process without a
 * listener; the broken client is handed back with its error so the pool drops it.
 */
export async function withClient<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken: Error | undefined;
  const onError = (error: Error) => {
    broken ??= error;
  };
  client.on('error', onError);
  try {
    return await work(client);
  } catch (error) {
    broken ??= isConnectionLoss(error) ? (error as Error) : undefined;
    throw error;
  } finally {
    client.removeListener('error', onError);
    client.release(broken);
  }
}

/** `@name` parameters (as the SQLite statements write them) as PostgreSQL's `$n`. */
export function named(sql: string, params: Record<string, unknown>): [string, unknown[]] {
  const order: string[] = [];
  const text = sql.replace(/@(\w+)/g, (_, name: string) => {
    let at = order.indexOf(name);
    if (at < 0) at = order.push(name) - 1;
    return `$${at + 1}`;
  });
  return [text, order.map((name) => params[name] ?? null)];
}

/** `?` placeholders as `$1`, `$2`, … */
export function positional(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** Runs `work` in one transaction on one connection; rolls back when it throws. */
export async function inTransaction<T>(
  pool: pg.Pool,
  work: (client: pg.PoolClient) => Promise<T>,
): Promise<T> {
  return withClient(pool, async (client) => {
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  });
}

/** Thrown inside `inTransaction` to roll back and answer a value. */
export class Rollback<T> extends Error {
  constructor(readonly value: T) {
    super('rolled back');
  }
}

export async function rolledBackOr<T>(attempt: Promise<T>): Promise<T> {
  try {
    return await attempt;
  } catch (error) {
    if (error instanceof Rollback) return error.value as T;
    throw error;
  }
}

/**
 * PostgreSQL text cannot hold NUL: a free text (a name, a message) is stored without it, which
 * SQLite would have kept. Validated fields (addresses) refuse control characters before this.
 */
export const storable = (text: string) => text.replace(/\u0000/g, '');

/** A lookup key with NUL matches nothing stored (nothing stored can hold it). */
export const unstorable = (text: string) => text.includes('\u0000');

export const isUniqueViolation = (error: unknown) => (error as { code?: string }).code === '23505';
