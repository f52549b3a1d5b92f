import cluster, { type Worker } from 'node:cluster';
import type { AddressInfo } from 'node:net';

import { buildServer, prepareDatabase } from './app';
import { loadSettings, type Settings } from './settings';

type WorkerMessage = { kind: 'listening'; port: number };

function shownAddress(settings: Settings, port: number): string {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return `http://${host}:${port}/`;
}

function announce(settings: Settings, port: number, processes: number): void {
  const suffix = processes > 1 ? ` (${processes} server processes)` : '';
  console.log(`Velmora is running at ${shownAddress(settings, port)}${suffix}`);
  console.log(`Database: ${settings.dbPath}`);
}

/** One server in this process; in a worker it reports its port to the primary instead. */
async function serve(settings: Settings): Promise<void> {
  const app = await buildServer(settings);
  await app.listen({ host: settings.host, port: settings.port });
  const { port } = app.server.address() as AddressInfo;
  if (cluster.isWorker) process.send!({ kind: 'listening', port } satisfies WorkerMessage);
  else announce(settings, port, 1);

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
function supervise(settings: Settings): void {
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
        announce(settings, message.port, settings.workers);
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
  if (settings.workers > 1 && settings.dbPath === ':memory:') {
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
  const { seeded, label } = prepareDatabase(settings);
  if (seeded) console.log(`Seeded the catalogue (${label})`);
  supervise(settings);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
