/*
 * Measures the catalogue search at each size of the profile: the shared queries over HTTP, in
 * process and from a bare server, with a peer beside them where its data exists, and then searches
 * made of two words. For each size the real answers are collected first, because the bare server
 * is started from a file that must already hold them. The loads then run one after another, and
 * the servers are closed before the next size begins. The load and store options defined here are
 * also used by the other server benchmarks.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { openSqliteStore } from '../../server/src/db/sqlite/store';
import { descriptionsSettled } from '../../server/src/catalogue/searchIndex';
import { loadSettings } from '../../server/src/settings';
import type { Profile } from '../profile';
import {
  GOAL_SIZE,
  SEARCH_QUERIES,
  search2Path,
  type CatalogueFiles,
  type SearchQuery,
} from '../shared';
import { HOST_ENTRY, startChild } from './child';
import {
  COLD_BARE_ANSWER,
  COLD_CONNECTIONS,
  coldInProcess,
  coldOverHttp,
  type ColdSearchFigures,
} from './coldSearch';
import { timeInProcess, type InProcessFigures } from './inProcess';
import { measureLoad, type LoadFigures, type LoadOptions } from './load';
import { startPeer } from './peer';
import { ratedUser, USER_SETTINGS } from './users';

/** For opening a seeded file in process: it is seeded already, so only the size shows. */
export const storeOptions = (size: number) => ({
  seed: 0,
  catalogueSize: size,
  rateWindowMs: 60_000,
  now: Date.now,
});

/**
 * One row per size and query. The server, inProcess, bare and peer figures belong to the same
 * query, so they can be read against each other.
 */
export interface SearchFigures {
  size: number;
  query: string;
  answerRows: number;
  answerBytes: number;
  server: LoadFigures;
  inProcess: InProcessFigures;
  bare: LoadFigures;
  /**
   * Null where the size has no peer data, or where a quick run skips the query. Its own row count
   * shows whether the peer really sent as many records as the server.
   */
  peer: (LoadFigures & { answerRows: number }) | null;
  /** One connection: the latency of a lone user. */
  oneConnection: LoadFigures | null;
  /** The same query from a signed-in user with many ratings. */
  signedIn: (LoadFigures & { ratings: number }) | null;
}

/**
 * The profile's connection count is the default; callers pass 1 to measure a lone user. Other
 * benchmarks spread this object and add their thread count, so a change here alters their loads
 * too.
 */
export function loadOptions(profile: Profile, connections = profile.connections): LoadOptions {
  return {
    connections,
    seconds: profile.loadSeconds,
    warmupSeconds: profile.warmupSeconds,
    runs: profile.runs,
  };
}

/**
 * Translates a query into the peer's parameter names. The country filter with 20 rows becomes
 * /products?q=edition&country_code=FR&country_code=BE&_limit=20; an empty q is left out
 * altogether.
 */
function peerPath(query: SearchQuery, rows: number): string {
  const params = new URLSearchParams();
  if (query.q) params.set('q', query.q);
  for (const code of query.countries) params.append('country_code', code);
  // The same number of records as the real answer, so both send answers of one size.
  params.set('_limit', String(rows));
  return `/products?${params}`;
}

/**
 * search2 over HTTP against its ceilings (data layer, bare HTTP + JSON) and the peer; and
 * two-word searches never asked before, at every size.
 */
export async function benchSearch(
  profile: Profile,
  databases: Map<number, CatalogueFiles>,
  workDir: string,
  log: (line: string) => void,
): Promise<{ search: SearchFigures[]; cold: ColdSearchFigures[] }> {
  const figures: SearchFigures[] = [];
  const coldFigures: ColdSearchFigures[] = [];
  const load = loadOptions(profile);
  // The data-layer calls need the limit passed in, so it is read from the settings. The overrides
  // given to the server below do not set one.
  const { searchLimit } = loadSettings();
  for (const size of profile.searchSizes) {
    // The caller must have a seeded catalogue for each size in the profile; a missing one fails at
    // files.dbPath.
    const files = databases.get(size)!;
    const overrides = {
      dbPath: files.dbPath,
      catalogueSize: size,
      webDir: '/nonexistent',
      // As shipped: a log line per request.
      logLevel: 'info',
      ...USER_SETTINGS,
    };
    const server = await startChild(HOST_ENTRY, ['real', JSON.stringify(overrides)]);
    // Opens the same file the child server is using, so the in-process timing and the HTTP load
    // search the same catalogue.
    const { store } = await openSqliteStore(files.dbPath, storeOptions(size));
    const { catalogue } = store;
    await descriptionsSettled();
    let bare: Awaited<ReturnType<typeof startChild>> | null = null;
    let peer: Awaited<ReturnType<typeof startPeer>> | null = null;
    try {
      // Gives both the raw text, which the bare server will replay, and the parsed rows. It throws
      // on an error status so that an error body is never measured as an answer.
      const ask = async (query: SearchQuery) => {
        const answer = await fetch(`${server.base}${search2Path(query)}`);
        const text = await answer.text();
        if (!answer.ok) throw new Error(`search2 "${query.q}" answered ${answer.status}: ${text}`);
        return { text, data: (JSON.parse(text) as { data: { id: number }[] }).data };
      };
      // Rated before the answers are taken, so the bare server sends the same bytes.
      const user =
        size === GOAL_SIZE
          ? await ratedUser(
              server.base,
              `bench.rater.${size}`,
              // Every third row of the one-word answer carries the user's own rating.
              (await ask(SEARCH_QUERIES[0])).data.map((p) => p.id).filter((_, i) => i % 3 === 0),
              size,
            )
          : null;
      // Keyed by query name, which is also the last part of the bare server's URL. The names must
      // therefore be unique, or one answer would overwrite another.
      const answers: Record<string, string> = {};
      const answered: { query: SearchQuery; rows: number; bytes: number }[] = [];
      for (const query of SEARCH_QUERIES) {
        const { text, data } = await ask(query);
        answers[query.name] = text;
        answered.push({ query, rows: data.length, bytes: Buffer.byteLength(text) });
      }
      // Has to run before the bare server starts, since its median answer goes into the same
      // answers file. The queries it returns are asked again over HTTP further down.
      const cold = await coldInProcess(
        store.db,
        (q) => catalogue.search(q, [], null, searchLimit, server.base, 'en'),
        profile.runs,
      );
      answers[COLD_BARE_ANSWER] = cold.medianAnswer.toString();
      // The size in the name keeps one size's answers from overwriting another's.
      const answersFile = join(workDir, `answers-${size}.json`);
      writeFileSync(answersFile, JSON.stringify(answers));
      bare = await startChild(HOST_ENTRY, ['bare', answersFile]);
      peer = files.peerJson ? await startPeer(files.peerJson) : null;
      for (const { query, rows, bytes } of answered) {
        const inProcess = await timeInProcess(
          () => catalogue.search(query.q, query.countries, null, searchLimit, server.base, 'en'),
          profile,
        );
        const url = `${server.base}${search2Path(query)}`;
        const serverLoad = await measureLoad(url, load);
        // The lone-user and signed-in loads are measured for a single query at the goal size; the
        // other rows carry null for both.
        const lone = size === GOAL_SIZE && query.name === 'one word';
        const oneConnection = lone ? await measureLoad(url, loadOptions(profile, 1)) : null;
        // A user exists only at the goal size, so the check on it mainly satisfies the type. The
        // rows this user rated came from the one-word answer, which is why that query is the one
        // measured.
        const signedIn =
          lone && user
            ? {
                ...(await measureLoad(url, load, {
                  headers: { authorization: `Bearer ${user.token}` },
                })),
                ratings: user.ratings,
              }
            : null;
        // Query names contain spaces, so "one word" is sent as one%20word.
        const bareLoad = await measureLoad(
          `${bare.base}/answers/${encodeURIComponent(query.name)}`,
          load,
        );
        // The peer is slow at large sizes: the quick run compares it on the one-word query only.
        let peerFigures: SearchFigures['peer'] = null;
        // A full run compares the peer on all the queries, a quick run on one.
        if (peer && (!profile.quick || query.name === 'one word')) {
          const path = peerPath(query, rows);
          // Asked once before the load to count the records actually returned, which can be fewer
          // than _limit allows.
          const peerRows = ((await (await fetch(`${peer.base}${path}`)).json()) as unknown[])
            .length;
          peerFigures = {
            ...(await measureLoad(`${peer.base}${path}`, load)),
            answerRows: peerRows,
          };
        }
        figures.push({
          size,
          query: query.name,
          answerRows: rows,
          answerBytes: bytes,
          server: serverLoad,
          inProcess,
          bare: bareLoad,
          peer: peerFigures,
          oneConnection,
          signedIn,
        });
        log(
          `search ${size.toLocaleString('en-GB')} "${query.name}" (${rows} rows, ${(bytes / 1024).toFixed(0)} KB): ` +
            `server ${serverLoad.rps.toFixed(0)} req/s p50 ${serverLoad.p50} ms p99 ${serverLoad.p99} ms | ` +
            `data layer ${inProcess.p50.toFixed(2)} ms/call | bare ${bareLoad.rps.toFixed(0)} req/s p50 ${bareLoad.p50} ms` +
            (oneConnection ? ` | 1 connection p50 ${oneConnection.p50} ms` : '') +
            (signedIn ? ` | signed in ${signedIn.rps.toFixed(0)} req/s` : '') +
            (peerFigures
              ? ` | json-server ${peerFigures.rps.toFixed(1)} req/s p50 ${peerFigures.p50} ms`
              : ''),
        );
      }
      // Uses the queries already timed in process, so both cold figures cover the same searches.
      const overHttp = coldOverHttp(server.base, cold.queries, profile.runs);
      const coldServer = await overHttp.figures;
      // The connection count is overridden to the one meant for cold searches, while the durations
      // and runs stay those of the other loads.
      const coldBare = await measureLoad(
        `${bare.base}/answers/${encodeURIComponent(COLD_BARE_ANSWER)}`,
        { ...load, connections: COLD_CONNECTIONS },
      );
      const coldRow: ColdSearchFigures = {
        size,
        queries: cold.queries.length,
        perRun: overHttp.perRun,
        meanRows: cold.meanRows,
        meanBytes: cold.meanBytes,
        inProcess: cold.inProcess,
        server: coldServer,
        bare: coldBare,
      };
      coldFigures.push(coldRow);
      log(
        `search ${size.toLocaleString('en-GB')} cold two words (${coldRow.queries} queries, ${cold.meanRows.toFixed(0)} rows and ${(cold.meanBytes / 1024).toFixed(0)} KB each): ` +
          `server ${coldServer.rps.toFixed(0)} req/s p50 ${coldServer.p50} ms | data layer ${cold.inProcess.p50.toFixed(2)} ms/call | ` +
          `bare (median answer, ${(cold.medianAnswer.length / 1024).toFixed(0)} KB) ${coldBare.rps.toFixed(0)} req/s`,
      );
    } finally {
      // Closed within the loop, so that one size's servers do not take memory or processor time
      // from the next. The peer and bare server may still be null here if an earlier step threw.
      await store.close();
      await peer?.close();
      await bare?.close();
      await server.close();
    }
  }
  return { search: figures, cold: coldFigures };
}
