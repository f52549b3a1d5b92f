import pg from 'pg';
import type { PostgresPool, PostgresPoolClient } from 'kysely';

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

/**
 * The pool as Kysely checks connections out of it, with `withClient`'s care: a connection lost
 * while checked out neither ends the process nor goes back into the pool.
 */
export function kyselyPool(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect();
      let broken: Error | undefined;
      const onError = (error: Error) => {
        broken ??= error;
      };
      client.on('error', onError);
      const query = client.query.bind(client) as (...args: unknown[]) => Promise<unknown>;
      const release = client.release.bind(client);
      return {
        query: async (text: string, values: unknown[]) => {
          try {
            return await query(text, values);
          } catch (error) {
            broken ??= isConnectionLoss(error) ? (error as Error) : undefined;
            throw error;
          }
        },
        release: (destroy?: boolean) => {
          client.removeListener('error', onError);
          release(broken ?? destroy);
        },
      } as PostgresPoolClient;
    },
    end: () => pool.end(),
    options: pool.options,
  };
}
