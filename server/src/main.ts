import cluster, { type Worker } from 'node:cluster';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';

import { buildServer, prepareDatabase } from './app';
import { loadSettings, type Settings } from './settings';

type WorkerMessage = { kind: 'listening'; port: number };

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

function databaseExists(settings: Settings): boolean {
  return settings.dbPath !== ':memory:' && existsSync(settings.dbPath);
}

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
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) process.send!({ kind: 'listening', port } satisfies WorkerMessage);
  else announce(settings, port, 1, reused);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    if (!cluster.isWorker) console.log(`${signal} received, stopping ...`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

/**
 * Several server processes on one port (the primary hands out the connections) and one database
 * file in WAL mode; each keeps its own in-memory copies and catches up on the others' writes.
 */
function supervise(settings: Settings, reused: boolean): void {
  const started = new Set<Worker>();
  let closing = false;
  let announced = false;

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: WorkerMessage) => {
      if (message.kind !== 'listening') return;
      started.add(worker);
      if (!announced && started.size === settings.workers) {
        announced = true;
        announce(settings, message.port, settings.workers, reused);
      }
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasReady = started.delete(worker);
    if (closing) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that never listened would fail the same way again: stop rather than loop.
    if (!wasReady) {
      console.error(`A server process stopped while starting (${signal ?? code}); stopping.`);
      closing = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    console.error(`A server process stopped (${signal ?? code}); starting another.`);
    fork();
  });

  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal} received, stopping ...`);
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(0);
    for (const worker of workers) worker?.kill('SIGTERM');
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  for (let i = 0; i < settings.workers; i += 1) fork();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (cluster.isWorker) return serve(settings);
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
  supervise(settings, reused);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
