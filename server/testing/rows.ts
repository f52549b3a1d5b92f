import type { PostgresStore } from '../src/db/postgres/store';
import type { SqliteStore } from '../src/db/sqlite/store';
import type { Store } from '../src/db/store';

/** `?` placeholders as PostgreSQL's `$1`, `$2`, … */
export function positional(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/**
 * Rows of a query written for either engine (`?` placeholders), for tests and benchmarks; a
 * statement that returns none (a test's own change) answers [].
 */
export async function rows<T = Record<string, unknown>>(
  store: Store,
  sql: string,
  params: unknown[] = [],
): Promise<T[]> {
  if (store.engine === 'sqlite') {
    const statement = (store as SqliteStore).db.prepare(sql);
    if (statement.reader) return statement.all(...params) as T[];
    statement.run(...params);
    return [];
  }
  return (await (store as PostgresStore).pool.query(positional(sql), params)).rows as T[];
}
