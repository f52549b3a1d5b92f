import { writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import type { Profile } from '../profile';
import { HOST_ENTRY, SERVER_ENTRY, startChild, type HostedServer } from './child';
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

export interface WorkersFigures {
  /** `VELMORA_WORKERS` as set: a count or "auto". */
  setting: string;
  processes: number;
  /** Load generator threads, the same for the server and its ceiling. */
  threads: number;
  search: LoadFigures;
  searchBare: LoadFigures;
  page: LoadFigures;
  pageBare: LoadFigures;
  /** At 4 processes: the search beside a stream of ratings. */
  mixed?: MixedFigures;
}

/**
 * The real server as shipped (`npm start -w server`), with that many processes on one port, on
 * the SQLite file or, given `env.VELMORA_DATABASE_URL`, on PostgreSQL.
 */
export function startServerProcesses(
  setting: string,
  dbPath: string,
  size: number,
  env: Record<string, string> = {},
) {
  return startChild(SERVER_ENTRY, [], {
    env: {
      VELMORA_WORKERS: setting,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_PORT: '0',
      VELMORA_DB: dbPath,
      VELMORA_CATALOGUE_SIZE: String(size),
      VELMORA_WEB_DIR: '/nonexistent',
      VELMORA_LOG_LEVEL: 'info',
      ...env,
    },
    ready: /Velmora is running at (\S+)/,
  });
}

/**
 * The one-word search and the product page at `VELMORA_WORKERS` = each of the profile's counts,
 * each beside the bare ceiling run in as many processes.
 */
export async function benchWorkers(
  profile: Profile,
  size: number,
  dbPath: string,
  productId: number,
  workDir: string,
  log: (line: string) => void,
): Promise<WorkersFigures[]> {
  const figures: WorkersFigures[] = [];
  const searchPath = search2Path(SEARCH_QUERIES[0]);
  const pagePath = withKey(`/api/v2/products/${productId}`);
  for (const count of profile.workerCounts) {
    const setting = count === 0 ? 'auto' : String(count);
    const processes = count === 0 ? availableParallelism() : count;
    // One load thread keeps one process busy; more processes need more senders.
    const threads = Math.min(4, Math.ceil(processes / 2));
    const load = { ...loadOptions(profile), threads };
    let server: HostedServer | null = null;
    let bare: HostedServer | null = null;
    try {
      server = await startServerProcesses(setting, dbPath, size);
      const answersFile = join(workDir, `workers-${setting}.json`);
      const search = await (await fetch(`${server.base}${searchPath}`)).text();
      const page = await (await fetch(`${server.base}${pagePath}`)).text();
      writeFileSync(answersFile, JSON.stringify({ search, page }));
      bare = await startChild(HOST_ENTRY, ['bare', answersFile, String(processes)]);
      const entry: WorkersFigures = {
        setting,
        processes,
        threads,
        search: await measureLoad(`${server.base}${searchPath}`, load),
        searchBare: await measureLoad(`${bare.base}/answers/search`, load),
        page: await measureLoad(`${server.base}${pagePath}`, load),
        pageBare: await measureLoad(`${bare.base}/answers/page`, load),
      };
      if (processes === MIXED_PROCESSES) {
        entry.mixed = await measureMixed(
          server.base,
          searchPath,
          MIXED_PRODUCTS,
          mixedLoad(profile),
        );
      }
      figures.push(entry);
      log(
        `VELMORA_WORKERS=${setting} (${processes} processes, ${threads} load threads): ` +
          `search ${entry.search.rps.toFixed(0)} req/s p50 ${entry.search.p50} ms (bare ${entry.searchBare.rps.toFixed(0)}) | ` +
          `page ${entry.page.rps.toFixed(0)} req/s (bare ${entry.pageBare.rps.toFixed(0)})`,
      );
    } finally {
      await bare?.close();
      await server?.close();
    }
  }
  return figures;
}
