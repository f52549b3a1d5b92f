import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX, buildServer, type ServerOverrides } from './app';
import { throwawayDatabase } from './db/postgres/throwaway';

export { API_PREFIX, buildServer, type ServerOverrides } from './app';
export { loggedUrl } from './http/requestLog';
export {
  loadSettings,
  DEVELOPMENT_API_KEY,
  type Settings,
  type RateLimitSettings,
} from './settings';
export { readOutbox } from './routes/testing';
export type { SeedCatalogue } from './seed/types';

export interface RunningServer {
  /** Address of the app's page, ending in "/". */
  url: string;
  /** Base of the REST operations: `${url}api/v2`. */
  apiBase: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

/**
 * Starts a server for tests: on 127.0.0.1, a free port, an in-memory database and a silent log
 * unless the overrides (or VELMORA_LOG_LEVEL) say otherwise. With VELMORA_TEST_ENGINE=postgres,
 * the in-memory database is a fresh PostgreSQL database instead, made on the server at
 * VELMORA_TEST_POSTGRES_URL and dropped on close.
 */
export async function startServer(overrides: ServerOverrides = {}): Promise<RunningServer> {
  const testPostgres =
    process.env.VELMORA_TEST_ENGINE === 'postgres' ? process.env.VELMORA_TEST_POSTGRES_URL : null;
  const throwaway =
    testPostgres && !overrides.databaseUrl && (overrides.dbPath ?? ':memory:') === ':memory:'
      ? await throwawayDatabase(testPostgres)
      : null;
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    logLevel: process.env.VELMORA_LOG_LEVEL ?? 'silent',
    ...overrides,
    ...(throwaway ? { databaseUrl: throwaway.url } : {}),
  });
  if (throwaway) app.addHook('onClose', () => throwaway.drop());
  const { host, port } = app.velmora.settings;
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${address.port}/`;
  return {
    url,
    apiBase: `${url}${API_PREFIX.slice(1)}`,
    port: address.port,
    close: () => app.close(),
    app,
  };
}
