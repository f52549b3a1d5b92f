import type { IndexFile } from '../catalogue/indexSnapshot';
import type { AccountRepository } from '../accounts/repository';
import type { UserDataRepository } from '../accounts/userData';
import type { CatalogueRepository } from '../catalogue/repository';
import type { StalenessLog } from '../catalogue/staleness';
import type { RateLimiter } from '../security/rateLimiter';
import { chunksOf, type SeedSource } from '../seed/chunks';
import { catalogueChunks } from '../seed/generate';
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
  close(): Promise<void>;
}

export interface StoreOptions {
  /** Seeds a fresh database from this catalogue instead of the generator. */
  fixture?: SeedCatalogue;
  seed: number;
  catalogueSize: number;
  rateWindowMs: number;
  now: () => number;
  /** Where the catalogue says its answers from memory may be stale. */
  log?: StalenessLog;
  /** Where the search index is kept between starts. */
  indexFile?: IndexFile;
}

export interface Seeding {
  seeded: boolean;
  /** What the database holds: `fixture`, or `seed S, size N`. */
  label: string;
}

export function seedLabel(options: Pick<StoreOptions, 'fixture' | 'seed' | 'catalogueSize'>) {
  return options.fixture ? 'fixture' : `seed ${options.seed}, size ${options.catalogueSize}`;
}

/** What a fresh database is seeded with: the fixture, or the generator's catalogue in chunks. */
export function catalogueToSeed(options: StoreOptions): SeedSource {
  return options.fixture
    ? chunksOf(options.fixture)
    : catalogueChunks({ seed: options.seed, size: options.catalogueSize });
}

/** Said at start when the database was migrated by a newer version of the server. */
export function warnIfSchemaNewer(found: number, known: number, log?: StalenessLog): void {
  if (found <= known) return;
  log?.warn(
    { schemaVersion: found, knownVersion: known },
    `The database schema is at version ${found}, newer than this server's ${known}: ` +
      'it was migrated by a newer version; upgrade this server (it may miss what that version added)',
  );
}
