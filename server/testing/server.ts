import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { API_PREFIX, buildServer, type ServerOverrides } from '../src/app';
import { openStore } from '../src/db/openStore';
import { loadSettings } from '../src/settings';
import { testPostgresUrl } from './engines';
import { seededDatabase, type ThrowawayDatabase } from './postgres';

export interface RunningServer {
  /** Address of the app's page, ending in "/". */
  url: string;
  /** Base of the REST operations: `${url}api/v2`. */
  apiBase: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
}

/** A PostgreSQL database seeded as the overrides would seed an empty one. */
function seededPostgres(adminUrl: string, overrides: ServerOverrides): Promise<ThrowawayDatabase> {
  const { catalogue: fixture, rateLimits, now, logStream, ...rest } = overrides;
  const base = loadSettings();
  const settings = { ...base, ...rest, rateLimits: { ...base.rateLimits, ...rateLimits } };
  const key = JSON.stringify(fixture ?? { seed: settings.seed, size: settings.catalogueSize });
  return seededDatabase(adminUrl, key, async (databaseUrl) => {
    const { store } = await openStore({ ...settings, databaseUrl }, { fixture });
    await store.close();
  });
}

/**
 * Starts a server for tests: on 127.0.0.1, a free port, an in-memory database and a silent log
 * unless the overrides (or VELMORA_LOG_LEVEL) say otherwise. When the test file runs on
 * PostgreSQL (see testedOn), the in-memory database is a fresh PostgreSQL database instead,
 * made on the server at VELMORA_TEST_POSTGRES_URL and dropped on close.
 */
export async function startServer(overrides: ServerOverrides = {}): Promise<RunningServer> {
  const inMemory = !overrides.databaseUrl && (overrides.dbPath ?? ':memory:') === ':memory:';
  const postgres = inMemory ? testPostgresUrl() : null;
  const throwaway = postgres ? await seededPostgres(postgres, overrides) : null;
  const app = await buildServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    logLevel: process.env.VELMORA_LOG_LEVEL ?? 'silent',
    // Answers are read from the database unless a test keeps the index in a file of its own.
    indexFile: null,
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
