import type { Seeding, Store, StoreOptions } from '../store';

export async function openPostgresStore(
  _url: string,
  _options: StoreOptions,
): Promise<{ store: Store; seeding: Seeding }> {
  throw new Error('PostgreSQL is not available in this build');
}

export async function preparePostgres(_url: string, _options: StoreOptions): Promise<Seeding> {
  throw new Error('PostgreSQL is not available in this build');
}
