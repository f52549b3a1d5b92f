import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { buildServer, prepareDatabase } from './app';
import { indexBuilder, openStore } from './db/openStore';
import { holdsData } from './db/sqlite/fileCheck';
import { isDatabaseUnavailable } from './db/unavailable';
import { stopWithin } from './http/unavailable';
import { indexFilePath, loadSettings, type Settings } from './settings';
import { StartRefusal } from './startRefusal';
import { supervise, type WorkerMessage } from './supervisor';

function shownAddress(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}/`;
}

/** Where mails go, naming the SMTP host but never its credentials. */
function mailDelivery(smtpUrl: string | null): string {
  if (!smtpUrl) return 'Mail: kept in the outbox table (set VELMORA_SMTP_URL to send it)';
  try {
    return `Mail: sent over SMTP through ${new URL(smtpUrl).host}`;
  } catch {
    return 'Mail: sent over SMTP';
  }
}

// A zero-length file is a new database, not one reused.
const databaseExists = (settings: Settings) => holdsData(settings.dbPath);

/** The database in the start banner: a PostgreSQL URL without its credentials. */
function shownDatabase(settings: Settings): string {
  if (!settings.databaseUrl) return settings.dbPath;
  try {
    const url = new URL(settings.databaseUrl);
    return `PostgreSQL at ${url.host}${url.pathname}`;
  } catch {
    return 'PostgreSQL';
  }
}

function announce(settings: Settings, port: number, processes: number, reused: boolean): void {
  const state = settings.databaseUrl ? 'migrated' : reused ? 'reused' : 'new';
  console.log(`Database: ${shownDatabase(settings)} (${state})`);
  console.log(mailDelivery(settings.mail.smtpUrl));
  if (settings.logResetCodes) {
    console.log(
      'Reset codes are also written to the log (VELMORA_LOG_RESET_CODES); never in production.',
    );
  }
  const suffix = processes > 1 ? ` (${processes} server processes)` : '';
  // Last: scripts and tests wait for this line, and then have read the ones above.
  console.log(`Velmora is running at ${shownAddress(settings, port)}${suffix}`);
}

/** One server in this process; in a worker it reports its port to the primary instead. */
async function serve(settings: Settings): Promise<void> {
  const reused = databaseExists(settings);
  const app = await buildServer(settings);

  // Before listening: a stop asked for while starting is a clean stop too.
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    if (!cluster.isWorker) console.log(`${signal} received, stopping ...`);
    // Closing the database after the connections is bounded too.
    setTimeout(() => {
      console.error('The server did not stop in time; ending it.');
      process.exit(1);
    }, settings.stopTimeoutMs + 5_000).unref();
    stopWithin(app, settings.stopTimeoutMs).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) process.send!({ kind: 'listening', port } satisfies WorkerMessage);
  else announce(settings, port, 1, reused);
}

/** The index file's writer: opens the catalogue, which writes the file unless it matches. */
async function buildIndex(settings: Settings): Promise<void> {
  const { store } = await openStore(settings);
  await store.catalogue.indexWritten;
  await store.close();
  process.exit(0);
}

/**
 * Has the index file written once before the server processes start, so that they read it
 * rather than each building the index on its own. In a process of its own: its memory goes
 * back to the system when it ends. A failure leaves the processes to build their own.
 */
function writeIndexFirst(): Promise<void> {
  return new Promise((resolve) => {
    const builder = cluster.fork({ VELMORA_INDEX_BUILDER: '1' });
    builder.once('exit', (code, signal) => {
      if (code !== 0) {
        console.warn(
          `Could not write the search index (${signal ?? code}); each process builds its own.`,
        );
      }
      resolve();
    });
  });
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) return indexBuilder() ? buildIndex(settings) : serve(settings);
  if (settings.workers > 1 && settings.dbPath === ':memory:' && !settings.databaseUrl) {
    console.warn(
      'VELMORA_WORKERS needs a database file (each process would hold its own copy); running one process.',
    );
    return serve({ ...settings, workers: 1 });
  }
  if (settings.workers === 1) {
    if (settings.catalogueSize > 810) {
      console.log(
        `Preparing the catalogue (${settings.catalogueSize} products on first start) ...`,
      );
    }
    return serve(settings);
  }
  console.log(`Preparing the database for ${settings.workers} server processes ...`);
  const reused = databaseExists(settings);
  const { seeded, label } = await prepareDatabase(settings);
  if (seeded) console.log(`Seeded the catalogue (${label})`);
  if (indexFilePath(settings)) await writeIndexFirst();
  supervise(settings, (port) => announce(settings, port, settings.workers, reused));
}

main().catch((error: unknown) => {
  // A refusal the operator can act on is said in words; anything else with its stack.
  if (error instanceof StartRefusal) console.error(error.message);
  else if (isDatabaseUnavailable(error)) {
    console.error(`Cannot reach the database (${String((error as Error).message)}); stopping.`);
  } else console.error(error);
  process.exit(1);
});
