import pg from 'pg';

import { postgresBin, startPostgres } from '../../scripts/postgres.mjs';
import type { Profile } from '../profile';
import type { HostedServer } from './child';
import { measureLoad, type LoadFigures } from './load';
import {
  measureMixed,
  MIXED_PROCESSES,
  MIXED_PRODUCTS,
  mixedLoad,
  type MixedFigures,
} from './mixed';
import { search2Path, SEARCH_QUERIES, withKey } from '../shared';
import { loadOptions } from './search';
import { startServerProcesses } from './workers';

export interface PostgresFigures {
  /** Server processes, each its own instance with its own memory and connections. */
  instances: number;
  threads: number;
  /** Seconds the first start took to migrate and seed the catalogue. */
  seedSeconds: number;
  search: LoadFigures;
  page: LoadFigures;
  /** At 4 instances: the search beside a stream of ratings. */
  mixed?: MixedFigures;
}

const INSTANCE_COUNTS = [1, 4];

/** A PostgreSQL server to bench on: VELMORA_TEST_POSTGRES_URL, or a throw-away cluster. */
async function benchPostgresServer(): Promise<{ url: string; stop(): void } | null> {
  const given = process.env.VELMORA_TEST_POSTGRES_URL;
  if (given) return { url: given, stop: () => {} };
  if (!postgresBin()) return null;
  return startPostgres();
}

async function freshDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * The one-word search and the product page on PostgreSQL, with 1 and 4 instances on one database
 * (`VELMORA_WORKERS` processes: each keeps its own index and pages and its own connections,
 * like separate instances behind a balancer); null without PostgreSQL on the machine.
 */
export async function benchPostgres(
  profile: Profile,
  size: number,
  productId: number,
  log: (line: string) => void,
): Promise<PostgresFigures[] | null> {
  const cluster = await benchPostgresServer();
  if (!cluster) {
    log('SKIPPED the PostgreSQL rows: no initdb (apt-get install -y postgresql)');
    return null;
  }
  const figures: PostgresFigures[] = [];
  try {
    const databaseUrl = await freshDatabase(cluster.url, 'velmora_bench');
    const searchPath = search2Path(SEARCH_QUERIES[0]);
    const pagePath = withKey(`/api/v2/products/${productId}`);
    let seedSeconds = 0;
    for (const instances of INSTANCE_COUNTS) {
      const threads = Math.min(4, Math.ceil(instances / 2));
      const load = { ...loadOptions(profile), threads };
      let server: HostedServer | null = null;
      try {
        const startedAt = Date.now();
        server = await startServerProcesses(String(instances), ':memory:', size, {
          VELMORA_DATABASE_URL: databaseUrl,
        });
        if (figures.length === 0) seedSeconds = (Date.now() - startedAt) / 1000;
        const entry: PostgresFigures = {
          instances,
          threads,
          seedSeconds,
          search: await measureLoad(`${server.base}${searchPath}`, load),
          page: await measureLoad(`${server.base}${pagePath}`, load),
        };
        if (instances === MIXED_PROCESSES) {
          entry.mixed = await measureMixed(
            server.base,
            searchPath,
            MIXED_PRODUCTS,
            mixedLoad(profile),
          );
        }
        figures.push(entry);
        log(
          `PostgreSQL, ${instances} instance(s) (${threads} load threads): ` +
            `search ${entry.search.rps.toFixed(0)} req/s p50 ${entry.search.p50} ms | ` +
            `page ${entry.page.rps.toFixed(0)} req/s p50 ${entry.page.p50} ms`,
        );
      } finally {
        await server?.close();
      }
    }
  } finally {
    cluster.stop();
  }
  return figures;
}
