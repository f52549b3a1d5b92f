import type Database from 'better-sqlite3';

import { percentile } from '../stats';
import { search2Path } from '../shared';
import { coldTwoWordQueries } from './coldQueries';
import type { InProcessFigures } from './inProcess';
import { measureRequests, type LoadFigures } from './load';

/** Two-word searches never asked before, each asked once: matched and written afresh. */
export interface ColdSearchFigures {
  size: number;
  /** Distinct queries asked in process; over HTTP, per run. */
  queries: number;
  perRun: number;
  meanRows: number;
  meanBytes: number;
  inProcess: InProcessFigures;
  server: LoadFigures;
  /** Bare Fastify sending the answer of median size again and again. */
  bare: LoadFigures;
}

// Requests per HTTP run, at most: the queries a small catalogue's names make run short.
const PER_RUN = 2000;
const CONNECTIONS = 32;

export interface ColdInProcess {
  queries: string[];
  inProcess: InProcessFigures;
  meanRows: number;
  meanBytes: number;
  /** The answer of median size, for bare HTTP to send. */
  medianAnswer: Buffer;
}

/** Every query once in this process (the server's child keeps caches of its own). */
export async function coldInProcess(
  db: Database.Database,
  search: (query: string) => Promise<Buffer>,
  runs: number,
): Promise<ColdInProcess> {
  const queries = coldTwoWordQueries(db, (runs + 1) * PER_RUN + CONNECTIONS * 4);
  const times: number[] = [];
  const answers: Buffer[] = [];
  let rows = 0;
  for (const query of queries) {
    const before = performance.now();
    const answer = await search(query);
    times.push(performance.now() - before);
    answers.push(answer);
    rows += (JSON.parse(answer.toString()) as { data: unknown[] }).data.length;
  }
  const bytes = answers.reduce((sum, answer) => sum + answer.length, 0);
  answers.sort((a, b) => a.length - b.length);
  return {
    queries,
    inProcess: {
      callsPerSecond: queries.length / (times.reduce((sum, time) => sum + time, 0) / 1000),
      p50: percentile(times, 50),
      p99: percentile(times, 99),
    },
    meanRows: rows / queries.length,
    meanBytes: bytes / queries.length,
    medianAnswer: answers[answers.length >>> 1],
  };
}

/** Over HTTP: each request asks the next query, so neither warm-up nor runs repeat one. */
export function coldOverHttp(base: string, queries: string[], runs: number) {
  const perRun = Math.min(PER_RUN, Math.floor((queries.length - CONNECTIONS * 4) / runs));
  const paths = queries.map((q) => search2Path({ name: q, q, countries: [] }));
  let next = 0;
  const figures = measureRequests(
    `${base}${paths[0]}`,
    { connections: CONNECTIONS, runs, requests: perRun },
    {
      requests: [
        {
          setupRequest: (request) => {
            request.path = paths[next++ % paths.length];
            return request;
          },
        },
      ],
    },
  );
  return { perRun, figures };
}

export const COLD_BARE_ANSWER = 'cold two words';
export const COLD_CONNECTIONS = CONNECTIONS;
