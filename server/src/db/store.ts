import type { AccountRepository } from '../accounts/repository';
import type { UserDataRepository } from '../accounts/userData';
import type { CatalogueRepository } from '../catalogue/repository';
import type { RateLimiter } from '../security/rateLimiter';
import type { SeedCatalogue } from '../seed/types';

export type Engine = 'sqlite' | 'postgres';

/** A database with its repositories, ready for the routes. */
export interface Store {
  engine: Engine;
  catalogue: CatalogueRepository;
  accounts: AccountRepository;
  userData: UserDataRepository;
  limiter: RateLimiter;
  /** Drops rows that can no longer matter: ended sessions, dead reset codes, old activity… */
  prune(now: number): Promise<void>;
  /** Rows of a query in either engine's SQL (`?` placeholders); for tests and benchmarks. */
  rows<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export interface StoreOptions {
  /** Seeds a fresh database from this catalogue instead of the generator. */
  fixture?: SeedCatalogue;
  seed: number;
  catalogueSize: number;
  rateWindowMs: number;
  now: () => number;
}

export interface Seeding {
  seeded: boolean;
  /** What the database holds: `fixture`, or `seed S, size N`. */
  label: string;
}

export function seedLabel(options: Pick<StoreOptions, 'fixture' | 'seed' | 'catalogueSize'>) {
  return options.fixture ? 'fixture' : `seed ${options.seed}, size ${options.catalogueSize}`;
}
