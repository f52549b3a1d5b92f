import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CatalogueRepository } from '../../server/src/catalogue/repository';
import { openDatabase } from '../../server/src/db/open';
import { DEVELOPMENT_API_KEY, loadSettings } from '../../server/src/settings';
import type { Profile } from '../profile';
import { HOST_ENTRY, startChild } from './child';
import { timeInProcess, type InProcessFigures } from './inProcess';
import { measureLoad, type LoadFigures } from './load';
import { startPeer } from './peer';

export const API_KEY = DEVELOPMENT_API_KEY;

export interface SearchQuery {
  name: string;
  q: string;
  countries: string[];
}

/** Queries a user types: a brand word, a style of two words, a prefix, a narrowed one, none. */
export const SEARCH_QUERIES: SearchQuery[] = [
  { name: 'one word', q: 'kingfisher', countries: [] },
  { name: 'two words', q: 'pink gin', countries: [] },
  { name: 'prefix', q: 'rosem', countries: [] },
  { name: 'country filter', q: 'edition', countries: ['FR', 'BE'] },
  { name: 'empty', q: '', countries: [] },
];

export interface SearchFigures {
  size: number;
  query: string;
  answerRows: number;
  answerBytes: number;
  server: LoadFigures;
  inProcess: InProcessFigures;
  bare: LoadFigures;
  peer: (LoadFigures & { answerRows: number }) | null;
}

export function search2Path(query: SearchQuery): string {
  const params = new URLSearchParams({ q: query.q });
  for (const code of query.countries) params.append('countries', code);
  params.append('api_key', API_KEY);
  params.append('lang', 'en');
  return `/api/v2/products/search2?${params}`;
}

function peerPath(query: SearchQuery, rows: number): string {
  const params = new URLSearchParams();
  if (query.q) params.set('q', query.q);
  for (const code of query.countries) params.append('country_code', code);
  // The same number of records as the real answer, so both send answers of one size.
  params.set('_limit', String(rows));
  return `/products?${params}`;
}

export interface CatalogueFiles {
  dbPath: string;
  peerJson: string;
}

/** search2 over HTTP against its ceilings (data layer, bare HTTP + JSON) and the peer. */
export async function benchSearch(
  profile: Profile,
  databases: Map<number, CatalogueFiles>,
  workDir: string,
  log: (line: string) => void,
): Promise<SearchFigures[]> {
  const figures: SearchFigures[] = [];
  const load = {
    connections: profile.connections,
    seconds: profile.loadSeconds,
    runs: profile.runs,
  };
  const { searchLimit } = loadSettings();
  for (const size of profile.catalogueSizes) {
    const files = databases.get(size)!;
    const overrides = { dbPath: files.dbPath, catalogueSize: size, webDir: '/nonexistent' };
    const server = await startChild(HOST_ENTRY, ['real', JSON.stringify(overrides)]);
    const db = openDatabase(files.dbPath);
    const catalogue = new CatalogueRepository(db);
    let bare: Awaited<ReturnType<typeof startChild>> | null = null;
    let peer: Awaited<ReturnType<typeof startPeer>> | null = null;
    try {
      const answers: Record<string, unknown> = {};
      const answered: { query: SearchQuery; rows: number; bytes: number }[] = [];
      for (const query of SEARCH_QUERIES) {
        const answer = await fetch(`${server.base}${search2Path(query)}`);
        const text = await answer.text();
        if (!answer.ok) throw new Error(`search2 "${query.q}" answered ${answer.status}: ${text}`);
        const body = JSON.parse(text) as { data: unknown[] };
        answers[query.name] = body;
        answered.push({ query, rows: body.data.length, bytes: Buffer.byteLength(text) });
      }
      const answersFile = join(workDir, `answers-${size}.json`);
      writeFileSync(answersFile, JSON.stringify(answers));
      bare = await startChild(HOST_ENTRY, ['bare', answersFile]);
      peer = await startPeer(files.peerJson);
      for (const { query, rows, bytes } of answered) {
        const inProcess = timeInProcess(
          () => catalogue.search(query.q, query.countries, null, searchLimit, server.base),
          profile,
        );
        const serverLoad = await measureLoad(`${server.base}${search2Path(query)}`, load);
        const bareLoad = await measureLoad(
          `${bare.base}/answers/${encodeURIComponent(query.name)}`,
          load,
        );
        // The peer is slow at large sizes: the quick run compares it on the one-word query only.
        let peerFigures: SearchFigures['peer'] = null;
        if (!profile.quick || query.name === 'one word') {
          const path = peerPath(query, rows);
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
        });
        log(
          `search ${size.toLocaleString('en-GB')} "${query.name}" (${rows} rows, ${(bytes / 1024).toFixed(0)} KB): ` +
            `server ${serverLoad.rps.toFixed(0)} req/s p50 ${serverLoad.p50} ms p99 ${serverLoad.p99} ms | ` +
            `data layer ${inProcess.p50.toFixed(2)} ms/call | bare ${bareLoad.rps.toFixed(0)} req/s p50 ${bareLoad.p50} ms` +
            (peerFigures
              ? ` | json-server ${peerFigures.rps.toFixed(1)} req/s p50 ${peerFigures.p50} ms`
              : ''),
        );
      }
    } finally {
      db.close();
      await peer?.close();
      await bare?.close();
      await server.close();
    }
  }
  return figures;
}
